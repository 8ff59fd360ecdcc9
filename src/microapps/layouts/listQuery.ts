// What a layout list asks the row cache for. The designer's `order` and `filter` are outside input: they
// are checked here and never reach the statement unchecked, and the filter can only narrow the rows the
// user may see.
import { createQuery } from '@core/data';
import type { ResourceRecord, RowSelector } from '@core/data/types';
import type { ComponentResource } from './types';

export type ListSort = Record<string, 1 | -1>;

export const DEFAULT_ORDER: ListSort = Object.freeze({ submitted: -1 }) as ListSort;
const SORT_KEYS: ReadonlySet<string> = new Set(['submitted', 'updated', 'sortVal', 'sortVal2', 'sortVal3']);
// The row's own columns a filter may name; the app and the viewers are the visibility rule's.
const FILTER_COLUMNS: ReadonlySet<string> = new Set(['_id', 'embeddingResourceID', 'embeddingRowID', 'userID', 'author', 'submitted', 'updated', 'sortVal', 'sortVal2', 'sortVal3']);
const MAX_FILTER_DEPTH = 4;

const isPlain = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** The sort: keys among the row's date and sort columns with 1 or -1; nothing left gives the newest first. */
export function checkOrder(order: unknown): ListSort {
  if (!isPlain(order)) return { ...DEFAULT_ORDER };
  const kept: ListSort = {};
  for (const [key, direction] of Object.entries(order)) {
    if (SORT_KEYS.has(key) && (direction === 1 || direction === -1)) kept[key] = direction;
  }
  return Object.keys(kept).length > 0 ? kept : { ...DEFAULT_ORDER };
}

const isScalar = (value: unknown): boolean => value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function checkCondition(value: unknown): boolean {
  if (isScalar(value)) return true;
  if (!isPlain(value)) return false;
  const operators = Object.keys(value);
  if (operators.length !== 1) return false;
  const operand = value[operators[0] as string];
  switch (operators[0]) {
    case '$in':
      return Array.isArray(operand) && operand.every(isScalar);
    case '$ne':
      return isScalar(operand);
    case '$exists':
      return typeof operand === 'boolean';
    default:
      return false;
  }
}

function checkSelector(selector: unknown, depth: number): boolean {
  if (!isPlain(selector) || depth > MAX_FILTER_DEPTH) return false;
  return Object.entries(selector).every(([key, value]) => {
    if (key === '$and' || key === '$or') return Array.isArray(value) && value.length > 0 && value.every((part) => checkSelector(part, depth + 1));
    return FILTER_COLUMNS.has(key) && checkCondition(value);
  });
}

/** The filter when it is a selector over the row's own columns with the operators the row cache knows, else null. */
export function checkFilter(filter: unknown): RowSelector | null {
  return checkSelector(filter, 0) ? (filter as RowSelector) : null;
}

export interface ListQueryInputs {
  component: ComponentResource | null | undefined;
  microapp: ResourceRecord | null | undefined;
  plixID: string | null | undefined;
  userID: string | null | undefined;
  embeddingRowID?: string | null;
}

export type ListQuery = { ok: true; selector: RowSelector; sort: ListSort } | { ok: false; reason: 'no-app' | 'bad-filter' };

/**
 * The rows the user may see of the component's micro app (the app's own visibility rule), narrowed by the
 * filter, plus the selected rows among those same visible rows.
 */
export function buildListQuery({ component, microapp, plixID, userID, embeddingRowID }: ListQueryInputs): ListQuery {
  const settings = component?.settings ?? {};
  const appID = typeof settings.microappID === 'string' && settings.microappID !== '' ? settings.microappID : microapp?._id;
  if (!appID || !microapp || microapp._id !== appID) return { ok: false, reason: 'no-app' };
  const visible = createQuery(microapp, plixID, userID)?.query;
  if (!visible) return { ok: false, reason: 'no-app' };
  const parts: RowSelector[] = [visible];
  if (settings.filter !== undefined && settings.filter !== null) {
    const filter = checkFilter(settings.filter);
    if (!filter) return { ok: false, reason: 'bad-filter' };
    parts.push(filter);
  }
  if (embeddingRowID) parts.push({ embeddingRowID });
  let selector: RowSelector = parts.length === 1 ? visible : { $and: parts };
  const selected = Array.isArray(settings.selected) ? settings.selected.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  if (selected.length > 0) selector = { $or: [{ $and: [visible, { _id: { $in: selected } }] }, selector] };
  return { ok: true, selector, sort: checkOrder(settings.order) };
}

export interface PageSettings {
  pageSize: number;
  limit: number;
  skip: number;
}

const wholeAtLeast = (value: unknown, least: number, fallback: number): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least ? value : fallback;

export function pageSettings(component: ComponentResource | null | undefined): PageSettings {
  const settings = component?.settings ?? {};
  return { pageSize: wholeAtLeast(settings.pageSize, 1, 10), limit: wholeAtLeast(settings.limit, 1, 50), skip: wholeAtLeast(settings.skip, 0, 0) };
}

/**
 * The skip of the next page, or null to stay: a short page has no next one; the step never goes past
 * `limit`, nor below 0 when `limit` is under the page size. A next page that comes back empty is the
 * list's to refuse (it keeps the current rows).
 */
export function forwardSkip(currentSkip: number, settings: PageSettings, shownOnPage: number, pageRows: number): number | null {
  if (shownOnPage < pageRows) return null;
  const next = currentSkip + settings.pageSize >= settings.limit ? settings.limit - settings.pageSize : currentSkip + settings.pageSize;
  const bounded = Math.max(0, next);
  return bounded <= currentSkip ? null : bounded;
}

export function backwardSkip(currentSkip: number, settings: PageSettings): number {
  return currentSkip - settings.pageSize <= 0 ? 0 : currentSkip - settings.pageSize;
}

export function loadMorePageSize(currentPageSize: number, settings: PageSettings): number {
  return Math.min(currentPageSize + settings.pageSize, settings.limit);
}
