/*
 * Builds queries with createQuery, runs them on a small set of rows and compares the ids that come
 * back. An app's settings, a Plix id, a user id and optional overrides go in; the resulting query
 * and projection go straight to the row cache. Rows, users, teams and resources are loaded once
 * before the first test, and the tests only read them, so their order does not matter. The rows
 * and the documents that decide roles live in the same cache.
 */
import { DocumentCache, RowCache } from '@core/rowcache';
import { setCollectionReader } from '@core/helpers';
import { createQuery } from './rowQuery';
import type { MicroAppSortOverride, ResourceRecord } from './types';

// createQuery's selectors as the row lists use them: through the real row cache on SQLite.

const OWNER = 'uOwner';
const READER = 'uReader';
const OTHER = 'uOther';
const AUTHOR = 'uAuthor';
const TEAM_MEMBER = 'uTeam';
const STRANGER = 'uStranger';

/**
 * The rows differ in the points the tests filter on. Only r5 belongs to app2, so it must stay out
 * of every result, although READER is both its creator and a viewer. Row r4 has no creator, r6
 * alone sits in another row, and r7 and r8 differ in the brackets and the point that a pattern
 * search would confuse.
 */
const rowDocs = [
  { _id: 'r1', parentResourceID: 'app1', embeddingResourceID: 'plix1', userID: READER, viewers: [OTHER], sortVal: 'b', submitted: 1 },
  { _id: 'r2', parentResourceID: 'app1', embeddingResourceID: 'plix2', userID: OTHER, viewers: [READER, 'uX'], sortVal: 'a', submitted: 2 },
  { _id: 'r3', parentResourceID: 'app1', embeddingResourceID: 'plix1', userID: OTHER, viewers: [TEAM_MEMBER], sortVal: 'd', submitted: 3 },
  { _id: 'r4', parentResourceID: 'app1', embeddingResourceID: 'plix2', userID: null, sortVal: 'e', submitted: 4 },
  { _id: 'r5', parentResourceID: 'app2', embeddingResourceID: 'plix1', userID: READER, viewers: [READER], sortVal: 'f', submitted: 5 },
  { _id: 'r6', parentResourceID: 'app1', embeddingResourceID: 'plix1', embeddingRowID: 'parentRow', userID: READER, sortVal: 'g', submitted: 6 },
  { _id: 'r7', parentResourceID: 'app1', embeddingResourceID: 'plix1', userID: OTHER, sortVal: 'c', sortVal2: 'Hello (World)', sortVal3: 'a.b', submitted: 7 },
  { _id: 'r8', parentResourceID: 'app1', embeddingResourceID: 'plix1', userID: OTHER, sortVal: 'h', sortVal2: 'Hello World', sortVal3: 'aXb', submitted: 8 },
];

let rows: RowCache;

// The database is held in memory, so each run starts empty. The rows are awaited because a query
// sent earlier could miss some of them.
beforeAll(async () => {
  const cache = new DocumentCache(false, { settings: { dbLocation: ':memory:' } });
  rows = new RowCache(cache);
  await rows.upsert(rowDocs);
  cache.addCollection('users')?.upsert([OWNER, READER, OTHER, AUTHOR, TEAM_MEMBER, STRANGER].map((_id) => ({ _id })));
  cache.addCollection('teamMembers')?.upsert([{ _id: 'tm1', userID: TEAM_MEMBER, teamID: 'crew' }]);
  // AUTHOR and the team have a role in plix1 only; OWNER, READER and OTHER are listed in both.
  cache.addCollection('resources')?.upsert([
    { _id: 'plix1', type: 'plix', owners: [OWNER], editors: [AUTHOR], readers: [READER, OTHER], teams: [{ id: 'crew', organizationID: 'org1' }] },
    { _id: 'plix2', type: 'plix', owners: [OWNER], readers: [READER, OTHER] },
  ]);
  // Lets the role lookups read the collections filled above instead of another source.
  setCollectionReader((name) => cache.collections[name]);
});

/**
 * The path places the app in plix1, which makes plix2 a foreign Plix. Content is spread after the
 * page size of 100, so a test can set a smaller page.
 */
const app = (content: ResourceRecord['content']): ResourceRecord => ({ _id: 'app1', path: ',plix1,', content: { numberOfItems: 100, ...content } });

/**
 * Sorts the ids, so these tests compare which rows are found, not their order; the order test
 * queries the cache directly. A null query throws, so it cannot pass for an empty result.
 */
async function listed(theApp: ResourceRecord, plixID: string, userID: string | null, overrides?: MicroAppSortOverride[]): Promise<string[]> {
  const rowQuery = createQuery(theApp, plixID, userID, overrides);
  if (!rowQuery) throw new Error('no query');
  const found = await rows.query(rowQuery.query, rowQuery.projection);
  return found.map((row) => row._id).sort();
}

const ALL_OF_APP1 = ['r1', 'r2', 'r3', 'r4', 'r6', 'r7', 'r8'];

