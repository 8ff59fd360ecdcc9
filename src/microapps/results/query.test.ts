/*
 * Checks the query and the page size that a results list reads with, without drawing a list. The
 * cases start from one base set of inputs and change a few keys, so an expected value that differs
 * from the base comes from those keys. The in-memory collections are filled before the first case
 * and cleared after the last; no case writes to them. Search cases run the built expression
 * against sample texts, and the last table covers the page size of a read on its own.
 */
import { clearCollections, useCollections } from '@core/helpers/testSupport';
import type { ResourceRecord } from '@core/data/types';
import { buildResultsQuery, readLimit, type QueryInputs } from './query';

const APP = 'app1';
const PLIX = 'plix1';
/**
 * The default cases lean on this document: numberOfItems 5 comes back as limit 5, and sortOrder
 * 'asc' as sort { sortVal: 1 }. Changing either one shifts the expectations of many cases below.
 */
const app: ResourceRecord = { _id: APP, type: 'application', path: `,${PLIX},`, content: { numberOfItems: 5, sortOrder: 'asc' } };

// Handing back what useCollections returns lets Jest wait for it if it is a promise.
beforeAll(() =>
  useCollections({
    users: [{ _id: 'owner' }, { _id: 'reader' }],
    resources: [{ _id: PLIX, type: 'plix', owners: ['owner'], readers: ['reader'] }, app],
  }),
);
afterAll(clearCollections);

/**
 * `extra` is spread last, and a key present with the value undefined still overwrites the default.
 * That is how the cases without a Plix or without the document take those inputs away.
 */
const inputs = (extra: Partial<QueryInputs> = {}): QueryInputs => ({ resourceID: APP, resource: app, activePlixID: PLIX, userID: 'owner', overrides: [], ...extra });
/**
 * The position in this list picks the column: 's1' stands for sortVal, 's2' for sortVal2 and 's3'
 * for sortVal3.
 */
const S = ['s1', 's2', 's3'];

