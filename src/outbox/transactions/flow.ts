import { actionChannel, all, call, fork, put, take, takeEvery } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import { deepCopy } from '@core/helpers/deepCopy';
import { ActionTypes as A } from '@core/vocabulary';
import { resendsOfFailed, stepsToResend } from './resend';
import type { OutboxTransaction, SendableStep } from '../types';

type Request = { type: string; payload?: unknown; [member: string]: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A request's fields: in its payload, else at its top level. */
const fieldsOf = (action: Request): Record<string, unknown> => (isRecord(action.payload) ? action.payload : action);

const isTransaction = (value: unknown): value is OutboxTransaction =>
  isRecord(value) && typeof value.transactionID === 'string' && value.transactionID !== '';

export interface TransactionFlowOptions {
  now?: () => number;
}

/** Records the transaction, then dispatches its steps in order; each step's watcher queues its call at once. */
export function* createAndSendTransaction(now: () => number, action: Request): SagaIterator {
  const { transaction } = fieldsOf(action);
  if (!isTransaction(transaction)) return;
  const copy: OutboxTransaction = { ...deepCopy(transaction), createdAt: now() };
  yield put({ type: A.CREATE_TRANSACTION, payload: { transaction: copy } });
  for (const step of Array.isArray(copy.actionQueue) ? copy.actionQueue : []) yield put({ ...step });
}

/**
 * Sends a queued transaction again. Its steps still waiting in the offline queue go first, so an old step
 * never runs before the resent ones.
 */
export function* resendTransaction(action: Request): SagaIterator {
  const { transaction, tag, preActions } = fieldsOf(action);
  if (!isTransaction(transaction)) return;
  const { transactionID } = transaction;
  yield put({ type: A.DROP_QUEUED_TRANSACTION_ACTIONS, payload: { transactionID } });
  yield put({ type: A.RECONSTRUCT_TRANSACTION, payload: { transactionID, status: 'sending' } });
  const before = Array.isArray(preActions) ? (preActions as SendableStep[]) : [];
  for (const step of stepsToResend(transaction, tag, before)) yield put({ ...step });
}

export function* resendFailedTransactions(action: Request): SagaIterator {
  const { transactionQueue } = fieldsOf(action);
  const requests = resendsOfFailed(Array.isArray(transactionQueue) ? (transactionQueue as OutboxTransaction[]) : []);
  yield all(requests.map((request) => put(request)));
}

/**
 * Resends one after another, in the order asked: the steps of a transaction resent first are all queued
 * before those of the next, so a row goes out before a later edit of it.
 */
function* resendInOrder(): SagaIterator {
  const requests = yield actionChannel(A.SAGA_RESEND_TRANSACTION);
  while (true) {
    const request: Request = yield take(requests);
    yield call(resendTransaction, request);
  }
}

/** Records, sends and resends transactions, for every request. */
export function buildWatchTransactionFlow(options: TransactionFlowOptions = {}): () => SagaIterator {
  const now = options.now ?? Date.now;
  return function* watchTransactionFlow(): SagaIterator {
    yield all([
      takeEvery(A.SAGA_CREATE_AND_SEND_TRANSACTION, createAndSendTransaction, now),
      fork(resendInOrder),
      takeEvery(A.SAGA_RESEND_FAILED_TRANSACTIONS, resendFailedTransactions),
    ]);
  };
}

export const watchTransactionFlow = buildWatchTransactionFlow();
