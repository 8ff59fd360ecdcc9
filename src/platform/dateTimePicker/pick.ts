import type { PickerMode } from './types';

/**
 * The start value with the date ("YYYY-MM-DD") or the time of day ("HH:mm") of a browser input put in,
 * in the device's zone; null when the text is not one.
 */
export function applyInputText(start: Date, mode: PickerMode, text: string): Date | null {
  const next = new Date(start.getTime());
  if (mode === 'time') {
    const match = /^(\d{2}):(\d{2})$/.exec(text);
    if (!match) return null;
    next.setHours(Number(match[1]), Number(match[2]), 0, 0);
    return next;
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  next.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return next;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The text a browser input of the mode shows for a date. */
export function inputTextOf(value: Date, mode: PickerMode): string {
  if (mode === 'time') return `${pad(value.getHours())}:${pad(value.getMinutes())}`;
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}
