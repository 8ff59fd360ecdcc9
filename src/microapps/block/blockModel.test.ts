/*
 * Checks the pure functions behind a micro app block: settings with their defaults, filter
 * detection, the override list, the counter id, stored filter rules, the label of the results
 * button and the map markers. Plain values go in and results are compared, without a store or any
 * rendering. Most cases sit in tables; the override list and the markers have tests of their own,
 * since one must leave its input alone and the other depends on several rows at once.
 */
import { blockOverrideList, blockSettings, counterIdOf, hasStoredFilterRule, isFiltered, markersOf, viewResultsLabel } from './blockModel';

describe('block settings and rules', () => {
  test.each([
    ['defaults', undefined, { resultsLocation: 'inline', addButtonLocation: 'bottom', microAppSubmitType: 'modal', resultsDisplayMap: false, buttonText: 'Add new' }],
    ['an empty button text is "Add new"', { buttonText: '' }, { buttonText: 'Add new' }],
    ['given values', { resultsLocation: 'modal', addButtonLocation: 'both', microAppSubmitType: 'noform', resultsDisplayMap: true, buttonText: 'Join' }, { resultsLocation: 'modal', addButtonLocation: 'both', microAppSubmitType: 'noform', resultsDisplayMap: true, buttonText: 'Join' }],
  ])('%s', (_name, content, expected) => {
    // Only the members named in the expected object are compared, so the empty-text case checks
    // `buttonText` alone.
    expect(blockSettings(content)).toMatchObject(expected);
  });

  test.each([
    ['an entry with a search text', [{ resourceID: 'A', searchString: 'kim', searchField: '1' }], true],
    ['an entry with an empty search text', [{ resourceID: 'A', searchString: '' }], true],
    ['an entry without a searchString at all', [{ resourceID: 'A', field: '1' }], true],
    ['an entry written by "Show more" (null)', [{ resourceID: 'A', searchString: null, limit: 20 }], false],
    ['an entry of another micro app', [{ resourceID: 'B', searchString: 'x' }], false],
    ['no list', undefined, false],
  ])('filtered: %s', (_name, list, filtered) => {
    // The comparison is strictly with null: an absent `searchString` is undefined and so counts as
    // filtered, as does an empty one.
    expect(isFiltered(list as never, 'A')).toBe(filtered);
  });

  test('an embedded block appends its embedding row to a copy of the list', () => {
    const given = [{ resourceID: 'B', field: '2' }];
    expect(blockOverrideList(given, 'A', { embeddingRowID: 'R' })).toEqual([{ resourceID: 'B', field: '2' }, { resourceID: 'A', embeddingRowID: 'R' }]);
    // The caller's array must stay as it was; pushing the new entry onto it would fail here.
    expect(given).toEqual([{ resourceID: 'B', field: '2' }]);
    expect(blockOverrideList(undefined, 'A', { embeddingRowID: 'R' })).toEqual([{ resourceID: 'A', embeddingRowID: 'R' }]);
    expect(blockOverrideList(given, 'A', undefined)).toEqual(given);
  });

  test.each([
    ['A', undefined, 'microAppData-A'],
    ['A', 'R', 'microAppData-A-R'],
  ])('the counter of %s in row %s is %s', (app, row, id) => {
    expect(counterIdOf(app, row)).toBe(id);
  });

  // Rules are looked up under the app's own key and any position counts: the match in the first
  // case is the second rule.
  test.each([
    [{ A: [{ condition: 'clicked' }, { condition: 'filtered', action: { targetMicroAppID: 'B' } }] }, true],
    [{ A: [{ condition: 'clicked' }] }, false],
    [{ A: [] }, false],
    [{ B: [{ condition: 'filtered' }] }, false],
    [undefined, false],
  ])('stored filter rule in %p: %p', (rules, found) => {
    expect(hasStoredFilterRule(rules, 'A')).toBe(found);
  });

  // A count of 0 reads the same as an unknown one, without brackets.
  test.each([
    [42, 'View results (42)'],
    [0, 'View results'],
    [undefined, 'View results'],
  ])('count %p reads %p', (count, label) => {
    expect(viewResultsLabel(count)).toBe(label);
  });

  test('markers come from the first offline-map field; rows without a point give none', () => {
    const fields = [{ _id: 'm1', fieldType: 'offlinemap' }, { _id: 'm2', fieldType: 'offlinemap' }];
    const rows = [
      { _id: 'r1', content: [{ _id: 'm1', value: { type: 'Point', coordinates: [151.2, -33.8] } }] },
      { _id: 'r2', content: [{ _id: 'm1', value: null }, { _id: 'm2', value: { type: 'Point', coordinates: [1, 2] } }] },
      { _id: 'r3', content: [{ _id: 'm1', value: { type: 'LineString', coordinates: [[1, 2], [3, 4]] } }] },
    ];
    // Only `m1` is read, so r2 gives nothing although its `m2` holds a point, and the line in r3
    // has no single position. Coordinates are stored longitude first: [151.2, -33.8] becomes
    // latitude -33.8.
    expect(markersOf(rows, fields)).toEqual([{ id: 'r1', coordinate: { latitude: -33.8, longitude: 151.2 } }]);
    expect(markersOf(rows, [{ _id: 't', fieldType: 'text' }])).toEqual([]);
  });
});
