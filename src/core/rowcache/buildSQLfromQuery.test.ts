/*
 * Pins down how selectors, regular expressions and sort records become SQL text and bound values.
 * The tables compare the complete output, including parentheses and parameter order, so even a
 * harmless change to the text makes them fail. Rejection cases match part of the error message,
 * which shows that the intended check refused the input. The functions are called directly and no
 * database runs, so what SQLite does with the text is not tested here.
 */
import { buildOrderBy, buildSQLfromQuery, regexSearchText } from './buildSQLfromQuery';

/**
 * Written out rather than imported, so renaming the table in the schema makes these expectations
 * fail.
 */
const T = 'micro_app_data';

describe('buildSQLfromQuery', () => {
  // An expected null means the selector restricts nothing, which differs from a condition that
  // matches nothing, such as an empty $in. Each selector object and each group adds one pair of
  // parentheses, so the one-element $and case ends up with three: element, group and outer
  // selector. Parameters must follow the order of the question marks across nested groups, because
  // binding is by position.
  test.each<[string, Record<string, unknown> | null | undefined, { sql: string; params: unknown[] } | null]>([
    ['no selector', undefined, null],
    ['the empty selector', {}, null],
    ['only $exists entries', { userID: { $exists: true }, sortVal: { $exists: false } }, null],
    ['equality', { parentResourceID: 'A' }, { sql: `(${T}.parentResourceID = ?)`, params: ['A'] }],
    ['a number', { submitted: 5 }, { sql: `(${T}.submitted = ?)`, params: [5] }],
    ['a null plain value is bound, matching nothing', { userID: null }, { sql: `(${T}.userID = ?)`, params: [null] }],
    ['entries joined by AND in their order', { parentResourceID: 'A', embeddingRowID: 'R' }, { sql: `(${T}.parentResourceID = ? AND ${T}.embeddingRowID = ?)`, params: ['A', 'R'] }],
    ['_id is the row table\'s', { _id: 'x' }, { sql: `(${T}._id = ?)`, params: ['x'] }],
    ['$in list', { _id: { $in: ['1', '22', 'c'] } }, { sql: `(${T}._id IN (?, ?, ?))`, params: ['1', '22', 'c'] }],
    ['$in: [] matches nothing', { _id: { $in: [] } }, { sql: `(${T}._id IN ())`, params: [] }],
    ['$in with one value', { _id: { $in: 'x' } }, { sql: `(${T}._id IN (?))`, params: ['x'] }],
    ['$ne null', { userID: { $ne: null } }, { sql: `(${T}.userID IS NOT NULL)`, params: [] }],
    ['$ne value', { userID: { $ne: 'u' } }, { sql: `(${T}.userID <> ?)`, params: ['u'] }],
    ['regex (flags play no part)', { sortVal: /abc/i }, { sql: `(${T}.sortVal LIKE ? ESCAPE '\\')`, params: ['%abc%'] }],
    ['escaped regex gives back its text, the backslash escaped', { sortVal: /a\(b\.c\\d/ }, { sql: `(${T}.sortVal LIKE ? ESCAPE '\\')`, params: ['%a(b.c\\\\d%'] }],
    ['quote is a value; % and _ are escaped', { sortVal: new RegExp("o'k 50%_x") }, { sql: `(${T}.sortVal LIKE ? ESCAPE '\\')`, params: ["%o'k 50\\%\\_x%"] }],
    [
      '$or with a nested $and first',
      { $or: [{ $and: [{ userID: 'u' }, { userID: { $ne: null } }] }, { viewers: /u/i }] },
      { sql: `(((((${T}.userID = ?) AND (${T}.userID IS NOT NULL))) OR (${T}.viewers LIKE ? ESCAPE '\\')))`, params: ['u', '%u%'] },
    ],
    [
      '$or beside a column entry',
      { $or: [{ _id: { $in: ['a'] } }, { parentResourceID: 'A', embeddingRowID: 'R' }], userID: 'U' },
      { sql: `(((${T}._id IN (?)) OR (${T}.parentResourceID = ? AND ${T}.embeddingRowID = ?)) AND ${T}.userID = ?)`, params: ['a', 'A', 'R', 'U'] },
    ],
    ['group elements without a condition are left out', { $and: [{ userID: { $exists: true } }, { sortVal: 'x' }] }, { sql: `(((${T}.sortVal = ?)))`, params: ['x'] }],
    ['a group of only empty elements yields none', { $or: [{}, { viewers: { $exists: true } }], parentResourceID: 'A' }, { sql: `(${T}.parentResourceID = ?)`, params: ['A'] }],
  ])('%s', (_label, selector, expected) => {
    // Checks the text and the values together, since a correct condition with values in the wrong
    // order would still select the wrong rows.
    expect(buildSQLfromQuery(selector)).toEqual(expected);
  });

  // Unsupported input has to throw rather than be dropped, because a silently skipped condition
  // would widen the result. Keys matter most: they are written into the SQL text and cannot be
  // bound, so anything but a known column is refused, also inside a group.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['a key that is not a column', { 'document); DROP TABLE micro_app_data; --': 'x' }, /is not a column of micro_app_data/],
    ['the document column', { document: 'x' }, /"document" is not a column/],
    ['geoIndexID', { geoIndexID: 1 }, /"geoIndexID" is not a column/],
    ['a key inside a group', { $or: [{ nope: 1 }] }, /"nope" is not a column/],
    ['a comparison operator', { submitted: { $gt: 1 } }, /\$gt is not supported/],
    ['$regex', { sortVal: { $regex: 'a' } }, /\$regex is not supported/],
    ['two operators at once', { submitted: { $ne: 1, $in: [2] } }, /exactly one of \$in, \$ne, \$exists/],
    ['an empty operator object', { submitted: {} }, /exactly one of/],
    ['a list as a value', { _id: ['a', 'b'] }, /A list is not a supported value for "_id"/],
    ['a top-level operator', { $nor: [] }, /\$nor is not supported/],
    ['a group that is not a list', { $and: { userID: 'u' } }, /\$and needs a list/],
    ['a boolean value', { userID: true }, /must be a text or a number/],
    ['an object in $in', { _id: { $in: [{ a: 1 }] } }, /An \$in element/],
  ])('rejects %s', (_label, selector, message) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the matcher runs.
    expect(() => buildSQLfromQuery(selector)).toThrow(message);
  });
});

