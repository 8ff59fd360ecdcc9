import equal from 'fast-deep-equal';
import { deepCopy } from '@core/helpers/deepCopy';
import { ActionTypes as A } from '@core/vocabulary';
import type { MicroAppRowRecord, OutboxTransaction, UpdateMicroAppDataFieldStep } from '@outbox/types';
import type { LatestRowData, OverlayRow, TransactionQueue } from './types';

type RowLike = { _id?: string; content?: MicroAppRowRecord['content'] };

/** The `latestRow` of a field edit's last step. */
export function latestRowOf(transaction: OutboxTransaction): MicroAppRowRecord | undefined {
  const last = transaction.actionQueue[transaction.actionQueue.length - 1] as Partial<UpdateMicroAppDataFieldStep> | undefined;
  return last?.latestRow ?? undefined;
}

/** Writes into `target` (owned by the caller) the fields that the edit changed, base against latest. */
function applyChangedFields(base: RowLike | null | undefined, latest: RowLike | null | undefined, target: RowLike): void {
  const baseContent = base?.content;
  const latestContent = latest?.content;
  const targetContent = target.content;
  if (!Array.isArray(baseContent) || !Array.isArray(latestContent) || !Array.isArray(targetContent)) return;
  if (baseContent.length !== latestContent.length || baseContent.length !== targetContent.length) return;
  for (const entry of baseContent) {
    const changed = latestContent.find((candidate) => candidate?._id === entry?._id);
    if (!changed || equal(entry.value, changed.value)) continue;
    const index = targetContent.findIndex((candidate) => candidate?._id === entry._id);
    if (index >= 0) targetContent[index] = deepCopy(changed);
  }
}

/**
 * The current row with the fields that the edit changed (base against latest) taken from latest. When the
 * three content lists are not all there with the same length, the row is not the one the edit was made
 * on, and the current row is kept as it is.
 */
export function mergeLatestRowFields<R extends RowLike>(base: RowLike | null | undefined, latest: RowLike | null | undefined, current: R | null | undefined): R {
  const result = (current ? deepCopy(current) : {}) as R;
  applyChangedFields(base, latest, result);
  return result;
}

const isFieldEditOf = (transaction: OutboxTransaction, rowID: unknown): boolean =>
  transaction.type === A.SAGA_UPDATE_MICROAPP_DATA_FIELD && rowID !== undefined && transaction.rowDataID === rowID;

/** The row as the queued field edit leaves it, and the edit's id; other transactions leave the row. */
export function getLatestRowDataAndTransactionID<R extends RowLike>(row: R, transaction: OutboxTransaction): LatestRowData<R> {
  if (!row || !isFieldEditOf(transaction, row._id)) return { lastTransactionID: undefined, latestRowData: row };
  return { lastTransactionID: transaction.transactionID, latestRowData: mergeLatestRowFields(row, latestRowOf(transaction), row) };
}

/** The `appDataToInsert` of every new-row step of a new-row transaction. */
export function insertedRowsOf(transaction: OutboxTransaction): MicroAppRowRecord[] {
  if (transaction.type !== A.SAGA_MICROAPP_DATA) return [];
  const rows: MicroAppRowRecord[] = [];
  for (const step of transaction.actionQueue) {
    if (step.type === A.SAGA_MICROAPP_DATA && step.appDataToInsert) rows.push(step.appDataToInsert);
  }
  return rows;
}

/**
 * The rows with the queued field edits merged in, in queue order; with `appendInserts` the queued new
 * rows follow as plain rows, each row id listed once.
 */
export function mergeWithMicroAppOfflineData(
  rows: readonly OverlayRow[] | null | undefined,
  transactionQueue: TransactionQueue | null | undefined,
  appendInserts?: boolean,
): OverlayRow[] {
  const input = rows ?? [];
  const merged = deepCopy(input as OverlayRow[]);
  const queue = transactionQueue ?? [];
  if (queue.length === 0) return merged;
  // Row id -> positions in the list, and the first input row of that id (the base of every merge).
  const positions = new Map<string, number[]>();
  const bases = new Map<string, OverlayRow>();
  merged.forEach((row, index) => {
    const id = row?._id;
    if (typeof id !== 'string') return;
    positions.set(id, [...(positions.get(id) ?? []), index]);
    if (!bases.has(id)) bases.set(id, input[index] as OverlayRow);
  });
  for (const transaction of queue) {
    if (transaction.type === A.SAGA_UPDATE_MICROAPP_DATA_FIELD) {
      const id = transaction.rowDataID;
      const at = id === undefined ? undefined : positions.get(id);
      if (!at || id === undefined) continue;
      const latest = latestRowOf(transaction);
      // The list is a copy of its own already: edits are written into it in place.
      for (const index of at) applyChangedFields(bases.get(id), latest, merged[index] as OverlayRow);
    } else if (appendInserts && transaction.type === A.SAGA_MICROAPP_DATA) {
      for (const row of insertedRowsOf(transaction)) {
        // A row already listed (cached, or pending in front) is not listed again.
        if (typeof row._id === 'string' && positions.has(row._id)) continue;
        if (typeof row._id === 'string') positions.set(row._id, [merged.length]);
        merged.push(deepCopy(row));
      }
    }
  }
  return merged;
}
