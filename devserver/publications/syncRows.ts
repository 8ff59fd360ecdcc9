// Which rows of a micro app a publication sends: those the user may see, in the list's order and window.
import { visibleRowsSelector } from '../access';
import { isRecord } from '../check';
import type { Database } from '../db';
import type { Doc, FindOptions } from '../types';
import { escapeRegExp } from './syncPublish';

/** Rows a list shows when the micro app names no page size. */
export const DEFAULT_ROW_LIMIT = 10;
export const MAX_ROW_LIMIT = 1000;

const SORT_COLUMNS: Readonly<Record<string, string>> = { '1': 'sortVal', '2': 'sortVal2', '3': 'sortVal3' };

/** One entry of a list's override record, as far as the server reads it. */
export interface RowOverride {
  resourceID: string;
  field?: string;
  order?: 1 | -1;
  searchString?: string | null;
  searchField?: string;
  limit?: number;
  embeddingRowID?: string;
}

const isLimit = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_ROW_LIMIT;

/** The well-formed entries of an override record; anything else in it is left out. */
export function rowOverrides(value: unknown): RowOverride[] {
  if (!Array.isArray(value)) return [];
  const out: RowOverride[] = [];
  for (const raw of value) {
    if (!isRecord(raw) || typeof raw.resourceID !== 'string' || raw.resourceID === '') continue;
    const entry: RowOverride = { resourceID: raw.resourceID };
    if (typeof raw.field === 'string' && raw.field in SORT_COLUMNS) entry.field = raw.field;
    if (raw.order === 1 || raw.order === -1) entry.order = raw.order;
    if (typeof raw.searchString === 'string') entry.searchString = raw.searchString;
    if (typeof raw.searchField === 'string' && raw.searchField in SORT_COLUMNS) entry.searchField = raw.searchField;
    if (isLimit(raw.limit)) entry.limit = raw.limit;
    if (typeof raw.embeddingRowID === 'string' && raw.embeddingRowID !== '') entry.embeddingRowID = raw.embeddingRowID;
    out.push(entry);
  }
  return out;
}

/** The selector of the rows of the micro app that the user may see, narrowed by the app's override entry. */
export function rowSelector(db: Database, userId: string, app: Doc, entry: RowOverride | undefined): Record<string, unknown> | undefined {
  const visible = visibleRowsSelector(db, userId, app);
  if (!visible) return undefined;
  const parts: Record<string, unknown>[] = [visible];
  if (entry?.embeddingRowID) parts.push({ embeddingRowID: entry.embeddingRowID });
  if (entry?.searchString && entry.searchField) {
    parts.push({ [SORT_COLUMNS[entry.searchField] as string]: { $regex: escapeRegExp(entry.searchString), $options: 'i' } });
  }
  return parts.length === 1 ? visible : { $and: parts };
}

/** The list's order and page size: the override entry's when it names a column, else the app's own. */
export function rowWindow(app: Doc, entry: RowOverride | undefined): FindOptions {
  const content = isRecord(app.content) ? app.content : {};
  const items = content.numberOfItems;
  const pageSize = entry?.limit ?? (isLimit(items) ? items : DEFAULT_ROW_LIMIT);
  const order: 1 | -1 = content.sortOrder === 'asc' ? 1 : -1;
  if (entry?.field) return { sort: { [SORT_COLUMNS[entry.field] as string]: entry.order ?? order, _id: 1 }, limit: pageSize };
  return { sort: { sortVal: order, _id: 1 }, limit: pageSize };
}

/** The live query of the rows a list of the micro app shows to the user, or undefined when none. */
export function rowCursor(db: Database, userId: string, app: Doc, overrides: RowOverride[]) {
  const entry = overrides.find((e) => e.resourceID === app._id);
  const selector = rowSelector(db, userId, app, entry);
  return selector ? db.collection('microAppData').find(selector, rowWindow(app, entry)) : undefined;
}
