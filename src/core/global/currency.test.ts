/*
 * Pins the rounding, digit grouping, sign, currency prefix and non-finite handling of
 * `formatCurrency` in one table.
 */
import { formatCurrency } from './currency';

// 999.999 rounds to 1000.00 before grouping, hence '1,000.00'.
test.each<[number, string | undefined, string | undefined]>([
  [-1234.5, undefined, '-1,234.50'],
  [999.999, undefined, '1,000.00'],
  [1234567.891, 'eur', 'EUR 1,234,567.89'],
  [5, undefined, '5.00'],
  [0, 'aud', 'AUD 0.00'],
  [-0.001, undefined, '0.00'],
  [123456, '', '123,456.00'],
  [Number.NaN, 'usd', undefined],
  [Number.POSITIVE_INFINITY, undefined, undefined],
])('formatCurrency(%p, %p) → %p', (amount, currency, expected) => {
  expect(formatCurrency(amount, currency)).toBe(expected);
});
