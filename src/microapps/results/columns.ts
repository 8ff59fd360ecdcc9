// The columns of the summary table: which fields get one, and the columns of each row.
import { isLocked } from '@core/data';
import type { FieldDefinition, RowContentEntry } from '@core/data/types';
import { sortByFieldRank } from '@microapps/services/fieldOrder';
import type { ShownRow } from './types';

const NO_COLUMN_TYPES: ReadonlySet<string> = new Set(['header', 'displaytext', 'divider']);

/** Whether a field gets a column; a missing definition counts as shown. */
export function checkTableColumnDisplay(field: FieldDefinition | null | undefined): boolean {
  if (!field) return true;
  const option = (field.option ?? {}) as { isHidden?: unknown };
  if (option.isHidden === true) return false;
  if (typeof field.fieldType === 'string' && NO_COLUMN_TYPES.has(field.fieldType)) return false;
  return field.collapseBreakPoint !== 'collapse';
}

export type MarkerKind = 'filter' | 'lock' | 'lockOn' | 'placeholder';

export type TableColumn = { kind: 'field'; entry: RowContentEntry; field: FieldDefinition | undefined } | { kind: MarkerKind };

export type HeaderColumn = { kind: 'lock' } | { kind: 'filter' } | { kind: 'field'; field: FieldDefinition };

/** The header: the lock column, the filter column, then one column per field that gets one, by rank. */
export function headerColumns(fields: readonly FieldDefinition[], locking: boolean, hasFilterRule: boolean): HeaderColumn[] {
  const columns: HeaderColumn[] = [];
  if (locking) columns.push({ kind: 'lock' });
  if (hasFilterRule) columns.push({ kind: 'filter' });
  for (const field of fields) if (checkTableColumnDisplay(field)) columns.push({ kind: 'field', field });
  return columns;
}

/** A row's columns: its entries whose fields get a column, by rank, after the marker columns. */
export function rowColumns(row: ShownRow, fields: readonly FieldDefinition[], locking: boolean, hasFilterRule: boolean): TableColumn[] {
  const byId = new Map(fields.map((field) => [field._id, field]));
  const entries = (Array.isArray(row.content) ? row.content : []).filter((entry) => entry && checkTableColumnDisplay(byId.get(entry._id)));
  const columns: TableColumn[] = [];
  if (locking) columns.push({ kind: isLocked(row) ? 'lockOn' : 'lock' });
  if (hasFilterRule) columns.push({ kind: row.isOfflineData ? 'placeholder' : 'filter' });
  for (const entry of sortByFieldRank(entries, fields)) columns.push({ kind: 'field', entry, field: byId.get(entry._id) });
  return columns;
}
