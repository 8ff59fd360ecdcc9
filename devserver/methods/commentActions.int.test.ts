/*
 * Checks the comment actions through client calls, first by who may make them and then by what
 * they store. A table pairs a method and its arguments with the outcome for five roles, and one
 * parameterised test expands it into cases. The later tests act as several seeded users and read
 * the database directly to see the effect. The last group subscribes to the thread and checks
 * which comments and likes reach a client. Calls within a test build on one another, so their
 * order matters.
 */
import { request } from '../testing/httpRequest';
import { devServerPerTest } from '../testing/serverPerTest';
import { GARDEN, USERS, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { GIPHY_KEYS } from './commentActions';

/**
 * Some tests change stored data (a like by the editor, a deleted comment) while others expect
 * exact seed values, such as a like count of 1, so none may inherit the state another leaves.
 */
const env = devServerPerTest();
beforeEach(() => addGardenRoles(env.server));

/** Comments of the seed: Dana's (the owner), Alex's (a reader) and Alex's private one to Dana. */
const DANA_COMMENT = '8ZCFFu8HEkYv2vZyG';
const ALEX_COMMENT = 'QMthjmzFfq3263ShB';
const PRIVATE = 'spareKeyCmnt00001';
const GALLERY = 'bedsPhotoCmnt0001';
const RULES = 'rulesFileCmnt0001';
/**
 * Reads the stored document past the methods' access checks, so a test sees a private or deleted
 * comment whatever its client may read. The assertion only quiets the type checker: an unknown id
 * fails at the next property access.
 */
const comment = (id: string) => env.server.db.collection('comments').findOne(id)!;

const DENIED = { error: 403, reason: 'Access denied' };
/**
 * Shares error 403 with the refusal above, so only the reason tells a missing login from missing
 * rights.
 */
const SIGNED_OUT = { error: 403, reason: 'You must be logged in' };
const OK = 'ok';
type Expect = typeof OK | typeof DENIED | typeof SIGNED_OUT;

/**
 * The signed-out outcome is fixed because it is the same for the whole table. The four arguments
 * share one type, so swapping two of them would still compile and silently change who is expected
 * to get in.
 */
const byRole = (stranger: Expect, reader: Expect, editor: Expect, owner: Expect): Record<Role, Expect> => ({
  'signed out': SIGNED_OUT,
  stranger,
  reader,
  editor,
  owner,
});

// Each row: a method with its arguments, and what each role gets.
const table: Array<[string, unknown[], Record<Role, Expect>]> = [
  ['searchResourceUsers', [GARDEN, 'a'], byRole(DENIED, OK, OK, OK)],
  ['getLikesForComment', [DANA_COMMENT, GARDEN], byRole(DENIED, OK, OK, OK)],
  ['toggleLikeComment', [DANA_COMMENT, GARDEN, true], byRole(DENIED, OK, OK, OK)],
  // Dana's comment: its author may see its views, as may the Plix's owners and authors; a reader not.
  ['viewedComments', [DANA_COMMENT], byRole(DENIED, DENIED, OK, OK)],
  ['viewedComments', [ALEX_COMMENT], byRole(DENIED, OK, OK, OK)],
  // Anyone who receives it but its author reports it.
  ['markCommentFlagged', [DANA_COMMENT, GARDEN], byRole(DENIED, OK, OK, DENIED)],
  ['markCommentApproved', [ALEX_COMMENT], byRole(DENIED, DENIED, OK, OK)],
  ['markCommentDeleted', [ALEX_COMMENT, GARDEN], byRole(DENIED, OK, OK, OK)],
  ['markCommentDeleted', [DANA_COMMENT, GARDEN], byRole(DENIED, DENIED, OK, OK)],
  ['sendCommentToAll', [PRIVATE], byRole(DENIED, OK, DENIED, DENIED)],
  // A private comment does not exist for the Plix's other participants, whatever their role.
  ['getLikesForComment', [PRIVATE, GARDEN], byRole(DENIED, OK, DENIED, OK)],
  ['markCommentApproved', [PRIVATE], byRole(DENIED, DENIED, DENIED, OK)],
  ['refreshCommentS3File', [RULES], byRole(DENIED, OK, OK, OK)],
];

describe('who may call the comment actions', () => {
  // Thirteen table rows by five roles give 65 cases. The role comes second in the tuple because
  // the title fills its placeholders in order, from the method and then the role.
  test.each(table.flatMap(([method, args, expected]) => (Object.keys(expected) as Role[]).map((role) => [method, role, args, expected[role]] as const)))(
    '%s as %s',
    async (method, role, args, expected) => {
      const c = await clientAs(env, role);
      const outcome = await c.call(method, ...args);
      // Success here means only that no error came back; the stored effects are checked in the
      // next group.
      if (expected === OK) expect(outcome.error).toBeUndefined();
      else expect(outcome.error).toMatchObject(expected);
    },
  );

  test.each<[string, unknown[]]>([
    ['searchResourceUsers', [GARDEN, 42]],
    ['viewedComment', [USERS.owner, GARDEN, { $ne: 1 }]],
    ['toggleLikeComment', [DANA_COMMENT, GARDEN, 'yes']],
    ['markCommentDeleted', ['../x', GARDEN]],
    ['getUserName', [null]],
    ['searchGIPHY', [7]],
  ])('%s with bad arguments: 400 before anything else, even signed out', async (method, args) => {
    // Signed out shows that arguments are checked before the login, since the answer is 400 and
    // not 403. The owner shows that full rights do not help a malformed argument.
    for (const role of ['signed out', 'owner'] as Role[]) {
      expect((await (await clientAs(env, role)).call(method, ...args)).error).toMatchObject({ error: 400, reason: 'Match failed' });
    }
  });

  test('a comment named with another Plix is refused', async () => {
    const other = 'dGMi5tsCHYwyCRw4h';
    // The owner may delete this comment under its own Plix, so the mismatch with the named Plix is
    // the only ground for refusal. It is thrown before the status is written, hence still live
    // below.
    expect((await (await clientAs(env, 'owner')).call('markCommentDeleted', ALEX_COMMENT, other)).error).toMatchObject(DENIED);
    expect(comment(ALEX_COMMENT).status).toBe('live');
  });
});

describe('what the actions do', () => {
  test('likes: one record per user, the count follows, unliking takes it back', async () => {
    const alex = await clientAs(env, 'reader');
    const eve = await clientAs(env, 'editor');
    expect(comment(DANA_COMMENT).likeCount).toBe(1);
    // Alex likes it already (seed); again changes nothing.
    await alex.call('toggleLikeComment', DANA_COMMENT, GARDEN, true);
    await eve.call('toggleLikeComment', DANA_COMMENT, GARDEN, true);
    // The seed's 1 is Alex's like. Alex's repeat updates that record and the count stays 1; Eve's
    // call inserts a second record, giving 2.
    expect(comment(DANA_COMMENT).likeCount).toBe(2);
    const likes = (await eve.call('getLikesForComment', DANA_COMMENT, GARDEN)).result as Array<{ userID: string }>;
    // Sorted by time, oldest first. The repeat like gave Alex's record a new time, but still ahead
    // of Eve's later insert.
    expect(likes.map((l) => l.userID)).toEqual([USERS.reader, USERS.editor]);
    await alex.call('toggleLikeComment', DANA_COMMENT, GARDEN, false);
    expect(comment(DANA_COMMENT).likeCount).toBe(1);
    // Unliking keeps the record with a false value, so two records remain while the count, which
    // takes only true ones, is 1.
    expect(env.server.db.collection('likes').query({ commentID: DANA_COMMENT })).toHaveLength(2);
  });

  test('views: the caller records only their own, every time; the answer lists them in order', async () => {
    const alex = await clientAs(env, 'reader');
    expect((await alex.call('viewedComment', USERS.owner, GARDEN, DANA_COMMENT)).error).toMatchObject(DENIED);
    await alex.call('viewedComment', USERS.reader, GARDEN, DANA_COMMENT);
    await alex.call('viewedComment', USERS.reader, GARDEN, DANA_COMMENT);
    const views = (await (await clientAs(env, 'owner')).call('viewedComments', DANA_COMMENT)).result as Array<{ userID: string; submitted: number }>;
    expect(views.map((v) => v.userID)).toEqual([USERS.reader, USERS.reader]);
    // Both views can fall in the same millisecond, so equal times must pass.
    expect(views[0]!.submitted).toBeLessThanOrEqual(views[1]!.submitted);
  });

  test('moderation changes the status; sending to all clears the recipients', async () => {
    const alex = await clientAs(env, 'reader');
    const dana = await clientAs(env, 'owner');
    await alex.call('markCommentFlagged', DANA_COMMENT, GARDEN);
    expect(comment(DANA_COMMENT).status).toBe('flagged');
    await dana.call('markCommentApproved', DANA_COMMENT);
    expect(comment(DANA_COMMENT).status).toBe('live');
    await dana.call('markCommentDeleted', ALEX_COMMENT, GARDEN);
    expect(comment(ALEX_COMMENT).status).toBe('deleted');
    await alex.call('sendCommentToAll', PRIVATE);
    // Null matches the first branch of the received-comments selector, which opens the comment to
    // everyone who can read the Plix.
    expect(comment(PRIVATE).toUsers).toBeNull();
  });

  test('the recipient search takes the text as typed, never as a pattern, among the participants only', async () => {
    const dana = await clientAs(env, 'owner');
    expect((await dana.call('searchResourceUsers', GARDEN, 'ALEX')).result).toEqual([{ _id: USERS.reader, name: 'Alex Example' }]);
    // Read as a regular expression, this text would match every name; as plain text it matches
    // none.
    expect((await dana.call('searchResourceUsers', GARDEN, '.*')).result).toEqual([]);
    // Sam has no role on the Garden.
    expect((await dana.call('searchResourceUsers', GARDEN, 'Sam')).result).toEqual([]);
    expect((await dana.call('searchResourceUsers', GARDEN, 'e')).result).toHaveLength(3);
  });

  test('names: a user sharing a Plix by display name, an unknown one 404', async () => {
    const dana = await clientAs(env, 'owner');
    expect((await dana.call('getUserName', USERS.reader)).result).toBe('Alex Example');
    expect((await dana.call('getUserName', 'nobodyAtAll00001')).error).toMatchObject({ error: 404 });
  });

  test('an expired file link is renewed in the stored comment', async () => {
    const before = comment(RULES).extraContent as Array<{ url: string; expiredAt: number }>;
    expect(before[0]!.expiredAt).toBeLessThan(Date.now());
    expect((await (await clientAs(env, 'reader')).call('refreshCommentS3File', RULES)).result).toBe(true);
    const after = comment(RULES).extraContent as Array<{ url: string; expiredAt: number; filename: string }>;
    expect(after[0]!.expiredAt).toBeGreaterThan(Date.now());
    expect(after[0]!.url).not.toBe(before[0]!.url);
    // The new link is spread over the stored file entry, so fields it does not carry, such as the
    // name, survive.
    expect(after[0]!.filename).toBe('garden-rules.pdf');
    // A comment without files has nothing to renew.
    expect((await (await clientAs(env, 'reader')).call('refreshCommentS3File', DANA_COMMENT)).result).toBe(false);
  });

  test('animated pictures: twelve of its own for "garden", none for other words; each one is served', async () => {
    // A user without a role on the Garden is enough, as the search asks only for a login.
    const sam = await clientAs(env, 'stranger');
    const found = (await sam.call('searchGIPHY', 'garden')).result as string[];
    // Keys missing from storage are filtered out of the answer, so the full length shows that all
    // the pictures are stored.
    expect(found).toHaveLength(GIPHY_KEYS.length);
    expect(new Set(found).size).toBe(12);
    const res = await request(found[0]!);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/gif');
    expect(res.body.subarray(0, 6).toString()).toBe('GIF89a');
    expect((await sam.call('searchGIPHY', 'tractor')).result).toEqual([]);
    expect((await (await clientAs(env, 'signed out')).call('searchGIPHY', 'garden')).error).toMatchObject(SIGNED_OUT);
  });
});

describe('the thread publication', () => {
  const threadOf = async (role: Role) => {
    const c = await clientAs(env, role);
    // The limit of 40 is above the default of 20, so the 24 comments the editor is due are not cut
    // off.
    const sub = await c.subscribe('resourceComments', GARDEN, { limit: 40, resourceID: GARDEN }, null, null);
    expect(sub.ready).toBe(true);
    return c;
  };

  test('a private comment goes to its author and its recipients only; each caller gets only their own likes', async () => {
    const [dana, alex, eve] = [await threadOf('owner'), await threadOf('reader'), await threadOf('editor')];
    expect(dana.docs('comments').has(PRIVATE)).toBe(true);
    expect(alex.docs('comments').has(PRIVATE)).toBe(true);
    expect(eve.docs('comments').has(PRIVATE)).toBe(false);
    expect(eve.docs('comments').size).toBe(24);
    expect([...alex.docs('likes').values()].map((l) => l.commentID)).toEqual([DANA_COMMENT]);
    // Alex likes a comment of Dana's, yet Dana receives no like record: likes are sent by who gave
    // them, not by whose comment they are on.
    expect(dana.docs('likes').size).toBe(0);
  });

  test('the newest 20 by default, and the seeded attachments carry live links but the expired one', async () => {
    const c = await clientAs(env, 'owner');
    await c.subscribe('resourceComments', GARDEN, null, null, null);
    const docs = c.docs('comments');
    expect(docs.size).toBe(20);
    expect(docs.has('firstFrostCmnt001')).toBe(false);
    const gallery = (docs.get(GALLERY)!.extraContent as Array<{ s3Files: Array<{ url: string }> }>)[0]!.s3Files;
    expect(gallery).toHaveLength(2);
    for (const file of gallery) expect((await request(file.url)).status).toBe(200);
    const rules = (docs.get(RULES)!.extraContent as Array<{ url: string; expiredAt: number }>)[0]!;
    // Subscribing does not renew an expired link; it arrives as stored until the refresh method is
    // called.
    expect(rules.expiredAt).toBeLessThan(Date.now());
    const giphy = (docs.get('hrvGifCmnt0000001')!.extraContent as Array<{ content: string }>)[0]!;
    expect((await request(giphy.content)).headers['content-type']).toBe('image/gif');
  });
});
