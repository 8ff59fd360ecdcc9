import { RANGE_ORDER_MESSAGE } from '../datetime/dateTimeModel';

export { RANGE_ORDER_MESSAGE };

export type Bound = 'start' | 'end';

/** What the screen shows: the bounds and the flag, a rejected bound included. */
export interface RangeScreen {
  start: number | null;
  end: number | null;
  isAllDayChecked: boolean;
}

/** The value a pick or the switch builds on: a null or missing value is an empty record. */
export function baseValue(entry: { value?: unknown } | null | undefined): Record<string, unknown> | null {
  if (!entry) return null;
  const value = entry.value;
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** Both bounds set means start strictly before end. */
export function inOrder(start: unknown, end: unknown): boolean {
  if (typeof start !== 'number' || typeof end !== 'number') return true;
  return start < end;
}

/** The candidate of a pick of bound B at p: the value with the screen's bounds and flag, B replaced. */
export function pickCandidate(base: Record<string, unknown>, screen: RangeScreen, bound: Bound, p: number): { candidate: Record<string, unknown>; accepted: boolean } {
  const candidate = { ...base, start: screen.start, end: screen.end, isAllDayChecked: screen.isAllDayChecked, [bound]: p };
  return { candidate, accepted: inOrder(candidate.start, candidate.end) };
}

/** The candidate of the all-day switch: the screen's bounds with the new flag, under the same test. */
export function switchCandidate(base: Record<string, unknown>, screen: RangeScreen, flag: boolean): { candidate: Record<string, unknown>; accepted: boolean } {
  const candidate = { ...base, start: screen.start, end: screen.end, isAllDayChecked: flag };
  return { candidate, accepted: inOrder(candidate.start, candidate.end) };
}
