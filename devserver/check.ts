// Argument checks for handlers: a bad argument is the client's fault and gets Meteor's 400 "Match failed".
import { matchFailed } from './errors';

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof Uint8Array);

export function checkRecord(v: unknown): Record<string, unknown> {
  if (!isRecord(v)) throw matchFailed();
  return v;
}

export function checkString(v: unknown): string {
  if (typeof v !== 'string') throw matchFailed();
  return v;
}

/** A whole number in [min, max], or the fallback when absent (undefined or null). */
export function checkOptionalInt(v: unknown, fallback: number, min: number, max: number): number {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw matchFailed();
  return v;
}

/** A sort specification: field names to 1 or -1. */
export function checkSort(v: unknown): Record<string, 1 | -1> {
  const r = checkRecord(v);
  for (const [k, dir] of Object.entries(r)) {
    if (k === '' || k.startsWith('$') || (dir !== 1 && dir !== -1)) throw matchFailed();
  }
  return r as Record<string, 1 | -1>;
}
