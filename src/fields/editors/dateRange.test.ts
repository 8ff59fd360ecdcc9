/*
 * Checks the records that a pick of a date bound or the all-day switch would produce, and whether
 * they pass the order test, with no screen drawn. The inputs are what the screen shows rather than
 * what is stored, so the candidate of one call can be fed back as the screen of the next. That is
 * how a rejected bound stays in play for later steps. The last table covers the record a candidate
 * is built on.
 */
import { baseValue, pickCandidate, switchCandidate } from './dateRange';

const screen = (start: number | null, end: number | null, isAllDayChecked = false) => ({ start, end, isAllDayChecked });

describe('range picks', () => {
  test.each([
    ['an end before the start', screen(100, 200), 'end', 50, false],
    ['an end equal to the start', screen(100, 200), 'end', 100, false],
    ['an end after the start', screen(100, 200), 'end', 300, true],
    ['a start after the end', screen(100, 200), 'start', 250, false],
    ['with only the start set, any start', screen(100, null), 'start', 5000, true],
    ['with only the start set, an end before it', screen(100, null), 'end', 50, false],
    ['with neither set, the first end', screen(null, null), 'end', 50, true],
    ['with neither set, the first start', screen(null, null), 'start', 50, true],
  ] as const)('%s: accepted %p', (_name, shown, bound, p, accepted) => {
    expect(pickCandidate({}, shown, bound, p).accepted).toBe(accepted);
  });

  // The screen's 100 replaces the value's own start of 1, and the picked 300 wins over both 2 and
  // 200 because the picked bound is written last.
  test('the candidate keeps the members of the value besides the bounds and the flag', () => {
    const { candidate } = pickCandidate({ title: 'Bee', location: { lat: 1 }, start: 1, end: 2 }, screen(100, 200, true), 'end', 300);
    expect(candidate).toEqual({ title: 'Bee', location: { lat: 1 }, start: 100, end: 300, isAllDayChecked: true });
  });

  test('after a rejected end, the switch is tested against it and refused', () => {
    const rejected = pickCandidate({}, screen(100, 200), 'end', 50);
    expect(rejected.accepted).toBe(false);
    const shown = screen(rejected.candidate.start as number, rejected.candidate.end as number);
    // The screen now reads 100 to 50. The switch moves neither bound, so 100 < 50 still fails
    // whatever the flag.
    expect(switchCandidate({}, shown, true).accepted).toBe(false);
    // The next pick of the start is tested against the rejected end.
    expect(pickCandidate({}, shown, 'start', 40).accepted).toBe(true);
  });

  test.each([
    ['no entry', null, null],
    ['an entry without a value member', { _id: 'f' }, {}],
    ['an entry with a null value', { _id: 'f', value: null }, {}],
    ['an entry with a value', { _id: 'f', value: { title: 'T' } }, { title: 'T' }],
  ])('%s builds on %p', (_name, entry, base) => expect(baseValue(entry as { value?: unknown } | null)).toEqual(base));
});
