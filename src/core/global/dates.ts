import moment from 'moment-timezone';
import type { DateInput } from './types';

// The pattern tokens the app uses, longest first so that "MMM" wins over "MM" and "DD" over "D".
// Every other character of a pattern stands for itself, so a letter that the date library would
// read as a token of its own ("M", "Y", "d", "Q", ...) is printed as written.
const TOKENS = ['YYYY', 'MMM', 'MM', 'DD', 'HH', 'hh', 'mm', 'ss', 'ZZ', 'LT', 'D', 'h', 'a', 'A'] as const;
// The short weekday ("Thu") is "ddd" standing alone: a longer or shorter run of "d" stays as written,
// as it did before the weekday was a token.
const WEEKDAY = 'ddd';

function weekdayAt(pattern: string, i: number): boolean {
  return pattern.startsWith(WEEKDAY, i) && pattern[i + WEEKDAY.length] !== 'd' && pattern[i - 1] !== 'd';
}

export const DEFAULT_DATE_FORMAT = 'DD MMM YYYY';
export const DATE_TIME_FORMAT = 'DD MMM YYYY (h:mm a)';

function momentIn(time: number, timeZone?: string | null): moment.Moment {
  if (timeZone && moment.tz.zone(timeZone)) return moment.tz(time, timeZone);
  return moment(time);
}

function applyPattern(m: moment.Moment, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const token = weekdayAt(pattern, i) ? WEEKDAY : TOKENS.find((t) => pattern.startsWith(t, i));
    if (token) {
      out += m.format(token);
      i += token.length;
    } else {
      out += pattern[i];
      i += 1;
    }
  }
  return out;
}

/**
 * A time (epoch ms) formatted with a pattern of the app's token set, in the named zone of the
 * time-zone database, or in the device's zone when no zone (or a name the database does not know) is
 * given. The empty pattern gives the ISO 8601 form with the zone offset.
 */
export function formatTimeWithPattern(time: number, pattern: string, timeZone?: string | null): string {
  const m = momentIn(time, timeZone);
  return pattern === '' ? m.format() : applyPattern(m, pattern);
}

function timeOf(value: unknown): number | undefined {
  const raw = value !== null && typeof value === 'object' ? (value as { val?: unknown }).val : value;
  return typeof raw === 'number' && Number.isFinite(raw) && raw !== 0 ? raw : undefined;
}

/**
 * A stored time as text. Without a format: "DD MMM YYYY" in the device's zone (a zone alone is
 * ignored). 0, texts and records without a non-zero `val` give nothing.
 */
export function gFormatDate(value: DateInput, format?: string | null, timeZone?: string | null): string | undefined {
  const time = timeOf(value);
  if (time === undefined) return undefined;
  if (format === undefined || format === null) return formatTimeWithPattern(time, DEFAULT_DATE_FORMAT);
  return formatTimeWithPattern(time, format, timeZone);
}

/** A time as "DD MMM YYYY (h:mm a)" in the device's zone; nothing for an empty value. */
export function formatTime(value: number | null | undefined): string | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return undefined;
  return formatTimeWithPattern(value, DATE_TIME_FORMAT);
}

/** Every zone name of the date library's time-zone database. */
export function timeZoneNames(): string[] {
  return moment.tz.names();
}
