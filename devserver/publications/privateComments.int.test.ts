import { GARDEN, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
/** The seed's private comment: Alex's, to Dana. */
const SEEDED_PRIVATE = 'spareKeyCmnt00001';
/** A private comment to Dana by Sam, who once took part and has no role on the Garden now. */
const SAMS = 'samsPrivateCmnt01';

beforeEach(() => {
  addGardenRoles(env.server);
  env.server.db.collection('comments').insert({
    _id: SAMS,
    type: 'comment',
    resourceParentID: GARDEN,
    topLevelParentID: GARDEN,
    userID: USERS.stranger,
    author: 'Sam Stranger',
    message: 'a word for Dana only',
    submitted: Date.now(),
    toUsers: [USERS.owner],
    status: 'live',
    likeCount: 0,
    extraContent: [],
  });
});

const all = () => env.server.db.collection('comments').query({ resourceParentID: GARDEN, topLevelParentID: GARDEN }).length;

// Each: who asks, how many of the Garden's comments they do not receive, and whether Sam is among its people.
test.each<[Role, string[], boolean]>([
  ['editor', [SEEDED_PRIVATE, SAMS], false],
  ['reader', [SAMS], false],
  ['owner', [], true],
])('as %s, the count and the people leave out the private comments sent to others', async (role, hidden, samListed) => {
  const c = await clientAs(env, role);
  await c.subscribe('getCounter', GARDEN, GARDEN);
  await c.subscribe('usersForResource', GARDEN);
  await c.subscribe('resourceComments', GARDEN, { limit: 1000 }, null);
  const count = (c.docs('counters-collection').get(`comments-${GARDEN}`) as { count: number }).count;
  expect(count).toBe(all() - hidden.length);
  for (const id of hidden) expect(c.docs('comments').has(id)).toBe(false);
  // The count is the thread's own: the comments on the Plix itself that the caller receives.
  expect([...c.docs('comments').values()].filter((m) => m.resourceParentID === GARDEN)).toHaveLength(count);
  expect(c.docs('users').has(USERS.stranger)).toBe(samListed);
});

test("a private comment sent to a third user later reaches that user's count, and no one else's", async () => {
  const eve = await clientAs(env, 'editor');
  const alex = await clientAs(env, 'reader');
  for (const c of [eve, alex]) await c.subscribe('getCounter', GARDEN, GARDEN);
  const countOf = (c: typeof eve) => (c.docs('counters-collection').get(`comments-${GARDEN}`) as { count: number }).count;
  const [eveBefore, alexBefore] = [countOf(eve), countOf(alex)];
  const dana = await clientAs(env, 'owner');
  const sent = await dana.call('addComment', { message: 'for Eve', toUsers: [USERS.editor] }, GARDEN, '', '', [], null, 'toEveCmnt00000001');
  expect(sent.error).toBeUndefined();
  const end = Date.now() + 3000;
  while (countOf(eve) === eveBefore && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  expect(countOf(eve)).toBe(eveBefore + 1);
  expect(countOf(alex)).toBe(alexBefore);
});
