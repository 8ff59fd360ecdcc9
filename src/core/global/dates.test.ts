/*
 * Checks the date formatters against fixed UTC instants, with expected texts written for a known
 * default zone. The default is set before the tests and cleared after them, so results do not
 * depend on the machine's own zone. The tables cover rejected input, zone conversion, daylight
 * saving and the way patterns are split into tokens.
 */
import moment from 'moment-timezone';
import { formatTime, formatTimeWithPattern, gFormatDate } from './dates';

// The device's zone for these tests: Sydney is +11:00 in January and +10:00 in July.
beforeAll(() => {
  moment.tz.setDefault('Australia/Sydney');
});
afterAll(() => {
  // Called without a name, this clears the default zone, so later moments use the machine's local
  // one again.
  moment.tz.setDefault();
});

/**
 * `Date.UTC` counts months from zero: 0 is January, and 6 in the next line is July.
 */
const JAN = Date.UTC(2024, 0, 5, 3, 7, 9); // 14:07:09 in Sydney
const JUL = Date.UTC(2024, 6, 5, 3, 7, 9); // 13:07:09 in Sydney
const MORNING = Date.UTC(2024, 0, 5, 21, 4, 5); // 08:04:05 next day in Sydney

describe('gFormatDate', () => {
  // `JAN` is 03:07 UTC, which is 22:07 on 4 January in New York, so the date in the result shows
  // whether the zone was applied.
  test.each<[string, Parameters<typeof gFormatDate>, string | undefined]>([
    ['time 0', [0], undefined],
    ['record with val 0', [{ val: 0 }], undefined],
    ['record without val', [{}], undefined],
    ['date as text', ['2024-01-05' as never], undefined],
    ['null', [null], undefined],
    ['not a number', [Number.NaN], undefined],
    ['no format: device zone', [JAN], '05 Jan 2024'],
    ['record with val formats like its time', [{ val: JAN }], '05 Jan 2024'],
    ['zone without format is ignored', [JAN, undefined, 'America/New_York'], '05 Jan 2024'],
    ['format with zone converts', [JAN, 'DD MMM YYYY', 'America/New_York'], '04 Jan 2024'],
    ['format with null zone: device zone', [JAN, 'DD MMM YYYY HH:mm', null], '05 Jan 2024 14:07'],
    ['empty format: ISO 8601 with offset', [JAN, ''], '2024-01-05T14:07:09+11:00'],
    ['empty format in a zone', [JAN, '', 'Asia/Kolkata'], '2024-01-05T08:37:09+05:30'],
    ['daylight saving in the device zone', [JUL, 'HH:mm ZZ'], '13:07 +1000'],
    ['numeric tokens', [JAN, 'YYYY-MM-DD HH:mm:ss ZZ', 'UTC'], '2024-01-05 03:07:09 +0000'],
    ['negative offset', [JAN, 'hh:mm A ZZ', 'America/New_York'], '10:07 PM -0500'],
    ['half-hour zone, 12-hour tokens', [JAN, 'D MMM h:mm a A hh HH', 'Asia/Kolkata'], '5 Jan 8:37 am AM 08 08'],
    ['afternoon', [JAN, 'h a A hh HH'], '2 pm PM 02 14'],
    ['day without leading zero', [MORNING, 'D/MM'], '6/01'],
    ['locale short time', [MORNING, 'LT'], '8:04 AM'],
    ['unknown zone name: device zone', [JAN, 'HH:mm', 'Not/AZone'], '14:07'],
  ])('%s', (_name, args, expected) => {
    // Spreading passes just the arguments a row lists, so `[JAN]` tests a call with format and
    // zone left out.
    expect(gFormatDate(...args)).toBe(expected);
  });

  // Token letters are replaced wherever they stand: in 'at' the `a` becomes 'pm' and the `t`
  // stays, giving 'pmt'; 'MMMM' is read as `MMM` plus a leftover 'M', giving 'JanM'.
  test.each([
    ['letters outside the token set stand for themselves', 'Do M YY dddd Q', '5o M YY dddd Q'],
    ['brackets are not escapes', '[DD] @ HH', '[05] @ 14'],
    ['a pattern letter inside a word is still a token', 'at', 'pmt'],
    ['a longer run of a token letter', 'MMMM YYYYY', 'JanM 2024Y'],
    ['the short weekday, alone and beside other tokens', 'ddd, ddd DD MMM', 'Fri, Fri 05 Jan'],
    ['runs of d other than three stay as written', 'd dd dddd dddddd', 'd dd dddd dddddd'],
  ])('%s', (_name, pattern, expected) => {
    expect(formatTimeWithPattern(JAN, pattern)).toBe(expected);
  });
});

describe('formatTime', () => {
  // Zero is expected to give undefined just like null, so the epoch itself counts as no time.
  test.each<[number | null | undefined, string | undefined]>([
    [JAN, '05 Jan 2024 (2:07 pm)'],
    [MORNING, '06 Jan 2024 (8:04 am)'],
    [0, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p', (value, expected) => {
    expect(formatTime(value)).toBe(expected);
  });
});
