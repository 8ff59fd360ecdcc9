/*
 * Checks how the override record changes when more rows are asked for and when the row filter goes
 * on or off. Each case passes a small record in and compares the whole record that comes out, so
 * the untouched entries and the position of new ones are covered too. The input is compared with
 * its earlier state as well, because the holder must receive a new record rather than a changed
 * one.
 */
import type { MicroAppSortOverride, ResourceRecord } from '@core/data/types';
import { withFilter, withRaisedLimit, withoutFilter } from './overrides';

const app = (content: Record<string, unknown>): ResourceRecord => ({ _id: 'A', content });

describe('Show more', () => {
  test('without an entry: a new one at the end with the raised limit and the app\'s order', () => {
    const record = [{ resourceID: 'other', limit: 3 }];
    // The arguments end with page size 5 and current limit 5, so the new entry's limit is 5 + 5 =
    // 10.
    const { record: next, limit } = withRaisedLimit(record, app({ sortOrder: 'asc' }), 'A', 5, 5);
    expect(limit).toBe(10);
    expect(next).toEqual([{ resourceID: 'other', limit: 3 }, { resourceID: 'A', field: '1', order: 1, searchString: null, limit: 10 }]);
    expect(record).toEqual([{ resourceID: 'other', limit: 3 }]);
  });

  // An entry without a limit is raised from the default page of 10, not from the current limit of
  // 5, hence 10 + 5 = 15.
  test.each([
    ['an entry with a limit is raised by one page', { resourceID: 'A', limit: 10, searchString: 'x' }, 15],
    ['an entry without a limit starts from 10', { resourceID: 'A', embeddingRowID: 'r' }, 15],
  ])('%s', (_what, entry, expected) => {
    const { record, limit } = withRaisedLimit([entry], app({}), 'A', 5, 5);
    expect(limit).toBe(expected);
    expect(record).toEqual([{ ...entry, limit: expected }]);
  });

  test('any other sort order is descending', () => {
    expect(withRaisedLimit([], app({ sortOrder: 'des' }), 'A', 10, 10).record[0]?.order).toBe(-1);
  });
});

describe('row filter', () => {
  // The page size of 7 shows up in a new entry alone; an existing entry keeps its limit of 20, or
  // stays without one.
  const target = app({ numberOfItems: 7, sortOrder: 'asc' });

  test.each<[string, MicroAppSortOverride[], MicroAppSortOverride[]]>([
    ['no entry: a new one searching the first column with the page size', [], [{ resourceID: 'T', field: '1', order: 1, searchString: 'Bean', searchField: '1', limit: 7 }]],
    [
      'an entry of "Show more" gets the value and the first search column, so the list narrows',
      [{ resourceID: 'T', field: '1', order: -1, searchString: null, limit: 20 }],
      [{ resourceID: 'T', field: '1', order: -1, searchString: 'Bean', searchField: '1', limit: 20 }],
    ],
    [
      'a filter of another row is replaced',
      [{ resourceID: 'T', searchString: 'Tomato', searchField: '2' }],
      [{ resourceID: 'T', searchString: 'Bean', searchField: '2' }],
    ],
  ])('%s', (_what, record, expected) => {
    const before = JSON.stringify(record);
    // An entry that already searches column "2" keeps it; "1" is filled in only where no search
    // column was set.
    expect(withFilter(record, target, 'T', 'Bean')).toEqual(expected);
    expect(JSON.stringify(record)).toBe(before);
  });

  test('turning off drops every entry of the target, with a raised limit; nothing without one', () => {
    const record = [{ resourceID: 'T', searchString: 'x', limit: 30 }, { resourceID: 'U', limit: 5 }];
    expect(withoutFilter(record, 'T')).toEqual([{ resourceID: 'U', limit: 5 }]);
    // null tells the caller that nothing changed, which an equal copy of the record could not.
    expect(withoutFilter(record, 'V')).toBeNull();
  });
});
