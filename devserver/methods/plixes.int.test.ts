/*
 * Checks what each role gets from getPlixMetaData and toggleLikeResource, from a signed-out caller
 * up to the owner. The roles are added to the server before each test, and clientAs opens a
 * connection for one of them. Likes are checked twice over: as stored documents, and as the
 * messages that subscribed connections receive.
 */
import { GARDEN, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
const AUDIT = 'v8qnAr3njSkNpizp3'; // Dana's draft
const BIRDS = 'dGMi5tsCHYwyCRw4h'; // public

beforeEach(() => addGardenRoles(env.server));

describe('getPlixMetaData', () => {
  const garden = { title: 'Community Garden', showComments: true };
  // The third column picks the check: a number is an error code, undefined an answer without a
  // result, an object the result itself. A stranger asking for GARDEN and the owner asking for an
  // unknown id get the same empty answer, so the method does not reveal which Plixes exist.
  test.each<[Role, string, unknown]>([
    ['signed out', GARDEN, 403],
    ['stranger', GARDEN, undefined],
    ['stranger', BIRDS, { title: 'Weekend Bird Count', showComments: true }],
    ['reader', GARDEN, garden],
    ['editor', GARDEN, garden],
    ['owner', GARDEN, garden],
    ['reader', AUDIT, undefined],
    ['owner', 'noSuchPlix', undefined],
  ])('%s asking for %s: %p', async (role, plix, expected) => {
    const outcome = await (await clientAs(env, role)).call('getPlixMetaData', plix);
    if (typeof expected === 'number') expect(outcome.error).toMatchObject({ error: expected });
    else expect(outcome).toEqual({ id: outcome.id, ...(expected === undefined ? {} : { result: expected }) });
  });
});

describe('toggleLikeResource', () => {
  const likes = () => env.server.db.collection('resourceLikes');

  test.each<[Role, string | number]>([
    ['signed out', 403],
    ['stranger', 403],
    ['reader', 'ok'],
    ['editor', 'ok'],
    ['owner', 'ok'],
  ])('%s: %s', async (role, expected) => {
    const outcome = await (await clientAs(env, role)).call('toggleLikeResource', GARDEN, true);
    expect(outcome.error ? outcome.error.error : 'ok').toBe(expected);
    const stored = likes().find({ resourceID: GARDEN }).fetch();
    if (expected === 'ok') expect(stored).toEqual([expect.objectContaining({ userID: USERS[role as keyof typeof USERS], value: true })]);
    else expect(stored).toEqual([]);
  });

  test("a like and an unlike reach the liker's other connection, one document throughout; others do not get it", async () => {
    const phone = await clientAs(env, 'reader');
    const tablet = await clientAs(env, 'reader');
    const dana = await clientAs(env, 'owner');
    // Both subscriptions stand before the like is made, so it has to arrive as a live change.
    await tablet.subscribe('resourceComments', GARDEN, { limit: 20 }, null);
    await dana.subscribe('resourceComments', GARDEN, { limit: 20 }, null);
    expect((await phone.call('toggleLikeResource', GARDEN, true)).result).toBe(true);
    const added = await tablet.next((m) => m.msg === 'added' && m.collection === 'resourceLikes');
    expect(added.fields).toMatchObject({ resourceID: GARDEN, userID: USERS.reader, value: true });
    expect((await phone.call('toggleLikeResource', GARDEN, false)).result).toBe(false);
    // An unlike sets `value` to false on the same document, so the tablet gets "changed" with the
    // id it already knows, not "removed".
    await tablet.next((m) => m.msg === 'changed' && m.collection === 'resourceLikes' && m.id === added.id);
    expect(tablet.docs('resourceLikes').get(added.id as string)).toMatchObject({ value: false });
    expect(likes().find({ resourceID: GARDEN }).count()).toBe(1);
    await dana.nothing((m) => m.collection === 'resourceLikes');
  });

  // 'yes' fails the type check before any lookup; 'noSuchPlix' is a well-formed id, so it gets as
  // far as the lookup and ends in 404.
  test.each([
    ['a value that is not a boolean', [GARDEN, 'yes'], 400],
    ['an unknown resource', ['noSuchPlix', true], 404],
  ])('%s is refused', async (_what, args, code) => {
    expect((await (await clientAs(env, 'owner')).call('toggleLikeResource', ...args)).error).toMatchObject({ error: code });
  });
});
