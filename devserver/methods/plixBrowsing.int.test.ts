/*
 * Checks search, tags, bookmarks and profile calls through a connected client, mostly as Dana,
 * with Alex as the second user. Before each test six Plixes are added to the seeded ones, each
 * reachable by Dana in a different way or not at all, plus one follow record. The expected lists
 * therefore mix seeded and added Plixes, and their order depends on the `updated` values given
 * here. Where a call answers with nothing, the tests read the stored user record instead.
 */
import { devServerPerTest } from '../testing/serverPerTest';
import type { DdpTestClient } from '../testing/ddpTestClient';

const DEMO = 'an9xyHawLDZaWPogn';
const ALEX = 'XgCaTKaSDvjyyjPmz';
const GARDEN = 'yP8iZDTBkWTovchxn';
const BIRDS = 'dGMi5tsCHYwyCRw4h';
const TREES = 'v8qnAr3njSkNpizp3';
const READING_LIST = 'YSdFXe2qBzWMHt6AC';
const GARDEN_TEAM = 'gkcwudbA3KGDwS5Bd';
const DEMO_LOGIN = ['demo@tavro.local', 'demo1234'] as const;
const ALEX_LOGIN = ['alex@tavro.local', 'alex1234'] as const;

const env = devServerPerTest();

/** One Plix per way Dana may (or may not) reach it, each with a tag of its own and "Survey" in its title. */
const ROLE_PLIXES = [
  { _id: 'readerPlix', title: 'Reader Survey', status: 'published', privacy: 'private', readers: [DEMO], tag: 'role-reader' },
  { _id: 'followerPlix', title: 'Follower Survey', status: 'published', privacy: 'public', tag: 'role-follower' },
  { _id: 'teamPlix', title: 'Team Survey', status: 'published', privacy: 'private', teams: [{ id: GARDEN_TEAM }], tag: 'role-team' },
  { _id: 'ownDraft', title: 'Own Draft Survey', status: 'draft', privacy: 'private', owners: [DEMO], tag: 'role-own-draft' },
  { _id: 'readerDraft', title: 'Reader Draft Survey', status: 'draft', privacy: 'private', readers: [DEMO], tag: 'role-reader-draft' },
  { _id: 'unfollowedPublic', title: 'Unfollowed Survey', status: 'published', privacy: 'public', tag: 'role-stranger' },
];

beforeEach(() => {
  const resources = env.server.db.collection('resources');
  // The tag is taken out of the entry so that it ends up inside `tags` and not as a field of the
  // stored Plix.
  ROLE_PLIXES.forEach(({ tag, ...plix }, index) => {
    // The defaults come first and the entry is spread last, so an entry overrides them: ownDraft
    // gets Dana as its owner in place of Alex. Each Plix is one second older than the one before
    // it, 1741000000000 and then 1740999999000, which makes the order of ROLE_PLIXES newest first.
    resources.insert({
      type: 'plix',
      path: null,
      owners: [ALEX],
      editors: [],
      readers: [],
      teams: [],
      userID: ALEX,
      updated: 1741000000000 - index * 1000,
      tags: [tag, 'Survey'],
      ...plix,
    });
  });
  // This record is what sets followerPlix apart from unfollowedPublic, which is just as public and
  // published.
  env.server.db.collection('resourceFollowers').insert({ userID: DEMO, resourceID: 'followerPlix' });
});

/**
 * Keeps the order of the answer, so comparisons with it check the sorting too.
 */
const ids = (answer: unknown) => (answer as { _id: string }[]).map((doc) => doc._id);
/**
 * Reads the stored list directly, past the methods under test. It is undefined for a user whose
 * profile has no bookmark list.
 */
const favorites = (userId: string) => (env.server.db.collection('users').findOne(userId)?.profile as { favoritePlix?: string[] }).favoritePlix;

async function dana(): Promise<DdpTestClient> {
  return env.client(DEMO_LOGIN);
}

