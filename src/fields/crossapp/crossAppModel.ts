// The cross-app field's values and search records, apart from the component.
import { escapeRegExp } from '@core/data';

export interface CrossAppValue {
  crossAppRowID: string | null;
  value: string | null;
}

export const EMPTY_LINK: CrossAppValue = Object.freeze({ value: null, crossAppRowID: null }) as CrossAppValue;
export const REQUIRED_MESSAGE = 'This is a required field.';

/** A label: the value's text, or the `value` member of an object written elsewhere. */
export function labelOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && typeof (value as { value?: unknown }).value === 'string') return (value as { value: string }).value;
  return '';
}

/** The link a value holds, in either of its shapes. */
export function linkOf(value: unknown): CrossAppValue {
  if (!value || typeof value !== 'object') return { ...EMPTY_LINK };
  const v = value as Record<string, unknown>;
  const id = typeof v.crossAppRowID === 'string' && v.crossAppRowID !== '' ? v.crossAppRowID : null;
  const label = labelOf(v.value);
  return { crossAppRowID: id, value: id || label !== '' ? label : null };
}

/** Every character with a meaning in a pattern escaped, so the server matches the text literally. */
export const escapePattern = (text: string): string => escapeRegExp(text);

/** The filter the server search sends: the text escaped, as the current label is. */
export const serverFilter = (appID: string, text: string) => [
  { resourceID: appID, field: null, order: 1, searchString: escapePattern(text), limit: 0, searchField: null },
];

/** The server's answer as search records; anything not a list changes nothing. */
export function serverResults(answer: unknown): CrossAppValue[] | null {
  if (!Array.isArray(answer)) return null;
  return answer
    .filter((e): e is { _id: string; value: unknown } => !!e && typeof (e as { _id?: unknown })._id === 'string')
    .map((e) => ({ crossAppRowID: e._id, value: labelOf(e.value) }));
}

/** An offline label: the linked field's text, and the appended texts in brackets (kept even when empty). */
export function offlineLabel(label: string, appended: readonly string[] | null): string {
  return appended && appended.length > 0 ? `${label} [${appended.join(',')}]` : label;
}

/** Which text a search runs with: the typed one, else the current label when its row is not among the results. */
export function searchTextFor(typed: string | undefined, current: CrossAppValue, results: readonly CrossAppValue[]): string | null {
  if (typeof typed === 'string' && typed !== '') return typed;
  if (current.crossAppRowID && !results.some((r) => r.crossAppRowID === current.crossAppRowID) && current.value) return current.value;
  return null;
}

/** The sort column of the app that holds the field: "1", "2" or "3"; nothing without an app. */
export function sortFieldNumber(app: { content?: unknown } | null | undefined, fieldID: string | null | undefined): '1' | '2' | '3' | undefined {
  if (!app) return undefined;
  if (!fieldID) return '1';
  const content = (app.content ?? {}) as Record<string, unknown>;
  if (content.sortField === fieldID) return '1';
  if (content.sortField2 === fieldID) return '2';
  if (content.sortField3 === fieldID) return '3';
  return '1';
}
