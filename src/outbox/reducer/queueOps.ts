// Small operations on the outbox slice that the reducer cases share. Each returns the state it was given
// when nothing changes, so that an absorbed action causes no write and no redraw.
import type { ActionStatus, OutboxAction, OutboxState, OutboxTransaction } from '@outbox/types';
import type { OutboxReducerAction } from './types';

type Args = Record<string, unknown>;

const isRecord = (value: unknown): value is Args => value !== null && typeof value === 'object' && !Array.isArray(value);

/** An action's own fields: those in `payload`, else the action's top-level members. */
export function argsOf(action: OutboxReducerAction): Args {
  return isRecord(action.payload) ? action.payload : action;
}

/** The request's fields that the queue returns in a commit's or rollback's `meta`. */
export function metaOf(action: OutboxReducerAction): Args {
  return isRecord(action.meta) ? action.meta : {};
}

export const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function nowOf(action: OutboxReducerAction): number {
  return action.context?.now ?? Date.now();
}

/** The transaction with that id, or nothing. */
export function getTargetTransaction(transactionID: unknown, queue: readonly OutboxTransaction[] = []): OutboxTransaction | undefined {
  return queue.find((transaction) => transaction.transactionID === transactionID);
}

/** The step with that id, or nothing. */
export function getTargetAction<S extends { actionID?: string }>(actionID: unknown, steps: readonly S[] = []): S | undefined {
  return steps.find((step) => step.actionID === actionID);
}

/** The state with that transaction changed; the same state when it is not queued or stays the same. */
export function updateTransaction(
  state: OutboxState,
  transactionID: unknown,
  change: (transaction: OutboxTransaction) => OutboxTransaction,
): OutboxState {
  const index = state.transactionQueue.findIndex((transaction) => transaction.transactionID === transactionID);
  if (index < 0) return state;
  const current = state.transactionQueue[index] as OutboxTransaction;
  const next = change(current);
  if (next === current) return state;
  const transactionQueue = state.transactionQueue.slice();
  transactionQueue[index] = next;
  return { ...state, transactionQueue };
}

/** Every transaction that the test picks, changed. */
export function updateTransactions(
  state: OutboxState,
  picks: (transaction: OutboxTransaction) => boolean,
  change: (transaction: OutboxTransaction) => OutboxTransaction,
): OutboxState {
  let changed = false;
  const transactionQueue = state.transactionQueue.map((transaction) => {
    if (!picks(transaction)) return transaction;
    const next = change(transaction);
    if (next !== transaction) changed = true;
    return next;
  });
  return changed ? { ...state, transactionQueue } : state;
}

/** The transaction with its steps that the test picks, changed. */
export function updateSteps(
  transaction: OutboxTransaction,
  picks: (step: OutboxAction) => boolean,
  change: (step: OutboxAction) => OutboxAction,
): OutboxTransaction {
  let changed = false;
  const actionQueue = transaction.actionQueue.map((step) => {
    if (!picks(step)) return step;
    const next = change(step);
    if (next !== step) changed = true;
    return next;
  });
  return changed ? { ...transaction, actionQueue } : transaction;
}

export function updateStep(transaction: OutboxTransaction, actionID: unknown, change: (step: OutboxAction) => OutboxAction): OutboxTransaction {
  return updateSteps(transaction, (step) => step.actionID === actionID, change);
}

export function removeTransactions(state: OutboxState, picks: (transaction: OutboxTransaction) => boolean): OutboxState {
  const transactionQueue = state.transactionQueue.filter((transaction) => !picks(transaction));
  return transactionQueue.length === state.transactionQueue.length ? state : { ...state, transactionQueue };
}

export function removeTransaction(state: OutboxState, transactionID: unknown): OutboxState {
  return removeTransactions(state, (transaction) => transaction.transactionID === transactionID);
}

const withStatus = <R extends { status: ActionStatus }>(record: R, status: ActionStatus): R =>
  record.status === status ? record : { ...record, status };

/** The transaction and its step of that id (when there is one) take the status. */
export function mark(state: OutboxState, transactionID: unknown, actionID: unknown, status: ActionStatus): OutboxState {
  return updateTransaction(state, transactionID, (transaction) =>
    updateStep(withStatus(transaction, status), actionID, (step) => withStatus(step, status)),
  );
}

/** The step is done; its transaction's own status does not change. */
export function markDone(state: OutboxState, transactionID: unknown, actionID: unknown): OutboxState {
  return updateTransaction(state, transactionID, (transaction) => updateStep(transaction, actionID, (step) => withStatus(step, 'success')));
}

/** The files' percents summed over the denominator; a denominator of 0 or none is taken as it is. */
export function percentOf(sum: number, denominator: number | undefined): number {
  return denominator ? sum / denominator : (denominator as number);
}

export { isRecord };

/** Whether a failed call was answered by the server (a refusal), rather than left without an answer. */
export function isServerRefusal(error: unknown): boolean {
  return isRecord(error) && error.errorType === 'Meteor.Error';
}
