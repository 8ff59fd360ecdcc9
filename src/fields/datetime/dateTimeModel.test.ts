/*
 * Checks the pure functions behind the date and time field, without rendering anything: the texts
 * for tables and summaries, the normalising and clearing of values, the required rule and the
 * month and year bounds. Most cases are table rows that pass through one shared assertion. The
 * expected clock times depend on the default zone set before the tests run.
 */
import { summaryText, clearedValue, hasDatetime, monthEntries, readMonthYear, switchedValue, tableText, valueText, workingFrom, checkDatetimeRule } from './dateTimeModel';
import moment from 'moment-timezone';

// The device's zone for these cases.
beforeAll(() => moment.tz.setDefault('Australia/Sydney'));
// Called without a zone, setDefault removes the default again, so it does not outlast these tests.
afterAll(() => moment.tz.setDefault());

/**
 * This instant is 23:00 UTC on 16 May; Sydney is ten hours ahead in May. In UTC both the hour and
 * the day of the expected texts would differ.
 */
const SYDNEY_9AM_17_MAY_2025 = 1747436400000;

describe('texts by sub-type', () => {
  // Each row gives a name, the option, the stored value and the expected cell. The event rows pin
  // the separator: "to" needs both texts, otherwise it is "-" with its spaces kept, so an event
  // without bounds reads " - ".
  test.each([
    ['a bare number (older clients) as datetime', {}, SYDNEY_9AM_17_MAY_2025, '9:00 am 17 May 2025'],
    ['datetime with its own format', { format: 'DD MMM YYYY' }, { val: SYDNEY_9AM_17_MAY_2025 }, '17 May 2025'],
    ['all day: the date alone whatever the format', { format: 'h:mm a' }, { val: SYDNEY_9AM_17_MAY_2025, isAllDayChecked: true }, '17 May 2025'],
    ['a date', { type: 'date' }, { val: SYDNEY_9AM_17_MAY_2025 }, '17 May 2025'],
    ['a time', { type: 'time', format: 'h:mm a' }, { val: SYDNEY_9AM_17_MAY_2025 }, '9:00 am'],
    ['val 0 is no date', {}, { val: 0 }, '-'],
    ['a month as its number', { type: 'month' }, 4, '4'],
    ['a month by name', { type: 'month', showMonthText: true }, 4, 'April'],
    ['a year', { type: 'year' }, 2025, '2025'],
    ['an event with both bounds', { type: 'event' }, { start: SYDNEY_9AM_17_MAY_2025, end: SYDNEY_9AM_17_MAY_2025 + 3 * 3600000 }, '9:00 am 17 May 2025 to 12:00 pm 17 May 2025'],
    ['an event with only a start', { type: 'event' }, { start: SYDNEY_9AM_17_MAY_2025 }, '9:00 am 17 May 2025 - '],
    ['an event with neither', { type: 'event' }, {}, ' - '],
    ['an unknown sub-type', { type: 'week' }, { val: SYDNEY_9AM_17_MAY_2025 }, '-'],
  ])('table: %s', (_name, given, value, text) => {
    const option = given as { type?: string };
    // Works out the sub-type from the row's option here, without calling subTypeOf. A missing type
    // is datetime, and "week" is not in the list, so it becomes unknown.
    const sub = option.type === undefined ? 'datetime' : ['date', 'time', 'month', 'year', 'event'].includes(option.type) ? option.type : 'unknown';
    expect(tableText(value, option, sub as never)).toBe(text);
  });

  test('the clear icon test: the value text is empty without a date, set with one', () => {
    // The field shows its clear icon when this text is not empty. A val of 0 is a finite number
    // and survives workingFrom, so the second case also pins that formatting 0 gives no text.
    expect(valueText(workingFrom(null), {}, 'datetime')).toBe('');
    expect(valueText(workingFrom({ val: 0 }), {}, 'datetime')).toBe('');
    expect(valueText(workingFrom({ val: SYDNEY_9AM_17_MAY_2025 }), {}, 'datetime')).not.toBe('');
  });

  // Both bounds are inclusive, and the numbers stay the values even when the labels are names.
  test('months 3 to 5 list exactly 3, 4 and 5', () => {
    expect(monthEntries({ datepickerMonthFrom: 3, datepickerMonthTo: 5 }).map((m) => m.value)).toEqual([3, 4, 5]);
    expect(monthEntries({ datepickerMonthFrom: 3, datepickerMonthTo: 5, showMonthText: true }).map((m) => m.label)).toEqual(['March', 'April', 'May']);
  });
});