describe('searchPlix', () => {
  test('a text finds the titles of the Plixes the caller may see, newest first, whatever the letter case', async () => {
    const client = await dana();
    // All six added titles contain "Survey", but two stay out: a draft is not shown to its reader,
    // and a public Plix is not listed for someone who does not follow it. The rest come in the
    // order of their `updated` values.
    expect(ids((await client.call('searchPlix', 'sURVEY', null)).result)).toEqual(['readerPlix', 'followerPlix', 'teamPlix', 'ownDraft']);
    expect(ids((await client.call('searchPlix', 'bird', null)).result)).toEqual([BIRDS]);
    expect(ids((await client.call('searchPlix', 'tree', null)).result)).toEqual([TREES]);
  });

  // With an empty text the tag alone decides. It has to equal a whole tag apart from letter case,
  // so 'ROLE-READER' finds 'role-reader'. The last three rows are tags on Plixes that Dana's
  // search does not cover, and they give an empty list, not an error.
  test.each([
    ['owner', 'garden', [GARDEN]],
    ['editor', 'birds', [BIRDS]],
    ['own draft', 'role-own-draft', ['ownDraft']],
    ['reader', 'ROLE-READER', ['readerPlix']],
    ['follower of a public Plix', 'role-follower', ['followerPlix']],
    ['team member', 'role-team', ['teamPlix']],
    ['reader of a draft', 'role-reader-draft', []],
    ['stranger to a public Plix', 'role-stranger', []],
    ['stranger to a private Plix', 'books', []],
  ])('a tag as %s: %s', async (_role, tag, expected) => {
    const client = await dana();
    expect(ids((await client.call('searchPlix', '', [tag])).result)).toEqual(expected);
  });

  test.each([
    ['a pattern', '.*'],
    ['an open bracket', '('],
    ['a Mongo operator', '$where'],
  ])('takes %s literally', async (_name, text) => {
    const client = await dana();
    const answer = await client.call('searchPlix', text, null);
    // An open bracket would throw if it were compiled as a pattern, so the missing error matters
    // as much as the empty result.
    expect(answer.error).toBeUndefined();
    expect(answer.result).toEqual([]);
  });

  test('without a text or a tag it finds nothing', async () => {
    const client = await dana();
    // Every title contains the empty text, so without its early return the method would list all
    // visible Plixes here.
    expect((await client.call('searchPlix', '', null)).result).toEqual([]);
  });

  test("another user's search sees that user's Plixes", async () => {
    const client = await env.client(ALEX_LOGIN);
    // The same Plix is closed to Dana, for whom the tag 'books' finds nothing above.
    expect(ids((await client.call('searchPlix', 'reading', null)).result)).toEqual([READING_LIST]);
  });
});

describe('tags', () => {
  test('findTags lists each tag of the Plixes the caller may see once, sorted; a text narrows them', async () => {
    const client = await dana();
    // The tags of readerDraft and unfollowedPublic are missing because the list is built from
    // visible Plixes only. For tags that differ in letter case the first spelling met is kept,
    // here the seed's.
    const all = (await client.call('findTags', '')).result;
    // "Survey" and the seed's "survey" are one tag.
    expect(all).toEqual(
      ['birds', 'community', 'garden', 'role-follower', 'role-own-draft', 'role-reader', 'role-team', 'survey', 'trees'].map((tag) => ({ tag })),
    );
    // Part of a tag is enough here, while searchPlix compares whole tags.
    expect((await client.call('findTags', 'GAR')).result).toEqual([{ tag: 'garden' }]);
    expect((await client.call('getTagsList')).result).toEqual(all);
  });
});

