import { randomId } from '@core/data/randomId';
import { ActionTypes as A } from '@core/vocabulary';
import type { OutboxTransaction, RemovePendingChildrenStep, ResendTransactionRequest, SendableStep } from '../types';

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The resend of a failed new row: the server first drops the children that the failed attempt may have
 * added, then every step goes again. Nothing for anything but a transaction record.
 */
export function getResendMicroAppDataActions(transaction: unknown): ResendTransactionRequest[] | undefined {
  if (!isRecord(transaction)) return undefined;
  const record = transaction as unknown as OutboxTransaction;
  const removeChildren: RemovePendingChildrenStep = {
    actionID: randomId(),
    transactionID: record.transactionID,
    status: 'sending',
    type: A.SAGA_REMOVE_MICROAPP_PENDING_CHILDREN,
    payload: { microAppID: record.resourceID, microAppRowID: record.rowDataID, transactionID: record.transactionID },
  };
  return [{ type: A.SAGA_RESEND_TRANSACTION, transaction: record, tag: 'all', preActions: [removeChildren] }];
}

/** The steps a resend sends, in order: the pre-actions, then the transaction's own. */
export function stepsToResend(transaction: OutboxTransaction, tag: unknown, preActions: readonly SendableStep[] = []): SendableStep[] {
  const steps: SendableStep[] = [...preActions, ...(Array.isArray(transaction.actionQueue) ? transaction.actionQueue : [])];
  return tag === 'unsuccessful' ? steps.filter((step) => step.status !== 'success') : steps;
}

/** The resends of every failed transaction of the queue, in queue order. */
export function resendsOfFailed(queue: readonly OutboxTransaction[]): ResendTransactionRequest[] {
  const requests: ResendTransactionRequest[] = [];
  for (const transaction of queue) {
    if (transaction?.status !== 'fail') continue;
    if (transaction.type === A.SAGA_MICROAPP_DATA) requests.push(...(getResendMicroAppDataActions(transaction) ?? []));
    else requests.push({ type: A.SAGA_RESEND_TRANSACTION, transaction, tag: 'all' });
  }
  return requests;
}