describe('values', () => {
  test('a bare number reads as val with the flag false', () => {
    expect(workingFrom(5)).toMatchObject({ val: 5, isAllDayChecked: false, start: null, end: null });
  });

  // The switch builds on what is stored: other members are kept, null gives a record with the flag
  // alone, and undefined gives undefined, which tells the field to do nothing.
  test.each([
    ['a bare number', 1000, { val: 1000, isAllDayChecked: true }],
    ['a record', { val: 1000, other: 1 }, { val: 1000, other: 1, isAllDayChecked: true }],
    ['null', null, { isAllDayChecked: true }],
    ['nothing at all', undefined, undefined],
  ])('the all-day switch on %s', (_name, stored, expected) => expect(switchedValue(stored, true)).toEqual(expected));

  // Only a flag of exactly true counts as set, so undefined comes back as false. An event loses
  // both bounds and has no val.
  test('clearing keeps the flag', () => {
    expect(clearedValue('date', true)).toEqual({ val: null, isAllDayChecked: true });
    expect(clearedValue('event', undefined)).toEqual({ start: null, end: null, isAllDayChecked: false });
  });

  // An event needs both bounds with the start strictly before the end, so 2 to 2 fails. For the
  // other sub-types here, 0 counts as no date.
  test.each([
    ['val 0', 'datetime', { val: 0 }, false],
    ['a date', 'date', { val: 5 }, true],
    ['an event in order', 'event', { start: 1, end: 2 }, true],
    ['an event out of order', 'event', { start: 2, end: 2 }, false],
    ['an event with one bound', 'event', { start: 1 }, false],
  ])('hasDatetime of %s', (_name, sub, value, expected) => expect(hasDatetime(value, sub as never)).toBe(expected));

  test('the mandatory rule', () => {
    expect(checkDatetimeRule({ val: 0 }, { isMandatory: true }, 'datetime')).toBe('This is a required field, please select a date.');
    expect(checkDatetimeRule({ val: 0 }, {}, 'datetime')).toBeNull();
  });

  // Read against 2020 to 2030 with both ends included: 2030 passes and 2019 fails. Empty text
  // becomes 0, which is below the lower bound.
  test.each([
    ['', 0, false],
    ['2025', 2025, true],
    ['2019', 2019, false],
    ['2030', 2030, true],
    ['20x', NaN, false],
  ])('year text %p', (text, value, inRange) => {
    const read = readMonthYear(text, { from: 2020, to: 2030 });
    expect(read.inRange).toBe(inRange);
    // "20x" turns into NaN, so that row checks the range result alone.
    if (!Number.isNaN(value)) expect(read.value).toBe(value);
  });
});

describe('summary of a designer layout', () => {
  // The pattern comes from the layout and not from the option, and the date pattern stands in when
  // it is missing. Month and year ignore it. The event's bounds lie three hours apart on one day,
  // so "D MMM" gives the same text twice.
  test.each([
    ['an instant in the layout pattern', 'datetime', { val: 1747436400000 }, {}, 'h:mm a', '9:00 am'],
    ['an instant without a pattern: the date', 'date', { val: 1747436400000 }, {}, undefined, '17 May 2025'],
    ['a month by name', 'month', 5, { showMonthText: true }, 'D MMM YYYY', 'May'],
    ['a year', 'year', 2025, {}, 'D MMM YYYY', '2025'],
    ['an event', 'event', { start: 1747436400000, end: 1747447200000 }, {}, 'D MMM', '17 May to 17 May'],
  ])('%s', (_name, sub, value, option, pattern, text) => {
    expect(summaryText(workingFrom(value), option, sub as never, pattern)).toBe(text);
  });
});
