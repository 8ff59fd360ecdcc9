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

/** Ids as clients and the server make them; nothing that could act as a path, a selector or a modifier. */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export function checkId(v: unknown): string {
  if (typeof v !== 'string' || !ID_PATTERN.test(v)) throw matchFailed();
  return v;
}

/** A text, or undefined when absent (undefined or null). */
export function checkOptionalString(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return checkString(v);
}

/** A list of ids, each kept once, in their first order. */
export function checkIdList(v: unknown): string[] {
  if (!Array.isArray(v)) throw matchFailed();
  return [...new Set(v.map(checkId))];
}

export function checkOptionalBoolean(v: unknown, fallback: boolean): boolean {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw matchFailed();
  return v;
}

/** A record whose own keys could not be read as operators or paths by the database. */
export function checkPlainKeys(v: Record<string, unknown>): Record<string, unknown> {
  if (Object.keys(v).some((k) => k === '' || k.startsWith('$') || k.includes('.'))) throw matchFailed();
  return v;
}

export function checkBoolean(v: unknown): boolean {
  if (typeof v !== 'boolean') throw matchFailed();
  return v;
}
