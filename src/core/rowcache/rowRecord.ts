// How a row document becomes the columns of micro_app_data.
import type { CacheDocument, SqlValue } from './types';

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value);

/** A value for an INTEGER column: a number (a date as its milliseconds), else NULL. */
function integerValue(value: unknown): SqlValue {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? null : JSON.stringify(value);
}

/**
 * A value for a TEXT column, as text. Numbers are written out here rather than left to the engine,
 * whose bindings differ (one platform stores 5 as "5.0").
 */
function textValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : String(value.getTime());
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

const textOrNull = (value: unknown): SqlValue => (isEmpty(value) ? null : textValue(value));
const integerOrNull = (value: unknown): SqlValue => (isEmpty(value) ? null : integerValue(value));

function viewersText(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  const text = Array.isArray(value) ? value.join(',') : (textValue(value) ?? '');
  return text === '' ? null : text;
}

/**
 * Column values from parentResourceID to viewers, in table order. `stored` says whether the record
 * already exists: an update keeps an empty sort value as it is and turns an empty parent id into NULL.
 */
export function rowColumns(doc: CacheDocument, stored: boolean): SqlValue[] {
  const sortValue = (value: unknown): SqlValue => (stored ? textValue(value) : textOrNull(value));
  return [
    stored ? textOrNull(doc.parentResourceID) : textValue(doc.parentResourceID),
    textOrNull(doc.embeddingResourceID),
    textOrNull(doc.embeddingRowID),
    textOrNull(doc.userID),
    textOrNull(doc.author),
    integerOrNull(doc.submitted),
    integerOrNull(doc.updated),
    sortValue(doc.sortVal),
    sortValue(doc.sortVal2),
    sortValue(doc.sortVal3),
    viewersText(doc.viewers),
  ];
}

/** A document is partial (merged over the stored one) when it has no submission time. */
export const isPartial = (doc: CacheDocument): boolean => isEmpty(doc.submitted);

export function hasGeometry(doc: CacheDocument): boolean {
  return doc.sortValGeometry !== undefined && doc.sortValGeometry !== null;
}
