/*
 * Checks which fields get a table column and in what order the header and the rows list theirs.
 * One shared field list and one row whose content is deliberately out of rank order feed the
 * cases, and each result is reduced to a list of IDs and marker kinds, so a single array shows
 * both choice and order. A last case guards the row against being changed by the sorting.
 */
import type { FieldDefinition } from '@core/data/types';
import { checkTableColumnDisplay, headerColumns, rowColumns } from './columns';
import type { ShownRow } from './types';

const field = (id: string, rank: number, extra: Partial<FieldDefinition> = {}): FieldDefinition => ({ _id: id, rank, fieldType: 'text', label: id, ...extra });

test.each<[string, FieldDefinition | undefined, boolean]>([
  ['a text field', field('a', 0), true],
  ['a missing definition', undefined, true],
  ['a hidden field', field('a', 0, { option: { isHidden: true } }), false],
  ['a header', field('a', 0, { fieldType: 'header' }), false],
  ['a display text', field('a', 0, { fieldType: 'displaytext' }), false],
  ['a divider', field('a', 0, { fieldType: 'divider' }), false],
  ['a collapsed field', field('a', 0, { collapseBreakPoint: 'collapse' }), false],
])('%s gets a column: %s', (_what, definition, expected) => {
  expect(checkTableColumnDisplay(definition)).toBe(expected);
});

/**
 * Sorted here because headerColumns keeps the order it is given; the ranks 2, 1, 0, 3 become -c,
 * a, b, h.
 */
const fields = [field('b', 2), field('a', 1), field('-c', 0), field('h', 3, { option: { isHidden: true } })].sort((x, y) => Number(x.rank) - Number(y.rank));
/**
 * Entry "c" has no definition under that exact ID, only "-c", and "x" has none at all. Both pass
 * the display check as missing definitions, and the rank sort then puts "c" first and "x" last.
 */
const row = (extra: Partial<ShownRow> = {}): ShownRow => ({
  _id: 'r1',
  content: [
    { _id: 'b', value: 'B' },
    { _id: 'h', value: 'H' },
    { _id: 'x', value: 'no definition' },
    { _id: 'a', value: 'A' },
    { _id: 'c', value: 'C' },
  ],
  ...extra,
});

const kinds = (columns: ReturnType<typeof rowColumns>) => columns.map((c) => (c.kind === 'field' ? c.entry._id : c.kind));

// The two booleans are locking and the filter rule. An empty editors list is what makes the row
// count as locked here.
test.each<[string, boolean, boolean, Partial<ShownRow>, string[]]>([
  ['by rank, a "-" id matched without its dash, hidden fields left out, unknown ones last', false, false, {}, ['c', 'a', 'b', 'x']],
  ['the lock column first, then the filter column', true, true, {}, ['lock', 'filter', 'c', 'a', 'b', 'x']],
  ['a locked row', true, false, { editors: [] }, ['lockOn', 'c', 'a', 'b', 'x']],
  ['a pending row gets the empty placeholder for the filter', false, true, { isOfflineData: true }, ['placeholder', 'c', 'a', 'b', 'x']],
])('row columns: %s', (_what, locking, filter, extra, expected) => {
  expect(kinds(rowColumns(row(extra), fields, locking, filter))).toEqual(expected);
});

test('the header: empty lock column, filter icon, then the fields that get a column by rank', () => {
  // The header keeps "-c" with its dash, since it reports the definition's ID, while a row reports
  // the entry's.
  expect(headerColumns(fields, true, true).map((c) => (c.kind === 'field' ? c.field._id : c.kind))).toEqual(['lock', 'filter', '-c', 'a', 'b']);
});

test("sorting a row's columns leaves its content as it was", () => {
  const r = row();
  const before = JSON.stringify(r);
  rowColumns(r, fields, false, false);
  expect(JSON.stringify(r)).toBe(before);
});
