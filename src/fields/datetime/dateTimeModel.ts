import { gAPPFIELD_DATETYPE, gFormatDate } from '@core/global';
import { monthNumToText } from '@core/helpers';
import type { FieldOption } from '../types';

export const DATETIME_REQUIRED_MESSAGE = 'This is a required field, please select a date.';
export const RANGE_ORDER_MESSAGE = 'End date/time must be after start date/time.';
export const DATE_PATTERN = 'D MMM YYYY';
export const TIME_PATTERN = 'h:mm a';
export const BOUND_PATTERN = 'h:mm a D MMM YYYY';

export type DateSubType = 'datetime' | 'date' | 'time' | 'month' | 'year' | 'event' | 'unknown';

/** The working record of a date and time field. */
export interface DateTimeRecord {
  isDateTimePickerVisible: boolean;
  isAllDayChecked: boolean;
  val: number | null;
  start: number | null;
  end: number | null;
  [member: string]: unknown;
}

const KNOWN: Record<string, DateSubType> = Object.fromEntries(
  Object.values(gAPPFIELD_DATETYPE).map((entry) => [entry.type, entry.type as DateSubType]),
);

/** The option as a record; an option that is a text is the display pattern. */
export function optionRecord(option: unknown): FieldOption {
  if (typeof option === 'string') return { format: option };
  return option && typeof option === 'object' ? (option as FieldOption) : {};
}

export function subTypeOf(option: FieldOption): DateSubType {
  const type = option.type;
  if (type === undefined || type === null) return 'datetime';
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(KNOWN, type) ? (KNOWN[type] as DateSubType) : 'unknown';
}

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The working record of a stored value: a bare number is the `val`, missing members null, the flag false. */
export function workingFrom(value: unknown): DateTimeRecord {
  if (typeof value === 'number') return { isDateTimePickerVisible: false, isAllDayChecked: false, val: numberOrNull(value), start: null, end: null };
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return {
    isDateTimePickerVisible: false,
    isAllDayChecked: record.isAllDayChecked === true,
    val: numberOrNull(record.val),
    start: numberOrNull(record.start),
    end: numberOrNull(record.end),
  };
}

export function hasDatetime(value: unknown, subType: DateSubType): boolean {
  const record = workingFrom(value);
  if (subType === 'event') return record.start !== null && record.end !== null && record.start < record.end;
  return record.val !== null && record.val !== 0;
}

export function checkDatetimeRule(value: unknown, option: FieldOption, subType: DateSubType): string | null {
  return option.isMandatory && !hasDatetime(value, subType) ? DATETIME_REQUIRED_MESSAGE : null;
}

/** The display pattern: the option's `format` (else the sub-type's own), the date alone while all day. */
export function displayPattern(option: FieldOption, subType: DateSubType, allDay: boolean): string {
  if (allDay && (subType === 'datetime' || subType === 'unknown' || subType === 'event')) return DATE_PATTERN;
  if (typeof option.format === 'string' && option.format !== '') return option.format;
  const own = Object.values(gAPPFIELD_DATETYPE).find((entry) => entry.type === subType);
  return own ? own.format : gAPPFIELD_DATETYPE.DATETIME.format;
}

export const formatted = (time: number | null | undefined, pattern: string): string => (typeof time === 'number' ? (gFormatDate(time, pattern) ?? '') : '');

/** The value text: the instant in the pattern, a month's name or number, a year's number. */
export function valueText(record: DateTimeRecord, option: FieldOption, subType: DateSubType): string {
  if (subType === 'month') {
    if (record.val === null) return '';
    return option.showMonthText ? (monthNumToText(record.val) ?? '') : String(record.val);
  }
  if (subType === 'year') return record.val === null ? '' : String(record.val);
  if (subType === 'event') return '';
  return formatted(record.val, displayPattern(option, subType, record.isAllDayChecked));
}

/** A table cell of the event sub-type: S, " ", "to" or "-", " ", E. */
export function eventTableText(record: DateTimeRecord, option: FieldOption): string {
  const pattern = displayPattern(option, 'event', record.isAllDayChecked);
  const s = formatted(record.start, pattern);
  const e = formatted(record.end, pattern);
  return `${s} ${s !== '' && e !== '' ? 'to' : '-'} ${e}`;
}

export function tableText(stored: unknown, option: FieldOption, subType: DateSubType): string {
  const record = workingFrom(stored);
  if (subType === 'event') return eventTableText(record, option);
  if (subType === 'unknown') return '-';
  const text = valueText(record, option, subType);
  return text === '' ? '-' : text;
}

export interface Bounds {
  from: number;
  to: number;
}

export function monthYearBounds(option: FieldOption, subType: 'month' | 'year'): Bounds {
  const num = (v: unknown, fallback: number) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(n) ? n : fallback;
  };
  return subType === 'month'
    ? { from: num(option.datepickerMonthFrom, 1), to: num(option.datepickerMonthTo, 12) }
    : { from: num(option.datepickerYearFrom, 1950), to: num(option.datepickerYearTo, 2050) };
}

/** The entered text as a number (the empty input is 0) and whether it lies within the bounds. */
export function readMonthYear(text: string, bounds: Bounds): { value: number; inRange: boolean } {
  const value = text.trim() === '' ? 0 : Number(text);
  return { value, inRange: Number.isFinite(value) && value >= bounds.from && value <= bounds.to };
}

/** The months a dropdown lists, from the lower to the upper bound. */
export function monthEntries(option: FieldOption): { label: string; value: number }[] {
  const { from, to } = monthYearBounds(option, 'month');
  const entries: { label: string; value: number }[] = [];
  for (let m = from; m <= to; m += 1) entries.push({ label: option.showMonthText ? (monthNumToText(m) ?? String(m)) : String(m), value: m });
  return entries;
}

/** The value the all-day switch stores, built on the stored value; undefined when there is none. */
export function switchedValue(stored: unknown, flag: boolean): Record<string, unknown> | undefined {
  if (typeof stored === 'number') return { val: stored, isAllDayChecked: flag };
  if (stored === null) return { isAllDayChecked: flag };
  if (stored && typeof stored === 'object') return { ...(stored as Record<string, unknown>), isAllDayChecked: flag };
  return undefined;
}

export function clearedValue(subType: DateSubType, flag: unknown): Record<string, unknown> {
  const isAllDayChecked = flag === true;
  return subType === 'event' ? { start: null, end: null, isAllDayChecked } : { val: null, isAllDayChecked };
}

/**
 * The summary text of a designer layout: an instant in the layout's pattern (else the date), a month or a
 * year as its text, an event as its start " to " its end.
 */
export function summaryText(record: DateTimeRecord, option: FieldOption, subType: DateSubType, dateFormat: unknown): string {
  if (subType === 'month' || subType === 'year') return valueText(record, option, subType);
  const pattern = typeof dateFormat === 'string' && dateFormat !== '' ? dateFormat : DATE_PATTERN;
  if (subType === 'event') return `${formatted(record.start, pattern)} to ${formatted(record.end, pattern)}`;
  return formatted(record.val, pattern);
}
