/*
 * Checks the lookups of a user, a mobile number and a profile picture, then the restriction tests
 * and the readiness test. Only getUserByID and getFirstMobile read the local collection, which is
 * filled before each test of the first group and cleared after every test; the others work on what
 * they are passed. Many cases leave out one link of the data, since the helpers must then give an
 * answer and not throw.
 */
import { clearCollections, useCollections } from './testSupport';
import {
  getFirstMobile,
  getUserByID,
  getUserProfileImageUrl,
  isNotRestrictedOpenLinks,
  isNotRestrictedSendComment,
  isPlixReady,
} from './users';
import type { OrganizationOwned, UserDocument, UserRestriction } from './types';

afterEach(clearCollections);

describe('users from the local collection', () => {
  // Each user breaks the way to a mobile number at another point: u2 has channels but no "sms"
  // one, u3 a profile without channels, u4 no profile. u1 has two "sms" channels, so the order
  // decides and the first address is returned.
  beforeEach(() =>
    useCollections({
      users: [
        {
          _id: 'u1',
          profile: {
            channels: [
              { channel: 'email', address: 'ann@example.com' },
              { channel: 'sms', address: '+61400000001' },
              { channel: 'sms', address: '+61400000002' },
            ],
          },
        },
        { _id: 'u2', profile: { channels: [{ channel: 'email', address: 'bob@example.com' }] } },
        { _id: 'u3', profile: {} },
        { _id: 'u4' },
      ],
    }),
  );

  test('getUserByID finds the document or nothing', () => {
    expect(getUserByID('u2')?._id).toBe('u2');
    expect(getUserByID('nobody')).toBeUndefined();
    // A missing id returns before the collection is asked.
    expect(getUserByID(undefined)).toBeUndefined();
  });

  test.each([
    ['u1', '+61400000001'],
    ['u2', undefined],
    ['u3', undefined],
    ['u4', undefined],
    ['nobody', undefined],
  ])('getFirstMobile(%p) → %p', (id, expected) => {
    expect(getFirstMobile(id)).toBe(expected);
  });
});

// Stands outside the group above, so its set-up does not run and there is no users collection to
// search.
test('without a collection reader no user is known', () => {
  expect(getUserByID('u1')).toBeUndefined();
});

// A null profileImage ends the optional chain and comes out as undefined, not as null.
test.each<[UserDocument | null | undefined, string | undefined]>([
  [{ profile: { profileImage: { url: 'https://x/me.jpg' } } }, 'https://x/me.jpg'],
  [{ profile: { profileImage: null } }, undefined],
  [{ profile: {} }, undefined],
  [{}, undefined],
  [null, undefined],
])('getUserProfileImageUrl(%p) → %p', (user, expected) => {
  expect(getUserProfileImageUrl(user)).toBe(expected);
});

describe('restrictions', () => {
  const plix = { owningOrganization: 'org1' };
  // Files the entry under the given organisation, by default the one that owns the Plix; under
  // "org2" the lookup for "org1" finds nothing. Without an entry the user still has an empty
  // restrictions object.
  const user = (entry: UserRestriction | undefined, org = 'org1'): UserDocument => ({
    restrictions: entry === undefined ? {} : { [org]: entry },
  });

  // The two booleans are whether the user may comment and may open links, in that order. The flags
  // are read differently: commenting is barred only when enabled and cannotComment are exactly
  // true, links by any values that count as true. So with enabled 1, a cannotComment of 1 still
  // allows comments, while a cannotOpenLinks of "yes" bars links.
  test.each<[string, OrganizationOwned | null | undefined, UserDocument | null | undefined, boolean, boolean]>([
    ['restricted in the Plix organisation', plix, user({ enabled: true, cannotComment: true, cannotOpenLinks: true }), false, false],
    ['only comments restricted', plix, user({ enabled: true, cannotComment: true }), false, true],
    ['only links restricted', plix, user({ enabled: true, cannotOpenLinks: true }), true, false],
    ['restriction switched off', plix, user({ enabled: false, cannotComment: true, cannotOpenLinks: true }), true, true],
    ['restricted in another organisation only', plix, user({ enabled: true, cannotComment: true, cannotOpenLinks: true }, 'org2'), true, true],
    ['links restricted by true-ish values', plix, user({ enabled: 1, cannotOpenLinks: 'yes', cannotComment: 1 }), true, false],
    ['no entry', plix, user(undefined), true, true],
    ['no restrictions', plix, {}, true, true],
    ['Plix without organisation', {}, user({ enabled: true, cannotComment: true, cannotOpenLinks: true }), true, true],
    ['no Plix', undefined, user({ enabled: true, cannotComment: true }), true, true],
    ['no user', plix, undefined, true, true],
    ['organisation id of a prototype member', { owningOrganization: 'constructor' }, {}, true, true],
  ])('%s', (_name, resource, doc, mayComment, mayOpen) => {
    expect(isNotRestrictedSendComment(resource, doc)).toBe(mayComment);
    expect(isNotRestrictedOpenLinks(resource, doc)).toBe(mayOpen);
  });
});

// The ready flag matters only while connected: offline, both false and true give true.
test.each([
  [true, true, true],
  [false, true, false],
  [false, false, true],
  [true, false, true],
])('isPlixReady(ready %p, connected %p) → %p', (ready, connected, expected) => {
  expect(isPlixReady(ready, connected)).toBe(expected);
});
