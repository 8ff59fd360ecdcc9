/*
 * Tests the pure functions behind the event field: the table line, the mandatory rule, the
 * calendar's missing-piece message and the RSVP row. The expected dates are written as text, so
 * the default time zone is fixed before the cases run and cleared afterwards.
 */
import { calendarGap, checkEventRule, eventTableRuns, rsvpText } from './eventModel';
import moment from 'moment-timezone';

// The device's zone for these cases.
beforeAll(() => moment.tz.setDefault('Australia/Sydney'));
// Called without a zone, setDefault drops the one set above.
afterAll(() => moment.tz.setDefault());

const START = 1747436400000; // 9:00 am 17 May 2025 in Sydney
const HOUR = 3600000;
/**
 * Flattens the runs to one string with bold ones in stars. Two bold runs in a row therefore meet
 * as '**', as between 'Bee: ' and '9:00 am'.
 */
const line = (value: Record<string, unknown>, option: Record<string, unknown> = {}) => eventTableRuns(value, option).map((r) => (r.bold ? `*${r.text}*` : r.text)).join('');

describe('event cells', () => {
  // The all-day flag hides times within a single day only. START + 24 * HOUR falls on 18 May, so
  // the two-day form is used and the flag has no effect.
  test.each([
    ['one day, with the title', { title: 'Bee', start: START, end: START + 3 * HOUR }, { includeTitle: true }, '*Bee: **9:00 am* - *12:00 pm* 17 May 2025'],
    ['one day without the title', { title: 'Bee', start: START, end: START + 3 * HOUR }, {}, '*9:00 am* - *12:00 pm* 17 May 2025'],
    ['one day, all day', { start: START, end: START + HOUR, isAllDayChecked: true }, {}, '17 May 2025'],
    ['over two days (times shown even all day)', { start: START, end: START + 24 * HOUR, isAllDayChecked: true }, {}, '*9:00 am* 17 May 2025 to *9:00 am* 18 May 2025'],
    ['only a start', { start: START }, {}, '*9:00 am* 17 May 2025 -'],
  ])('%s', (_name, value, option, text) => expect(line(value, option)).toBe(text));
});

describe('event validation', () => {
  // Holds the four members the rule asks for, and the failing rows take one away. The rule looks
  // at presence alone, so start 5 with end 2 passes.
  const full = { title: 'Bee', start: 1, end: 2, location: { lat: 1, lng: 2 } };
  test.each([
    ['complete', full, null],
    ['without a place', { ...full, location: undefined }, 'This is a required field, please fill out the event.'],
    ['without a title', { ...full, title: '' }, 'This is a required field, please fill out the event.'],
    ['bounds out of order are not tested here', { ...full, start: 5, end: 2 }, null],
  ])('a mandatory event %s', (_name, value, message) => expect(checkEventRule(value, { isMandatory: true })).toBe(message));
});

describe('calendar messages', () => {
  test.each([
    ['no title', { start: 1, end: 2 }, 'Please provide an event name.'],
    ['a title but no start', { title: 'Bee', end: 2 }, 'Please provide a start date.'],
    ['no end', { title: 'Bee', start: 1 }, 'Please provide an end date.'],
    ['everything', { title: 'Bee', start: 1, end: 2 }, null],
  ])('%s', (_name, value, message) => expect(calendarGap(value)).toBe(message));
});

// An answer is shown only while it is among the choices: 'Later' is not in ['Going'], so the row
// reads as if unanswered.
test.each([
  ['an answer among the choices', 'Going', ['Going', 'Maybe'], { text: 'RSVP: Going', note: 'Change?' }],
  ['no answer', undefined, ['Going'], { text: 'RSVP', note: 'Select' }],
  ['an answer no longer offered', 'Later', ['Going'], { text: 'RSVP', note: 'Select' }],
])('the RSVP row with %s', (_name, answer, choices, shown) => expect(rsvpText(answer, choices)).toEqual(shown));
