/*
 * Builds the one-step transaction that saves an edit of a single field. It picks a base row,
 * replays the queued transactions over it, puts the new value on top and derives the sort values
 * from the result. It only returns the transaction; the caller dispatches it. A failure on the way
 * ends in an alert and `undefined`.
 */
import { randomId } from '@core/data/randomId';
import { deepCopy } from '@core/helpers/deepCopy';
import { updateRowContent } from '@core/helpers/rows';
import { ActionTypes as A } from '@core/vocabulary';
import { alerts } from '@platform/alerts';
import { getLatestRowDataAndTransactionID } from '@outbox/overlay/merge';
import { resolveSortValues } from '@outbox/overlay/sortValues';
import type { MicroAppDataStep, MicroAppRowRecord, OutboxTransaction, UpdateMicroAppDataFieldStep } from '../types';

export const DATA_SAVE_ERROR_TITLE = 'Data Save Error';
export const DATA_SAVE_ERROR_MESSAGE = 'Could not save last submission, internal error occurred.';

/** The row of the last queued new-row transaction of that row id. */
function queuedNewRow(rowDataID: string, queue: readonly OutboxTransaction[]): MicroAppRowRecord | undefined {
  // Walking from the end finds the newest match first. If that one has no data step, the result is
  // nothing; older ones are not tried.
  for (let i = queue.length - 1; i >= 0; i -= 1) {
    const transaction = queue[i] as OutboxTransaction;
    if (transaction.type !== A.SAGA_MICROAPP_DATA || transaction.rowDataID !== rowDataID) continue;
    const step = transaction.actionQueue.find((candidate): candidate is MicroAppDataStep => candidate.type === A.SAGA_MICROAPP_DATA);
    return step?.appDataToInsert;
  }
  return undefined;
}

function tellSaveFailed(): void {
  try {
    alerts.alert(DATA_SAVE_ERROR_TITLE, DATA_SAVE_ERROR_MESSAGE, [{ text: 'OK' }], { cancelable: false });
  } catch {
    // Nothing more can be told when the alert itself fails.
  }
}

/**
 * A new field-edit transaction for the row, starting from the newest queued state of the row; nothing
 * (after an alert) when there is no row to start from.
 */
export function buildFieldUpdateTransaction(
  rowDataID: string,
  fieldID: string,
  newValue: unknown,
  resourceID: string,
  topLevelResourceID: string,
  transactionQueue: readonly OutboxTransaction[] | null | undefined,
  originalRow: MicroAppRowRecord | null | undefined,
  doConflictCheck?: boolean,
): OutboxTransaction | undefined {
  try {
    const queue = transactionQueue ?? [];
    // The caller's row comes first; the queued new row serves only when there is none.
    let row = originalRow ? deepCopy(originalRow) : deepCopy(queuedNewRow(rowDataID, queue));
    // The throw goes to the catch below, which alerts the user.
    if (!row || typeof row !== 'object') throw new Error(`No row ${rowDataID} to edit`);
    // Each transaction works on the previous one's result, in queue order. The new value must
    // follow this loop, or an older queued edit could cover it.
    for (const transaction of queue) row = getLatestRowDataAndTransactionID(row, transaction).latestRowData;
    row = updateRowContent(row, fieldID, newValue);
    if (row.content) {
      // Sort values are resolved after the edit because the edited field may be one they depend
      // on.
      const [sortVal, sortVal2, sortVal3] = resolveSortValues(resourceID, row.content);
      row = { ...row, sortVal, sortVal2, sortVal3 };
    }
    const transactionID = randomId();
    // `originalRow` is kept as it was passed in, so it is empty when the base came from the queue;
    // `latestRow` holds the merged and edited row.
    const step: UpdateMicroAppDataFieldStep = {
      actionID: randomId(),
      transactionID,
      status: 'sending',
      type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
      resourceID,
      parentResourceID: topLevelResourceID,
      appID: rowDataID,
      fieldIDs: [fieldID],
      originalRow,
      latestRow: row,
      doConflictCheck,
    };
    return {
      transactionID,
      status: 'sending',
      type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
      percent: 0,
      denominator: 1,
      rowDataID,
      topLevelResourceID,
      actionQueue: [step],
    };
  } catch {
    tellSaveFailed();
    return undefined;
  }
}
