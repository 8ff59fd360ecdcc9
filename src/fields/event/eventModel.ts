import { destructureAddress } from '@core/location';
import { BOUND_PATTERN, DATE_PATTERN, formatted, TIME_PATTERN } from '../datetime/dateTimeModel';
import type { FieldOption } from '../types';

export const EVENT_REQUIRED_MESSAGE = 'This is a required field, please fill out the event.';
export const CALENDAR_ADDED = 'Added event to default calendar.';
export const CALENDAR_MISSING = {
  title: 'Please provide an event name.',
  start: 'Please provide a start date.',
  end: 'Please provide an end date.',
} as const;

export interface EventValue {
  title?: unknown;
  start?: unknown;
  end?: unknown;
  isAllDayChecked?: unknown;
  location?: unknown;
  [member: string]: unknown;
}

export const eventRecord = (value: unknown): EventValue => (value && typeof value === 'object' ? (value as EventValue) : {});

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const present = (v: unknown) => v !== null && v !== undefined && v !== '';

export function checkEventRule(value: unknown, option: FieldOption): string | null {
  if (!option.isMandatory) return null;
  const event = eventRecord(value);
  return present(event.start) && present(event.end) && present(event.location) && present(event.title) ? null : EVENT_REQUIRED_MESSAGE;
}

/** The formatted address of the event's place; empty without one. */
export function addressOf(value: EventValue): string {
  if (!value.location || typeof value.location !== 'object') return '';
  const flat = destructureAddress(value.location) as { formatted_address?: unknown };
  return typeof flat?.formatted_address === 'string' ? flat.formatted_address : '';
}

export function positionOf(value: EventValue): { lat: number; lng: number } | null {
  if (!value.location || typeof value.location !== 'object') return null;
  const flat = destructureAddress(value.location) as { lat?: unknown; lng?: unknown };
  return typeof flat.lat === 'number' && typeof flat.lng === 'number' && flat.lat !== 0 && flat.lng !== 0 ? { lat: flat.lat, lng: flat.lng } : null;
}

/** S and E: the bounds in the date pattern while all day, else with the time in front. */
export function spanTexts(value: EventValue): { S: string; E: string } {
  const pattern = value.isAllDayChecked === true ? DATE_PATTERN : BOUND_PATTERN;
  return { S: formatted(num(value.start), pattern), E: formatted(num(value.end), pattern) };
}

/** One run of the table line; bold runs are the title and the times. */
export interface Run {
  text: string;
  bold?: boolean;
}

/** The table line of an event, built from the stored value. */
export function eventTableRuns(value: EventValue, option: FieldOption): Run[] {
  const title = typeof value.title === 'string' ? value.title : '';
  const runs: Run[] = option.includeTitle ? [{ text: `${title}: `, bold: true }] : [];
  const start = num(value.start);
  const end = num(value.end);
  const day = (t: number | null) => formatted(t, DATE_PATTERN);
  const time = (t: number | null) => formatted(t, TIME_PATTERN);
  if (start !== null && end !== null && formatted(start, 'YYYY MM DD') === formatted(end, 'YYYY MM DD')) {
    if (value.isAllDayChecked === true) return [...runs, { text: day(start) }];
    return [...runs, { text: time(start), bold: true }, { text: ' -' }, { text: ' ' }, { text: time(end), bold: true }, { text: ' ' }, { text: day(start) }];
  }
  if (start !== null && end !== null) {
    return [...runs, { text: time(start), bold: true }, { text: ' ' }, { text: day(start) }, { text: ' to' }, { text: ' ' }, { text: time(end), bold: true }, { text: ' ' }, { text: day(end) }];
  }
  return [...runs, { text: time(start), bold: true }, { text: ' ' }, { text: day(start) }, { text: ' -' }];
}

/** The first missing piece for the calendar, in the order title, start, end; null when none is. */
export function calendarGap(value: EventValue): string | null {
  if (!present(value.title)) return CALENDAR_MISSING.title;
  if (num(value.start) === null) return CALENDAR_MISSING.start;
  if (num(value.end) === null) return CALENDAR_MISSING.end;
  return null;
}

/** The RSVP row's text: the answer when it is one of the choices. */
export function rsvpText(answer: unknown, choices: readonly string[]): { text: string; note: string } {
  const answered = typeof answer === 'string' && choices.includes(answer);
  return { text: answered ? `RSVP: ${answer}` : 'RSVP', note: answered ? 'Change?' : 'Select' };
}