describe('regexSearchText', () => {
  // An empty expression has the source "(?:)", which must read back as empty text. A real line
  // break appears in the source as a backslash and n, and is turned back into the character. The
  // class \d stands for no single character, so it stays as backslash and d, and the LIKE search
  // then looks for those two characters.
  test.each([
    [/a\(b/, 'a(b'],
    [/a\.b/, 'a.b'],
    [/\[x\]\{2\}\*\+\?\^\$\|/, '[x]{2}*+?^$|'],
    [/a\\b/, 'a\\b'],
    [/a\/b/, 'a/b'],
    [new RegExp(''), ''],
    [new RegExp(['line', 'break'].join('\n')), 'line\nbreak'],
    [/\d/, '\\d'],
  ])('%s reads back as %j', (expression, text) => {
    expect(regexSearchText(expression)).toBe(text);
  });
});

describe('buildOrderBy', () => {
  // Only a negative direction sorts descending, so 0 gives ASC just as 1 does. Terms keep the key
  // order of the record, which makes the first key the main sort and later ones tie-breakers.
  test.each([
    [undefined, ''],
    [{}, ''],
    [{ submitted: -1, _id: 1 }, `${T}.submitted DESC, ${T}._id ASC`],
    [{ sortVal: 0 }, `${T}.sortVal ASC`],
  ])('%j', (sort, sql) => {
    expect(buildOrderBy(sort)).toBe(sql);
  });

  // Sort keys go into the ORDER BY text unbound, so they pass the same column check as selector
  // keys.
  test('a sort key that is not a column is refused', () => {
    expect(() => buildOrderBy({ 'sortVal; DROP TABLE x': 1 })).toThrow(/is not a column/);
  });
});
