/*
 * Calls addComment through a test client and checks who may post, which record is stored, what a
 * subscriber receives and which arguments are refused. Roles are seeded into the server held by
 * env before each test, so the tests can sign in by role name. The args builder makes a valid
 * nine-argument call, and the refusal cases bend it in one place. Outcomes are read from the
 * method's answer and, where storage matters, straight from the collection.
 */
import { GARDEN, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';

const env = devServerPerTest();
/**
 * A function, so that env.server is read while a test runs and not when the module loads.
 */
const comments = () => env.server.db.collection('comments');
const NAMES = { reader: 'Alex Example', editor: 'Eve Editor', owner: 'Dana Demo' };

beforeEach(() => addGardenRoles(env.server));

const file = { _id: 'extra1', type: 's3_file', url: 'http://files/a.pdf', filename: 'a.pdf', isUploadCompleted: true };
/**
 * Carries a presignedPutUrl on purpose: the stored copy must lose that key and keep the url beside
 * it.
 */
const gallery = { type: 's3_gallery', caption: '', s3Files: [{ url: 'http://files/p.jpg', presignedPutUrl: 'http://files/p.jpg?put' }] };

/** The nine arguments as the client sends them: its comment record (without upload links) first. */
const args = (id: string, message = 'Seedlings are in the shed', extras: unknown[] = [file, gallery]) => [
  { _id: id, type: 'comment', resourceParentID: GARDEN, topLevelParentID: GARDEN, message, author: 'Someone', userID: 'someoneElse', toUsers: null, extraContent: extras },
  GARDEN,
  message.slice(0, 20),
  message.slice(0, 20),
  extras,
  null,
  id,
  null,
  null,
];

test.each<[Role, string | number]>([
  ['signed out', 403],
  ['stranger', 403],
  ['reader', 'ok'],
  ['editor', 'ok'],
  ['owner', 'ok'],
])('%s: %s', async (role, expected) => {
  // Taken before the call, so it is a lower bound for the server's own submitted time.
  const started = Date.now();
  const outcome = await (await clientAs(env, role)).call('addComment', ...args('newComment1'));
  expect(outcome.error ? outcome.error.error : 'ok').toBe(expected);
  const stored = comments().findOne('newComment1');
  if (expected !== 'ok') {
    expect(stored).toBeUndefined();
    return;
  }
  expect(outcome.result).toEqual(stored);
  // The client's record claims userID 'someoneElse' and author 'Someone'; the stored values must
  // come from the signed-in user instead.
  expect(stored).toMatchObject({
    type: 'comment',
    resourceParentID: GARDEN,
    topLevelParentID: GARDEN,
    userID: USERS[role as keyof typeof USERS],
    author: NAMES[role as keyof typeof NAMES],
    message: 'Seedlings are in the shed',
    toUsers: null,
    status: 'live',
    likeCount: 0,
  });
  expect(stored?.submitted).toBeGreaterThanOrEqual(started);
  // The extras as sent, except that an upload link is never stored.
  expect(stored?.extraContent).toEqual([file, { ...gallery, s3Files: [{ url: 'http://files/p.jpg' }] }]);
});

test('a new comment reaches the other participants of the Plix', async () => {
  const dana = await clientAs(env, 'owner');
  // Subscribing comes before the post, so the comment has to arrive as a live added message.
  await dana.subscribe('resourceComments', GARDEN, { limit: 20 }, null);
  await (await clientAs(env, 'reader')).call('addComment', ...args('newComment2', 'Hi'));
  const added = await dana.next((m) => m.msg === 'added' && m.collection === 'comments' && m.id === 'newComment2');
  expect(added.fields).toMatchObject({ message: 'Hi', userID: USERS.reader, extraContent: [file, { type: 's3_gallery' }] });
});

test('a comment sent again is stored once and answered again; another user reusing its id gets the duplicate-key error', async () => {
  const alex = await clientAs(env, 'reader');
  const first = await alex.call('addComment', ...args('newComment3'));
  const again = await alex.call('addComment', ...args('newComment3'));
  // The equality covers submitted too, so a retry must answer the stored record without stamping
  // it anew.
  expect(again.result).toEqual(first.result);
  expect(comments().find({ _id: 'newComment3' }).count()).toBe(1);
  expect((await (await clientAs(env, 'owner')).call('addComment', ...args('newComment3'))).error).toMatchObject({ error: 409, reason: { code: 11000 } });
});

// The caller is the owner, who may post, so a refusal can only come from the one spoiled argument.
// Recipients are spoiled inside a[0], because the method reads toUsers from the comment record and
// ignores the separate argument.
test.each([
  ['a comment id that differs from the record\'s', () => { const a = args('newComment4'); a[6] = 'otherId'; return a; }, 400],
  ['extras that are not a list of records', () => { const a = args('newComment5'); a[4] = ['x']; return a; }, 400],
  ['an unknown resource', () => { const a = args('newComment6'); a[1] = 'noSuchPlix'; return a; }, 404],
  ['recipients that are not ids', () => { const a = args('newComment7'); (a[0] as Record<string, unknown>).toUsers = [{ $gt: '' }]; return a; }, 400],
])('%s is refused', async (_what, build, code) => {
  expect((await (await clientAs(env, 'owner')).call('addComment', ...build())).error).toMatchObject({ error: code });
});
