/*
 * Runs the selector built by resourceQuery over a fixed list of resources with mingo and compares
 * the ids that come back. The users, teams and follows behind the selector are served through
 * useCollections, which has to run first, because resourceQuery reads those ids while it builds
 * the selector. The resources themselves go straight to the query and are not served as a
 * collection.
 */
import { Query } from 'mingo';
import { resourceQuery } from './resourceQuery';
import { clearCollections, useCollections } from './testSupport';

/**
 * The defaults pass the top-level test but give the user no way in: private, no role, no team. The
 * fields come last so that they override a default, as a draft status does.
 */
const plix = (id: string, fields: Record<string, unknown>) => ({
  _id: id,
  type: 'plix',
  path: null,
  isStarterTemplate: false,
  privacy: 'private',
  status: 'published',
  ...fields,
});

/**
 * Some entries fail for a single reason although u1 edits them: child-block has a path, micro-app
 * another type, starter-template the flag. private-followed shows that a follow alone does not
 * open a private Plix.
 */
const resources = [
  plix('edit-draft', { editors: ['u1'], status: 'draft' }),
  plix('own-published', { owners: ['u1'] }),
  plix('read-published', { readers: ['u1'] }),
  plix('read-followed', { readers: ['u1'] }),
  plix('read-draft', { readers: ['u1'], status: 'draft' }),
  plix('public-followed', { privacy: 'public' }),
  plix('unlisted-followed', { privacy: 'unlisted' }),
  plix('public-not-followed', { privacy: 'public' }),
  plix('private-followed', {}),
  plix('team-published', { teams: [{ id: 't1' }] }),
  plix('member-team-followed', { teams: [{ id: 't2' }] }),
  plix('team-draft', { teams: [{ id: 't1' }], status: 'draft' }),
  plix('archived', { editors: ['u1'], status: 'archived' }),
  plix('starter-template', { editors: ['u1'], status: 'draft', isStarterTemplate: true }),
  plix('child-block', { editors: ['u1'], path: ',edit-draft,' }),
  plix('micro-app', { editors: ['u1'], type: 'application' }),
  plix('someone-else', { editors: ['u2'], readers: ['u3'], teams: [{ id: 't9' }] }),
];

function load(filterFollowed?: boolean) {
  // u1 reaches t1 through the user document and t2 through teamMembers, so both sources of team
  // ids are used; the team entry without an id is filtered out. The u2 rows must not count for u1.
  useCollections({
    users: [{ _id: 'u1', teams: [{ id: 't1' }, { name: 'no id' }], profile: filterFollowed === undefined ? {} : { filterFollowed } }],
    teamMembers: [
      { userID: 'u1', teamID: 't2' },
      { userID: 'u2', teamID: 't9' },
    ],
    resourceFollowers: [
      { userID: 'u1', resourceID: 'read-followed' },
      { userID: 'u1', resourceID: 'public-followed' },
      { userID: 'u1', resourceID: 'unlisted-followed' },
      { userID: 'u1', resourceID: 'private-followed' },
      { userID: 'u1', resourceID: 'member-team-followed' },
      { userID: 'u2', resourceID: 'public-not-followed' },
    ],
  });
}

const selected = (userID: string | undefined) =>
  new Query(resourceQuery(userID, 'all')).find<{ _id: string }>(resources).all().map((r) => r._id).sort();

afterEach(clearCollections);

// With the filter on, even a published Plix that u1 owns drops out unless it is followed, while
// edit-draft stays because the branch for drafts asks for no follow.
test.each<[string, boolean | undefined, string[]]>([
  [
    'all the Plixes the user may see',
    undefined,
    ['edit-draft', 'member-team-followed', 'own-published', 'public-followed', 'read-followed', 'read-published', 'team-published', 'unlisted-followed'],
  ],
  [
    'filterFollowed false is the same',
    false,
    ['edit-draft', 'member-team-followed', 'own-published', 'public-followed', 'read-followed', 'read-published', 'team-published', 'unlisted-followed'],
  ],
  // Own drafts, and only followed published Plixes: the read but unfollowed one drops out.
  ['only followed with filterFollowed', true, ['edit-draft', 'member-team-followed', 'public-followed', 'read-followed', 'unlisted-followed']],
])('%s', (_name, filterFollowed, expected) => {
  load(filterFollowed);
  expect(selected('u1')).toEqual(expected.sort());
});

// Without an id the lists of followed Plixes and teams stay empty too, and $in with an empty list
// matches nothing, so no branch of the selector can let a resource through.
test('without a user id nothing is selected, although lists hold ids', () => {
  load();
  expect(selected(undefined)).toEqual([]);
  expect(selected('')).toEqual([]);
});

test('the user id is matched as written, not as a pattern', () => {
  useCollections({ users: [{ _id: 'u.1' }] });
  // Were the dot left unescaped, it would match any character and "ux1" would let document a in.
  const docs = [plix('a', { editors: ['ux1'] }), plix('b', { editors: ['u.1'] })];
  expect(new Query(resourceQuery('u.1')).find<{ _id: string }>(docs).all().map((r) => r._id)).toEqual(['b']);
});

test('works before the user document has arrived', () => {
  useCollections({ resourceFollowers: [{ userID: 'u1', resourceID: 'public-followed' }] });
  // No teams and no profile yet: roles and follows still count.
  expect(selected('u1')).toEqual(['edit-draft', 'own-published', 'public-followed', 'read-followed', 'read-published']);
});
