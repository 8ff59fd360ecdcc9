/*
 * Checks both directions between a Date and a browser input's text: putting text into a starting
 * value, and writing a value as text. Each case shares `start`, which works only because
 * `applyInputText` changes a copy.
 */
import { applyInputText, inputTextOf } from './pick';

// Built in the machine's own zone, as the browser's inputs work in the device's zone.
const start = new Date(2025, 4, 17, 9, 30);

describe('a browser input applied to the starting value', () => {
  test.each([
    ['the date button changes only the date', 'date', '2025-06-02', new Date(2025, 5, 2, 9, 30)],
    ['the time button changes only the time of day', 'time', '13:05', new Date(2025, 4, 17, 13, 5)],
    ['a date-and-time pick takes the date part', 'datetime', '2026-01-01', new Date(2026, 0, 1, 9, 30)],
  ] as const)('%s', (_name, mode, text, expected) => {
    // Compares instants, as `toBe` on two Date objects would compare identity; a null result
    // becomes undefined and fails.
    expect(applyInputText(start, mode, text)?.getTime()).toBe(expected.getTime());
  });

  test.each([
    ['an empty input', 'date', ''],
    ['a time in a date input', 'date', '13:05'],
    ['a date in a time input', 'time', '2025-06-02'],
  ] as const)('%s gives nothing', (_name, mode, text) => expect(applyInputText(start, mode, text)).toBeNull());

  test('the input starts at the value', () => {
    // Month index 4 is written as "05".
    expect(inputTextOf(start, 'date')).toBe('2025-05-17');
    expect(inputTextOf(start, 'time')).toBe('09:30');
  });
});
