import moment from 'moment-timezone';
import { formatCurrency } from '@core/global/currency';

export const CALCULATED_DATE_PATTERN = 'DD MMM YYYY (h:mm a)';

/** A result as text: a list is its elements joined by ",", a record its JSON. */
function asText(result: unknown): string {
  if (Array.isArray(result)) return result.map((item) => (item !== null && typeof item === 'object' ? JSON.stringify(item) : String(item))).join(',');
  if (result !== null && typeof result === 'object') return JSON.stringify(result);
  return String(result);
}

/** Nothing is written for a missing or false result; 0 is written as it is. */
function unchanged(result: unknown): string {
  return result === 0 ? '0' : '';
}

function readDate(result: unknown): moment.Moment | null {
  let when: moment.Moment;
  if (typeof result === 'number' || result instanceof Date) when = moment(result);
  else if (typeof result === 'string') {
    // Not every text is a date the library reads strictly; the browser's reading is the fallback.
    when = moment(result, moment.ISO_8601, true);
    if (!when.isValid()) when = moment(new Date(result));
  } else return null;
  return when.isValid() ? when : null;
}

/**
 * What a calculated field shows for its formula's result (undefined when the formula failed):
 * "currency" writes numbers with two decimals and thousands commas, "date" the time as
 * "DD MMM YYYY (h:mm a)", anything else the result as text, "-" for nothing, 0, false or "".
 * A result that the format cannot read (a text under "currency", "abc" under "date") shows as text.
 */
export function calculatedText(result: unknown, format: unknown): string {
  if (format === 'currency') {
    if (!result) return unchanged(result);
    return typeof result === 'number' ? (formatCurrency(result) ?? asText(result)) : asText(result);
  }
  if (format === 'date') {
    if (!result) return unchanged(result);
    return readDate(result)?.format(CALCULATED_DATE_PATTERN) ?? asText(result);
  }
  if (!result) return '-';
  return asText(result);
}
