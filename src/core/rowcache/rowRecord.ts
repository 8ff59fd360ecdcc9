// How a row document becomes the columns of micro_app_data.
import type { CacheDocument, SqlValue } from './types';

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value);

/** A document value as SQLite can bind it. */
function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  return JSON.stringify(value);
}

const valueOrNull = (value: unknown): SqlValue => (isEmpty(value) ? null : bindable(value));

function viewersText(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  const text = Array.isArray(value) ? value.join(',') : typeof value === 'string' ? value : String(bindable(value) ?? '');
  return text === '' ? null : text;
}

/**
 * Column values from parentResourceID to viewers, in table order. `stored` says whether the record
 * already exists: an update keeps an empty sort value as it is and turns an empty parent id into NULL.
 */
export function rowColumns(doc: CacheDocument, stored: boolean): SqlValue[] {
  const sortValue = (value: unknown): SqlValue => (stored ? bindable(value) : valueOrNull(value));
  return [
    stored ? valueOrNull(doc.parentResourceID) : bindable(doc.parentResourceID),
    valueOrNull(doc.embeddingResourceID),
    valueOrNull(doc.embeddingRowID),
    valueOrNull(doc.userID),
    valueOrNull(doc.author),
    valueOrNull(doc.submitted),
    valueOrNull(doc.updated),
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