describe('bookmarks', () => {
  test('the seeded bookmark is listed; add and remove change only the caller\'s list', async () => {
    const client = await dana();
    expect(ids((await client.call('getFavoritePlixes', [], 20, true)).result)).toEqual([BIRDS]);
    expect((await client.call('addFavorite', GARDEN)).error).toBeUndefined();
    // Adding the same Plix again succeeds without storing it twice, as the list read next shows.
    expect((await client.call('addFavorite', GARDEN)).error).toBeUndefined();
    expect(favorites(DEMO)).toEqual([BIRDS, GARDEN]);
    expect(ids((await client.call('getFavoritePlixes', [], 20, true)).result)).toEqual([GARDEN, BIRDS]);
    // With false the stored list [BIRDS, GARDEN] is read backwards, latest bookmark first; with
    // true, as in the call before, `updated` decides.
    expect(ids((await client.call('getFavoritePlixes', [], 20, false)).result)).toEqual([GARDEN, BIRDS]);
    // Skipped ids are removed before the count is applied. Cutting to one first would leave only
    // GARDEN, which is then skipped, and the answer would be empty.
    expect(ids((await client.call('getFavoritePlixes', [GARDEN], 1, true)).result)).toEqual([BIRDS]);
    expect((await client.call('removeFavorite', BIRDS)).error).toBeUndefined();
    // Removing something that was not bookmarked is no error and leaves the list alone.
    expect((await client.call('removeFavorite', 'neverBookmarked')).error).toBeUndefined();
    expect(favorites(DEMO)).toEqual([GARDEN]);
    expect(favorites(ALEX)).toBeUndefined();
  });

  // Bookmarking asks whether the caller may open the Plix, which is wider than what search lists:
  // unfollowedPublic is allowed here although searchPlix leaves it out. A missing Plix, a private
  // one and a block inside a Plix all give the same 403.
  test.each([
    ['owner', GARDEN, true],
    ['editor', BIRDS, true],
    ['own draft', 'ownDraft', true],
    ['reader', 'readerPlix', true],
    ['follower', 'followerPlix', true],
    ['team member', 'teamPlix', true],
    ['anyone, of a published public Plix', 'unfollowedPublic', true],
    ['reader of a draft', 'readerDraft', false],
    ['stranger to a private Plix', READING_LIST, false],
    ['nobody, of a missing Plix', 'noSuchPlix', false],
    ['anyone, of a block inside a Plix', 'cPRJdQoym3LT5cxyn', false],
  ])('addFavorite as %s: %s allowed %s', async (_role, plixID, allowed) => {
    const client = await dana();
    const answer = await client.call('addFavorite', plixID);
    if (allowed) {
      expect(answer.error).toBeUndefined();
      // Only membership is checked, because the seeded bookmark stays in the list and BIRDS itself
      // is already there.
      expect(favorites(DEMO)).toContain(plixID);
    } else {
      expect(answer.error).toMatchObject({ error: 403 });
      // A refused call must leave the seeded list as it was.
      expect(favorites(DEMO)).toEqual([BIRDS]);
    }
  });

  test('a bookmark of a Plix the caller can no longer open is not listed', async () => {
    const client = await dana();
    await client.call('addFavorite', 'readerPlix');
    // Takes away Dana's only way into this Plix after she bookmarked it. The id stays in her
    // profile; access is checked again each time the bookmarks are listed.
    env.server.db.collection('resources').update({ _id: 'readerPlix' }, { $set: { readers: [] } });
    expect(ids((await client.call('getFavoritePlixes', [], 20, true)).result)).toEqual([BIRDS]);
  });
});

describe('own profile', () => {
  test('updateUserProfileFilterFollowed and addPushToken write the caller\'s record only', async () => {
    const client = await dana();
    expect((await client.call('updateUserProfileFilterFollowed', true)).error).toBeUndefined();
    expect((await client.call('addPushToken', 'device-1')).result).toBe(true);
    // A repeated token is answered with true as well, yet the record checked below holds it once.
    expect((await client.call('addPushToken', 'device-1')).result).toBe(true);
    const users = env.server.db.collection('users');
    expect(users.findOne(DEMO)).toMatchObject({ profile: { filterFollowed: true }, pushTokens: ['device-1'] });
    expect(users.findOne(ALEX)).toMatchObject({ profile: { filterFollowed: false } });
    // Alex made no call, so his record must have no token list at all.
    expect(users.findOne(ALEX)?.pushTokens).toBeUndefined();
  });
});

describe('refusals', () => {
  // The arguments are all valid, because the methods check them before the caller: a malformed one
  // would give 400 and hide the 403 under test.
  test.each([
    ['getTagsList', []],
    ['findTags', ['']],
    ['searchPlix', ['bird', null]],
    ['addFavorite', [BIRDS]],
    ['removeFavorite', [BIRDS]],
    ['getFavoritePlixes', [[], 20, true]],
    ['updateUserProfileFilterFollowed', [true]],
    ['addPushToken', ['device-1']],
  ] as const)('%s refuses a caller who is not signed in', async (method, args) => {
    const client = await env.client();
    expect((await client.call(method, ...args)).error).toMatchObject({ error: 403 });
    // Checks that the refused add and remove calls did not touch Dana's bookmarks.
    expect(favorites(DEMO)).toEqual([BIRDS]);
  });

  // Dana is signed in, so only the arguments can be at fault. The rows cover a wrong type, an
  // operator object in place of a text or id, an empty id or token, and a count of 0, which is
  // below the minimum of 1.
  test.each([
    ['findTags', [42]],
    ['searchPlix', [{ $regex: '.' }, null]],
    ['searchPlix', ['', 'garden']],
    ['searchPlix', ['', [1]]],
    ['addFavorite', ['']],
    ['removeFavorite', [{ $ne: null }]],
    ['getFavoritePlixes', ['x', 20, true]],
    ['getFavoritePlixes', [[], 0, true]],
    ['getFavoritePlixes', [[], 20, 'yes']],
    ['updateUserProfileFilterFollowed', ['true']],
    ['addPushToken', ['']],
  ] as const)('%s refuses the arguments %j', async (method, args) => {
    const client = await dana();
    expect((await client.call(method, ...args)).error).toMatchObject({ error: 400 });
  });
});