describe('who sees which rows', () => {
  // READER created r1 and r6 and is a viewer of r2, which gives three rows with viewers and two
  // without. TEAM_MEMBER created none and views r3. The last two rows show that a missing user is
  // treated differently by setting: no restriction for own rows only, but no rows at all once
  // viewers count.
  test.each([
    ['an owner sees every row, whatever whoCanView', 'ownerauthorcreatorviewers', OWNER, ALL_OF_APP1],
    ['an owner, own rows only', 'ownerauthorcreator', OWNER, ALL_OF_APP1],
    ['a reader: own rows and rows they view', 'ownerauthorcreatorviewers', READER, ['r1', 'r2', 'r6']],
    ['a reader: own rows only', 'ownerauthorcreator', READER, ['r1', 'r6']],
    ['a reader of an open app', 'audienceownerauthor', READER, ALL_OF_APP1],
    ['an author sees every row, whatever whoCanView', 'ownerauthorcreatorviewers', AUTHOR, ALL_OF_APP1],
    ['an author, own rows only', 'ownerauthorcreator', AUTHOR, ALL_OF_APP1],
    ['a team member: the rows they view', 'ownerauthorcreatorviewers', TEAM_MEMBER, ['r3']],
    ['a team member: own rows only', 'ownerauthorcreator', TEAM_MEMBER, []],
    ['a team member of an open app', 'audienceownerauthor', TEAM_MEMBER, ALL_OF_APP1],
    ['a user without a role: own rows and rows they view', 'ownerauthorcreatorviewers', STRANGER, []],
    ['a user without a role: own rows only', 'ownerauthorcreator', STRANGER, []],
    ['no user, own rows only: no restriction', 'ownerauthorcreator', null, ALL_OF_APP1],
    ['no user, own rows and viewed rows: nothing', 'ownerauthorcreatorviewers', null, []],
  ])('%s', async (_name, whoCanView, userID, expected) => {
    expect(await listed(app({ whoCanView }), 'plix1', userID)).toEqual(expected);
  });
});

describe('embedding and overrides', () => {
  test('shown in a foreign Plix that filters by embedding: only the rows submitted there', async () => {
    // Only r2 and r4 were submitted in plix2.
    expect(await listed(app({ filterByEmbeddingPlix: true }), 'plix2', OWNER)).toEqual(['r2', 'r4']);
    // Both conditions apply together: of r2 and r4, READER is a viewer of r2 only, and r4 has
    // neither a creator nor viewers.
    expect(await listed(app({ filterByEmbeddingPlix: true, whoCanView: 'ownerauthorcreatorviewers' }), 'plix2', READER)).toEqual(['r2']);
    // In its own Plix the filter does not apply.
    expect(await listed(app({ filterByEmbeddingPlix: true }), 'plix1', OWNER)).toEqual(ALL_OF_APP1);
  });

  // Row r6 is the only one inside parentRow, and READER created it. OTHER is neither its creator
  // nor a viewer, so naming the embedding row does not open it.
  test('an embedding row keeps the viewer restriction and the app condition', async () => {
    const overrides = [{ resourceID: 'app1', embeddingRowID: 'parentRow' }];
    expect(await listed(app({ whoCanView: 'ownerauthorcreatorviewers' }), 'plix1', READER, overrides)).toEqual(['r6']);
    expect(await listed(app({ whoCanView: 'ownerauthorcreatorviewers' }), 'plix1', OTHER, overrides)).toEqual([]);
  });

  // Field 2 searches sortVal2 and field 3 searches sortVal3. As a pattern, "hello (w" would be
  // invalid, and "a.b" would also find the "aXb" of r8. Every object inherits toString, so a plain
  // property lookup would take it for a known field; here it leaves all seven rows in place.
  test.each([
    ['brackets are plain text, not a pattern', 'hello (w', '2', ['r7']],
    ['a point is a point, not any character', 'a.b', '3', ['r7']],
    ['an unbalanced bracket does not throw', 'World)', '2', ['r7']],
    ['case does not matter', 'HELLO', '2', ['r7', 'r8']],
    ['a searchField that names no column searches nothing', 'zzz', '5', ALL_OF_APP1],
    ['a searchField named like a member of every object searches nothing', 'zzz', 'toString', ALL_OF_APP1],
  ])('search: %s', async (_name, searchString, searchField, expected) => {
    expect(await listed(app({}), 'plix1', OWNER, [{ resourceID: 'app1', searchString, searchField }])).toEqual(expected);
  });

  test('the page comes in the sort column order, as long as the page size', async () => {
    const ascending = createQuery(app({ numberOfItems: 3, sortOrder: 'asc' }), 'plix1', OWNER);
    // The sortVal values a, b and c belong to r2, r1 and r7, and the page ends after three.
    expect((await rows.query(ascending!.query, ascending!.projection)).map((row) => row._id)).toEqual(['r2', 'r1', 'r7']);
    const bySecond = createQuery(app({}), 'plix1', OWNER, [{ resourceID: 'app1', field: '2', order: -1, limit: 2 }]);
    // Descending, "Hello World" comes before "Hello (World)", because "W" sorts after "(". The
    // limit of 2 cuts off the rows that have no sortVal2.
    expect((await rows.query(bySecond!.query, bySecond!.projection)).map((row) => row._id)).toEqual(['r8', 'r7']);
  });

  // A limit below one must not turn the page into every row of the app.
  test.each([-1, 0, 2.5, Number.NaN, '2' as unknown as number])('an override limit of %p keeps the page size', async (limit) => {
    // Field and order are valid, so only the limit is refused and the page size of 3 from the
    // settings stays. SQLite reads a negative limit as no limit, which would return all seven
    // rows.
    const query = createQuery(app({ numberOfItems: 3, sortOrder: 'asc' }), 'plix1', OWNER, [{ resourceID: 'app1', field: '1', order: 1, limit }]);
    expect(query?.projection.limit).toBe(3);
    expect((await rows.query(query!.query, query!.projection)).map((row) => row._id)).toEqual(['r2', 'r1', 'r7']);
  });
});