describe('buildResultsQuery', () => {
  // In the all-results cases the limit is replaced even when no search is set, so the document's 5
  // turns into 10 through pageOr(undefined). An embedded list without rowsToShow gets its 10 the
  // same way. The two "Sort date" cases have a label but no field id, so they keep sortVal and
  // take the direction; an empty object has no label and leaves the order alone.
  test.each<[string, Partial<QueryInputs>, unknown]>([
    ['the app in its Plix', {}, { query: { parentResourceID: APP }, projection: { sort: { sortVal: 1 }, limit: 5 } }],
    ['no current Plix: only the own micro app, no page', { activePlixID: undefined }, { query: { parentResourceID: APP }, projection: {} }],
    ['no micro app document: only the own micro app', { resource: undefined }, { query: { parentResourceID: APP }, projection: {} }],
    [
      'an override entry sorts by its column and pages by its limit',
      { overrides: [{ resourceID: APP, field: '2', order: -1, limit: 20 }] },
      { query: { parentResourceID: APP }, projection: { sort: { sortVal2: -1 }, limit: 20 } },
    ],
    [
      'an entry of another micro app changes nothing',
      { overrides: [{ resourceID: 'other', field: '3', limit: 50 }] },
      { query: { parentResourceID: APP }, projection: { sort: { sortVal: 1 }, limit: 5 } },
    ],
    [
      'an embedded list pages by its rows to show, 10 without',
      { linkData: { embeddingRowID: 'r1' }, overrides: [{ resourceID: APP, embeddingRowID: 'r1' }] },
      { query: { parentResourceID: APP, embeddingRowID: 'r1' }, projection: { sort: { sortVal: 1 }, limit: 10 } },
    ],
    [
      'an embedded list with rows to show',
      { linkData: { embeddingRowID: 'r1', rowsToShow: 3 } },
      { query: { parentResourceID: APP }, projection: { sort: { sortVal: 1 }, limit: 3 } },
    ],
    [
      'all results: sort by the second sort field, page by the result limit',
      { isAllResultsView: true, search: { sortColumn: { _id: 's2' }, sortDirection: -1, sortFieldIDs: S, resultLimit: 30 } },
      { query: { parentResourceID: APP }, projection: { sort: { sortVal2: -1 }, limit: 30 } },
    ],
    [
      'all results: a sort column that is no sort field keeps the sort; the limit defaults to 10',
      { isAllResultsView: true, search: { sortColumn: { _id: 'other' }, sortFieldIDs: S } },
      { query: { parentResourceID: APP }, projection: { sort: { sortVal: 1 }, limit: 10 } },
    ],
    [
      'all results: a direction without a field ("Sort date") turns the default order up',
      { isAllResultsView: true, search: { sortColumn: { label: 'Sort date' }, sortDirection: 1, sortFieldIDs: S } },
      { query: { parentResourceID: APP }, projection: { sort: { sortVal: 1 }, limit: 10 } },
    ],
    [
      'all results: a direction without a field ("Sort date") turns the default order down',
      { isAllResultsView: true, search: { sortColumn: { label: 'Sort date' }, sortDirection: -1, sortFieldIDs: S } },
      { query: { parentResourceID: APP }, projection: { sort: { sortVal: -1 }, limit: 10 } },
    ],
    [
      'all results: an empty sort column keeps the default order',
      { isAllResultsView: true, search: { sortColumn: {}, sortDirection: -1, sortFieldIDs: S } },
      { query: { parentResourceID: APP }, projection: { sort: { sortVal: 1 }, limit: 10 } },
    ],
    [
      'all results: an empty search record searches nothing',
      { isAllResultsView: true, search: { searchColumn: '', searchTerm: 'x', sortFieldIDs: S } },
      { query: { parentResourceID: APP }, projection: { sort: { sortVal: 1 }, limit: 10 } },
    ],
  ])('%s', (_what, extra, expected) => {
    expect(buildResultsQuery(inputs(extra))).toEqual(expected);
  });

  // The terms are chosen so that an unescaped pattern would fail: '(b' is no valid expression, and
  // 'a*' read as a pattern would match 'aab'.
  test.each([
    ['a text', 'Bean', 'Bean row', true],
    ['ignoring case', 'bean', 'Bean row', true],
    ['"(" literally', '(b', 'plot (b)', true],
    ['"(" does not match without it', '(b', 'plot b', false],
    ['"*" literally', 'a*', 'a*b', true],
    ['"*" is no wildcard', 'a*', 'aab', false],
  ])('all results: a search term finds %s', (_what, term, value, found) => {
    // 's3' has index 2 among the sort fields, so the condition has to land on sortVal3.
    const { query } = buildResultsQuery(inputs({ isAllResultsView: true, search: { searchTerm: term, searchColumn: { _id: 's3' }, sortFieldIDs: S } }));
    const pattern = query.sortVal3 as RegExp;
    expect(pattern.test(value)).toBe(found);
  });

  // The override searches field '1' for 'old', and 's1' maps to the same column, sortVal. Two
  // conditions on one column would demand both texts at once and hide rows that match the new
  // term.
  test("all results: the search takes the place of the filter's condition on the same column", () => {
    const overrides = [{ resourceID: APP, field: '1', searchString: 'old', searchField: '1' }];
    const search = { searchTerm: 'new', searchColumn: { _id: 's1' }, sortFieldIDs: S };
    const { query } = buildResultsQuery(inputs({ overrides, userID: 'reader', isAllResultsView: true, search }));
    expect(JSON.stringify(query)).not.toContain('old');
    // `source` holds the pattern without its flags, so the comparison is about the text alone.
    expect((query.sortVal as RegExp).source).toBe('new');
  });
});

// The same 25 is handed in throughout, so a result other than 25 shows that the list's mode
// overrode the caller's limit.
test.each<[string, Partial<QueryInputs>, number, number]>([
  ['a list reads its own limit', {}, 25, 25],
  ['an embedded list reads its rows to show', { linkData: { embeddingRowID: 'r', rowsToShow: 3 } }, 25, 3],
  ['all results read the result limit', { isAllResultsView: true, search: { resultLimit: 40 } }, 25, 40],
  ['all results without a limit read 10', { isAllResultsView: true }, 25, 10],
])('readLimit: %s', (_what, extra, newLimit, expected) => {
  expect(readLimit(inputs(extra), newLimit)).toBe(expected);
});
