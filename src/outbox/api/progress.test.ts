/*
 * Checks that the percentage is cut to two decimals, not rounded, and stays within 0 to 100.
 */
import { percentSent } from './progress';

test.each([
  [30, 120, 25],
  [1, 3, 33.33],
  [2, 3, 66.66],
  [37456, 100000, 37.45],
  [120, 120, 100],
  [130, 120, 100],
  [0, 120, 0],
  [5, 0, 0],
])('%d of %d bytes is reported as %d', (sent, total, percent) => {
  expect(percentSent(sent, total)).toBe(percent);
});
