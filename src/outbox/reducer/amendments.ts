import { deepCopy } from '@core/helpers/deepCopy';
import { updateRowContent } from '@core/helpers/rows';
import { ActionTypes as A } from '@core/vocabulary';
import { sortSlotsOf, withSortValues } from '@outbox/overlay/sortValues';
import type { MicroAppRowRecord, OutboxAction, RowContentEntry, UpdateMicroAppDataFieldStep } from '@outbox/types';
import { argsOf, isRecord, updateStep, updateSteps, updateTransaction, updateTransactions } from './queueOps';
import { QUEUED_CHILD_CONTENT, ROW_SEND_TRIED, rowSendTried } from './selectors';
import type { OutboxHandlerMap } from './types';

const SEND_TRIED_STEPS: ReadonlySet<string> = new Set([A.SAGA_MICROAPP_DATA, A.SAGA_ADD_MICROAPP_CHILD, A.SAGA_ADD_MICROAPP_PLAIN_CHILD]);

const isFieldEdit = (step: OutboxAction): step is UpdateMicroAppDataFieldStep => step.type === A.SAGA_UPDATE_MICROAPP_DATA_FIELD;

/** The row with the server's values of these entries and its time of change. */
function takeServerValues(row: MicroAppRowRecord, values: ReadonlyMap<string, unknown>, updated: unknown, keep: ReadonlySet<string>): MicroAppRowRecord {
  const copy = deepCopy(row);
  copy.updated = updated as number;
  for (const entry of copy.content ?? []) {
    if (entry && values.has(entry._id) && !keep.has(entry._id)) entry.value = deepCopy(values.get(entry._id));
  }
  return copy;
}

export const amendmentHandlers: OutboxHandlerMap = {
  [A.UPDATE_TRANSACTION_MICROAPP_DATA_FIELD]: (state, action) => {
    const { appID, fieldID, newValue, resourceID } = argsOf(action);
    if (typeof appID !== 'string' || typeof fieldID !== 'string') return state;
    const slots = action.context && 'sortSlots' in action.context ? (action.context.sortSlots ?? null) : sortSlotsOf(resourceID as string);
    const amend = (row: MicroAppRowRecord): MicroAppRowRecord => withSortValues(updateRowContent(row, fieldID, newValue), slots);
    return updateTransactions(
      state,
      (transaction) => transaction.rowDataID === appID,
      (transaction) =>
        updateSteps(
          transaction,
          (step) => step.type === A.SAGA_UPDATE_MICROAPP_DATA_FIELD || step.type === A.SAGA_MICROAPP_DATA,
          (step) => {
            if (isFieldEdit(step)) {
              if (!isRecord(step.latestRow)) return step;
              const fieldIDs = step.fieldIDs?.includes(fieldID) ? step.fieldIDs : [...(step.fieldIDs ?? []), fieldID];
              return { ...step, fieldIDs, latestRow: amend(step.latestRow) };
            }
            // A row whose call has gone out may be on the server already: a resend would carry nothing.
            if (step.type === A.SAGA_MICROAPP_DATA && isRecord(step.appDataToInsert) && !rowSendTried(step)) {
              return { ...step, appDataToInsert: amend(step.appDataToInsert) };
            }
            return step;
          },
        ),
    );
  },
  // Also a saved row's new file or checklist item: a later try looks for it on the server first.
  [ROW_SEND_TRIED]: (state, action) => {
    const { transactionID, actionID } = argsOf(action);
    return updateTransaction(state, transactionID, (transaction) =>
      updateStep(transaction, actionID, (step) => {
        if (!SEND_TRIED_STEPS.has(step.type)) return step;
        if (step.type === A.SAGA_ADD_MICROAPP_PLAIN_CHILD) {
          // Each title that went out: the item on the server may carry any of them.
          const title = isRecord(step.content) ? step.content.title : undefined;
          const sent = Array.isArray(step.titlesSent) ? step.titlesSent : [];
          return { ...step, sendTried: true, titlesSent: sent.includes(title) ? sent : [...sent, title] };
        }
        return rowSendTried(step) ? step : { ...step, sendTried: true };
      }),
    );
  },
  // A tick or rename of a checklist item that is still queued: the queued addition carries it.
  [QUEUED_CHILD_CONTENT]: (state, action) => {
    const { transactionID, actionID, content } = argsOf(action);
    return updateTransaction(state, transactionID, (transaction) =>
      updateStep(transaction, actionID, (step) => (step.type === A.SAGA_ADD_MICROAPP_PLAIN_CHILD ? { ...step, content } : step)),
    );
  },
  // A like whose call is in flight has sent its value: the like watcher takes the tap elsewhere.
  [A.UPDATE_TRANSACTION_PLIX_LIKE]: (state, action) => {
    if (action.context?.likeInFlight) return state;
    const { transactionID, newValue } = argsOf(action);
    return updateTransaction(state, transactionID, (transaction) =>
      updateSteps(
        transaction,
        (step) => step.type === A.SAGA_UPDATE_RESOURCE_LIKE,
        (step) => ({ ...step, newValue: newValue as boolean }) as OutboxAction,
      ),
    );
  },
  // The server applied an edit: queued edits of the row take its values and time, so their conflict check
  // compares against what the server now holds. A queued edit keeps the user's own newer value of a field
  // it changes itself: that value is what it is still to send.
  [A.UPDATE_TRANSACTION_ROW]: (state, action) => {
    const { rowID, newFields, updated } = argsOf(action);
    if (!Array.isArray(newFields)) return state;
    const values = new Map<string, unknown>();
    for (const entry of newFields as RowContentEntry[]) if (isRecord(entry) && typeof entry._id === 'string') values.set(entry._id, entry.value);
    const none = new Set<string>();
    return updateTransactions(
      state,
      (transaction) => transaction.type === A.SAGA_UPDATE_MICROAPP_DATA_FIELD && transaction.rowDataID === rowID,
      (transaction) =>
        updateSteps(transaction, isFieldEdit, (step) => {
          const edit = step as UpdateMicroAppDataFieldStep;
          return {
            ...edit,
            originalRow: isRecord(edit.originalRow) ? takeServerValues(edit.originalRow, values, updated, none) : edit.originalRow,
            latestRow: isRecord(edit.latestRow) ? takeServerValues(edit.latestRow, values, updated, new Set(edit.fieldIDs ?? [])) : edit.latestRow,
          };
        }),
    );
  },
  [A.UPDATE_TRANSACTION_ORIGINAL_ROW]: (state, action) => {
    const { fieldData } = argsOf(action);
    if (!isRecord(fieldData) || typeof fieldData._id !== 'string') return state;
    return updateTransactions(
      state,
      (transaction) => transaction.type === A.SAGA_UPDATE_MICROAPP_DATA_FIELD && transaction.rowDataID === fieldData._id,
      (transaction) =>
        updateSteps(transaction, isFieldEdit, (step) => ({ ...step, originalRow: deepCopy(fieldData) as MicroAppRowRecord }) as OutboxAction),
    );
  },
};
