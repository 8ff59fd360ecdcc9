import { ActionTypes as A } from '@core/vocabulary';
import { inFlightOfflineAction, rowSendTried, selectTransactionQueue, transactionIDOf } from '@outbox/reducer/selectors';
import { buildFieldUpdateTransaction } from './fieldUpdate';
import type { MicroAppRowRecord, OfflineAction, OutboxTransaction } from '../types';

/** An edit of one field of a saved (or queued) row. */
export interface RowFieldEdit {
  rowDataID: string;
  fieldID: string;
  newValue: unknown;
  /** The micro app. */
  resourceID: string;
  /** The Plix. */
  topLevelResourceID: string;
  doConflictCheck?: boolean;
}

export interface FieldEditServices {
  getState(): unknown;
  dispatch(action: { type: string; [member: string]: unknown }): unknown;
  /** The row as the row cache holds it, or nothing. */
  readRow(rowID: string): Promise<MicroAppRowRecord | null | undefined>;
  /** The offline action whose server call runs now; by default read from the offline action queue's state. */
  inFlight?(state: unknown): Partial<OfflineAction<unknown, unknown>> | null | undefined;
}

export type FieldEditOutcome = 'amended' | 'created' | 'failed';

// The calls that read a row's values from the queue when they start: once one runs, amending its
// transaction would change values the server never gets.
const ROW_SENDS: ReadonlySet<string> = new Set([A.SEND_MICROAPP_DATA, A.UPDATE_MICROAPP_DATA_FIELD]);

/** Whether the call in flight has already read this transaction's row. */
export function rowReadInFlight(transaction: OutboxTransaction, entry: Partial<OfflineAction<unknown, unknown>> | null | undefined): boolean {
  return !!entry && typeof entry.type === 'string' && ROW_SENDS.has(entry.type) && transactionIDOf(entry) === transaction.transactionID;
}

/** Whether a new row's call has gone to the server: the server may hold it, whatever came back. */
export function newRowSendTried(transaction: OutboxTransaction): boolean {
  return transaction.type === A.SAGA_MICROAPP_DATA && transaction.actionQueue.some((step) => step.type === A.SAGA_MICROAPP_DATA && rowSendTried(step));
}

/**
 * The first queued edit or new row of the row, which a later edit may ride with. A new row whose call
 * has been tried takes no edits: its resend would meet the row on the server and carry nothing.
 */
export function amendableTransaction(queue: readonly OutboxTransaction[], rowDataID: string): OutboxTransaction | undefined {
  return queue.find(
    (transaction) =>
      transaction.rowDataID === rowDataID &&
      (transaction.type === A.SAGA_UPDATE_MICROAPP_DATA_FIELD || (transaction.type === A.SAGA_MICROAPP_DATA && !newRowSendTried(transaction))),
  );
}

/**
 * Commits an edit of a saved row: it rides with the row's queued transaction while no server call has
 * read that one; otherwise a new field-edit transaction starts from the newest queued state of the row.
 * The test and the amendment happen in one turn, before anything else can run.
 */
export async function commitRowFieldEdit(edit: RowFieldEdit, services: FieldEditServices): Promise<FieldEditOutcome> {
  const state = services.getState();
  const queued = amendableTransaction(selectTransactionQueue(state as never), edit.rowDataID);
  if (queued && queued.status !== 'PROCESSINSERVER' && !rowReadInFlight(queued, (services.inFlight ?? inFlightOfflineAction)(state))) {
    services.dispatch({
      type: A.UPDATE_TRANSACTION_MICROAPP_DATA_FIELD,
      payload: { appID: edit.rowDataID, fieldID: edit.fieldID, newValue: edit.newValue, resourceID: edit.resourceID },
    });
    return 'amended';
  }
  let row: MicroAppRowRecord | null | undefined;
  try {
    row = await services.readRow(edit.rowDataID);
  } catch {
    row = undefined;
  }
  const transaction = buildFieldUpdateTransaction(
    edit.rowDataID,
    edit.fieldID,
    edit.newValue,
    edit.resourceID,
    edit.topLevelResourceID,
    selectTransactionQueue(services.getState() as never),
    row ?? undefined,
    edit.doConflictCheck,
  );
  if (!transaction) return 'failed';
  services.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, transaction });
  return 'created';
}
