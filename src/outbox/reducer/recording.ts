/*
 * Owns the life of a transaction in the queue: it is added, restored from storage, given a new
 * status or percent, and removed. New transactions go to the end, and both adding and restoring
 * skip an id that is already held, because the other handlers find a transaction by its id.
 * `emptyOutbox` supplies the reducer's starting state as well as the state after logout.
 */
import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import type { MicroAppChildStep, OutboxAction, OutboxState, OutboxTransaction, UpdateResourceLikeStep } from '@outbox/types';
import {
  argsOf,
  isRecord,
  mark,
  nowOf,
  removeTransaction,
  removeTransactions,
  textOf,
  updateSteps,
  updateTransaction,
} from './queueOps';
import type { OutboxHandlerMap, OutboxReducerAction } from './types';

/**
 * Each call builds a new object and array, so no two states share a queue.
 */
export const emptyOutbox = (): OutboxState => ({ transactionQueue: [] });

/**
 * Only the id is checked; the other fields are taken on trust from the type.
 */
function isTransaction(value: unknown): value is OutboxTransaction {
  return isRecord(value) && typeof value.transactionID === 'string' && value.transactionID !== '';
}

/**
 * The stored slice replaces the state. Transactions recorded before the restore (the flows run from the
 * start) are kept after the restored ones, so nothing submitted early is lost.
 */
function restore(state: OutboxState, action: OutboxReducerAction): OutboxState {
  const restored = isRecord(action.payload) ? action.payload.offlineEffectsReducer : undefined;
  // Without a stored slice the current state stays, early transactions included.
  if (!isRecord(restored)) return state;
  // Entries without a usable id are dropped, as no handler could address them.
  const stored = Array.isArray(restored.transactionQueue) ? (restored.transactionQueue as unknown[]).filter(isTransaction) : [];
  const ids = new Set(stored.map((transaction) => transaction.transactionID));
  // On a shared id the stored copy wins: stored a, b and early b, c give a, b, c. Fields other
  // than the queue come from the stored slice alone.
  const early = state.transactionQueue.filter((transaction) => !ids.has(transaction.transactionID));
  return { ...(restored as Partial<OutboxState>), transactionQueue: [...stored, ...early] };
}

/** The new row's id from a child step's `appID`, "pending_" + the id. */
function rowIDFromChild(transaction: OutboxTransaction): string | undefined {
  const child = transaction.actionQueue.find(
    (step): step is MicroAppChildStep => step.type === A.SAGA_MICROAPP_CHILD && typeof step.appID === 'string',
  );
  if (!child) return undefined;
  // The cut is at the first underscore, so "pending_ab_c" gives "ab_c". Without an underscore
  // there is no id, and the fix below leaves the transaction alone.
  const at = child.appID.indexOf('_');
  return at < 0 ? undefined : child.appID.slice(at + 1);
}

export const recordingHandlers: OutboxHandlerMap = {
  [A.CREATE_TRANSACTION]: (state, action) => {
    const { transaction } = argsOf(action);
    if (!isTransaction(transaction)) return state;
    // A repeated create is ignored, so the same submission is not queued twice.
    if (state.transactionQueue.some((queued) => queued.transactionID === transaction.transactionID)) return state;
    return { ...state, transactionQueue: [...state.transactionQueue, transaction] };
  },
  [A.RECONSTRUCT_TRANSACTION]: (state, action) => {
    const { transactionID, status } = argsOf(action);
    return updateTransaction(state, transactionID, (transaction) => {
      // This also stops a repeated action from flipping a like's value back.
      if (transaction.status === status) return transaction;
      const again = { ...transaction, status: status as OutboxTransaction['status'] };
      // A failed like holds the value from before the tap (its rollback turned it back for the heart);
      // sending it again sends the tap.
      if (transaction.type !== A.SAGA_UPDATE_RESOURCE_LIKE || transaction.status !== 'fail' || status === 'fail') return again;
      // The test above reads the old status from `transaction`, because `again` already has the
      // new one. A failed like holding false that goes to "sending" becomes true.
      return updateSteps(
        again,
        (step) => step.type === A.SAGA_UPDATE_RESOURCE_LIKE && typeof step.newValue === 'boolean',
        (step) => ({ ...step, newValue: !(step as UpdateResourceLikeStep).newValue }) as OutboxAction,
      );
    });
  },
  [A.UPDATE_TRANSACTION_ACTION_STATUS]: (state, action) => {
    const { transactionID, actionID, status } = argsOf(action);
    return mark(state, transactionID, actionID, status as OutboxTransaction['status']);
  },
  [A.UPDATE_TRANSACTION_PERCENT]: (state, action) => {
    const { transactionID, percent } = argsOf(action);
    return updateTransaction(state, transactionID, (transaction) =>
      transaction.percent === percent ? transaction : { ...transaction, percent: percent as number },
    );
  },
  [A.DELETE_TRANSACTION]: (state, action) => removeTransaction(state, argsOf(action).transactionID),
  [A.DELETE_PLIX_TRANSACTIONS]: (state, action) => {
    const plixID = argsOf(action).plixID;
    const kept = removeTransactions(state, (transaction) => transaction.topLevelResourceID === plixID);
    // The timer moves even when no transaction matched, so this always gives a new state.
    return { ...kept, timer: nowOf(action) };
  },
  [A.CLEAR_TRANSACTION_QUEUE]: (state) => (state.transactionQueue.length === 0 ? state : { ...state, transactionQueue: [] }),
  // Unlike clearing the queue, logout drops the slice's other fields too.
  [A.LOGOUT_USER]: () => emptyOutbox(),
  [A.FIX_SAGA_MICROAPP_DATA_TRANSACTION]: (state, action) =>
    updateTransaction(state, textOf(argsOf(action).transactionID), (transaction) => {
      const rowID = rowIDFromChild(transaction);
      if (rowID === undefined) return transaction;
      const fixed = updateSteps(
        transaction,
        (step) => step.type === A.SAGA_MICROAPP_DATA && isRecord(step.appDataToInsert),
        (step) => (step.type === A.SAGA_MICROAPP_DATA ? { ...step, appDataToInsert: { ...step.appDataToInsert, _id: rowID } } : step),
      );
      // The id goes on the transaction as well as in the row, since queued edits look for their
      // row by `rowDataID`.
      return { ...fixed, rowDataID: rowID };
    }),
  [L.PERSIST_REHYDRATE]: restore,
};
