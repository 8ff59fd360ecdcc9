/*
 * Checks the pure state changes of the all-results model, without rendering a screen. Tables of
 * arguments run through withSearch and withSort from one shared starting state, and each row names
 * either the fields that change or 'unchanged'. The remaining tests cover which fields are
 * offered, where the sort starts and how a direction maps to an arrow.
 */
import { initialAllResults, offeredFields, sortArrow, withSearch, withSort, withoutSearch, type AllResultsState } from './allResultsModel';

const A = { _id: 'a', label: 'Variety' };
const B = { _id: 'b', label: 'Grower' };
const C = { _id: 'c', label: 'Season' };
/**
 * Undefined content stands for a micro app without settings, for which no sort field ids are
 * found.
 */
const app = (content: Record<string, unknown> | undefined) => ({ _id: 'app', content });
/**
 * Starts at 30, not at the page size of 10, so that an accepted change shows its reset to 10 and a
 * refused one shows the 30 kept.
 */
const paged: AllResultsState = { ...initialAllResults(undefined, []), resultLimit: 30 };

test.each<[string, unknown[], Partial<AllResultsState> | 'unchanged']>([
  ['a term in a labelled column', ['x', A], { isSearching: true, searchTerm: 'x', searchColumn: A, resultLimit: 10 }],
  ['an empty term', ['', A], 'unchanged'],
  ['no term', [undefined, A], 'unchanged'],
  ['a column without a label', ['x', { _id: 'a' }], 'unchanged'],
  ['no column', ['x'], 'unchanged'],
  ['a cleared column', ['x', ''], 'unchanged'],
])('search: %s', (_what, args, expected) => {
  const next = withSearch(paged, ...args);
  // Spreading expected over paged also proves that the fields a row does not name stay as they
  // were.
  expect(next).toEqual(expected === 'unchanged' ? paged : { ...paged, ...expected });
});

// Directions are compared strictly: 0 and the text '1' are refused, while a missing direction
// takes the default of 1.
test.each<[string, unknown[], Partial<AllResultsState> | 'unchanged']>([
  ['a field, ascending', [A, 1], { sortColumn: A, sortDirection: 1, resultLimit: 10 }],
  ['a field, no direction: ascending', [A], { sortColumn: A, sortDirection: 1, resultLimit: 10 }],
  ['the placeholder, descending', [{ label: 'Sort date' }, -1], { sortColumn: { label: 'Sort date' }, sortDirection: -1, resultLimit: 10 }],
  ['another direction', [A, 0], 'unchanged'],
  ['a direction as text', [A, '1'], 'unchanged'],
  ['a column without a label', [{ _id: 'a' }, 1], 'unchanged'],
  ['no column', [], 'unchanged'],
])('sort: %s', (_what, args, expected) => {
  const next = withSort(paged, ...args);
  expect(next).toEqual(expected === 'unchanged' ? paged : { ...paged, ...expected });
});

// The limit is set to 20 after the search, a value that neither paged (30) nor a reset (10) would
// give.
test('clearing the search keeps the limit', () => {
  const searching = withSearch(paged, 'x', A);
  expect(withoutSearch({ ...searching, resultLimit: 20 })).toMatchObject({ isSearching: false, searchTerm: '', searchColumn: '', resultLimit: 20 });
});

test.each<[string, Record<string, unknown> | undefined, string[]]>([
  ['three sort fields, in the order of the definitions', { sortField: 'c', sortField2: 'a', sortField3: 'b' }, ['a', 'b', 'c']],
  ['a sort field not among the definitions is left out', { sortField: 'gone', sortField2: 'b' }, ['b']],
  ['no settings', undefined, []],
])('offered fields: %s', (_what, content, ids) => {
  expect(offeredFields(app(content), [A, B, C]).map((f) => f._id)).toEqual(ids);
});

// A first sort field that is not among the definitions gives the empty record, the same as no
// settings.
test.each([
  [{ sortField: 'b' }, B],
  [{ sortField: 'gone' }, {}],
  [undefined, {}],
])('the sort column starts at the first sort field: %j', (content, column) => {
  expect(initialAllResults(app(content), [A, B, C])).toMatchObject({ sortColumn: column, sortDirection: -1, resultLimit: 10, isSearching: false });
});

test.each([
  [1, { icon: 'arrow-up', label: 'Ascending' }],
  [-1, { icon: 'arrow-down', label: 'Descending' }],
])('the arrow for %d', (direction, expected) => {
  expect(sortArrow(direction)).toEqual(expected);
});
