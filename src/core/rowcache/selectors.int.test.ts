// Selectors run against real SQLite: which rows each one selects.
import { memoryCache } from './testSupport';
import type { CacheDocument, Selector } from './types';

// The way screens build a search: the text with its special characters escaped.
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Without the escaping, 'a(b' would throw as an unterminated group, and 'a.b' would also match
 * 'axb', the text of row 'x'.
 */
const literalRegExp = (text: string, flags?: string) => new RegExp(escapeRegExp(text), flags);

/**
 * The rows are near misses of one another, so a loose match shows up as an extra id: 'a.b' beside
 * 'axb', '100% sure' beside '1000 sure'. Rows '1', '22' and 'y' carry a userID and the others
 * leave it out, which is what the null, $ne and $exists cases depend on.
 */
const fixture: CacheDocument[] = [
  { _id: '1', parentResourceID: 'A', embeddingRowID: 'R', userID: 'U', sortVal: 'a(b', viewers: ['v1', 'v2'], submitted: 1 },
  { _id: '22', parentResourceID: 'A', embeddingRowID: 'S', userID: 'W', sortVal: 'a.b', submitted: 2 },
  { _id: 'x', parentResourceID: 'A', embeddingRowID: 'R', sortVal: 'axb', viewers: 'v2', submitted: 3 },
  { _id: 'y', parentResourceID: 'B', userID: 'U', sortVal: "O'Brien", submitted: 4 },
  { _id: 'z', parentResourceID: 'B', sortVal: 'HELLO world', sortVal2: '100% sure', submitted: 5 },
  { _id: 'w', parentResourceID: 'B', sortVal: 'a_c', sortVal2: '1000 sure', submitted: 6 },
  { _id: 'v', parentResourceID: 'C', sortVal3: 'xa\\%y', submitted: 7 },
  { _id: 'u', parentResourceID: 'C', sortVal3: 'xa\\y*', submitted: 8 },
];

let rows: ReturnType<typeof memoryCache>['rows'];
beforeAll(async () => {
  rows = memoryCache().rows;
  // One in-memory database serves all the tests, which only read from it, so their order does not
  // matter. Awaiting the write makes a failed insert fail the setup instead of leaving later
  // queries to run on missing rows.
  await rows.upsert(fixture);
});

// Each entry holds a label, a selector and the ids expected, listed in string order. For example,
// in '$or beside a column entry' the $or admits '1', '22', 'x' and 'z', and userID 'U' then leaves
// '1'; row 'y' has that user but fails both branches.
test.each<[string, Selector, string[]]>([
  ['the empty selector: every row', {}, ['1', '22', 'u', 'v', 'w', 'x', 'y', 'z']],
  ['only $exists: every row', { userID: { $exists: true } }, ['1', '22', 'u', 'v', 'w', 'x', 'y', 'z']],
  ['$in: [] matches no row', { _id: { $in: [] } }, []],
  ['$in of ids made of digits', { _id: { $in: ['1', '22'] } }, ['1', '22']],
  ['a null plain value matches no row', { userID: null }, []],
  ['$ne excludes NULL', { userID: { $ne: 'U' } }, ['22']],
  ['$ne null', { userID: { $ne: null } }, ['1', '22', 'y']],
  ['a search for "a(b" finds exactly that text', { sortVal: literalRegExp('a(b', 'i') }, ['1']],
  ['a search for "a.b" finds exactly that text', { sortVal: literalRegExp('a.b', 'i') }, ['22']],
  ['a quote is an ordinary character', { sortVal: literalRegExp("o'b", 'i') }, ['y']],
  ['case does not matter', { sortVal: /hello/i }, ['z']],
  ['lower-case letters find capitals amid other text', { sortVal: new RegExp(escapeRegExp('llo w'), 'i') }, ['z']],
  ['"%" is an ordinary character: "0% s" does not find "1000 sure"', { sortVal2: /0% s/i }, ['z']],
  ['"_" is an ordinary character', { sortVal: /a_c/i }, ['w']],
  ['"_" matches no other character', { sortVal: /a_b/i }, []],
  ['"50%" does not find "500"', { sortVal2: /00%/i }, ['z']],
  ['a backslash is an ordinary character', { sortVal3: new RegExp(escapeRegExp('a\\%')) }, ['v']],
  ['"*" is an ordinary character', { sortVal3: literalRegExp('*') }, ['u']],
  ['viewers text contains the id', { viewers: /v2/i }, ['1', 'x']],
  [
    '$or of listed ids and the rows of A embedded in R',
    { $or: [{ _id: { $in: ['y'] } }, { parentResourceID: 'A', embeddingRowID: 'R' }] },
    ['1', 'x', 'y'],
  ],
  ['$or beside a column entry', { $or: [{ parentResourceID: 'A' }, { sortVal: /hello/i }], userID: 'U' }, ['1']],
  [
    'the shape of a restricted-user row query',
    {
      parentResourceID: 'A',
      $or: [{ viewers: /v2/i }, { $and: [{ userID: 'W' }, { userID: { $exists: true } }, { userID: { $ne: null } }] }],
    },
    ['1', '22', 'x'],
  ],
  ['a nested group first in a list', { $or: [{ $or: [{ _id: 'w' }, { _id: 'z' }] }, { _id: '1' }] }, ['1', 'w', 'z']],
  ['an equality on a number', { submitted: 3 }, ['x']],
])('%s', async (_label, selector, expected) => {
  // No sort is requested, so the ids are sorted here and the comparison does not depend on the
  // order in which the database returns rows.
  expect((await rows.query(selector)).map((d) => d._id).sort()).toEqual(expected);
});

test('a search text never changes the statement', async () => {
  // The quote and parenthesis would end a text literal if the value were spliced into the SQL, and
  // OR 1=1 would then select every row. The value goes through both a pattern and an equality, and
  // the final count shows that the table still holds all its rows.
  const hostile = "x') OR 1=1; DROP TABLE micro_app_data; --";
  expect(await rows.query({ sortVal: literalRegExp(hostile, 'i') })).toEqual([]);
  expect(await rows.query({ userID: hostile })).toEqual([]);
  expect(await rows.countAll()).toBe(fixture.length);
});
