import { TRANSACTION_STATUS } from '@core/helpers';
import type { QueuedStep, QueuedTransaction } from './types';

/** False only when the first transaction of that id in the queue has failed; a missing one has not. */
export function isTransactionNotFailed(transactionID: unknown, queue: readonly QueuedTransaction[]): boolean {
  const transaction = queue.find((t) => t?.transactionID === transactionID);
  return transaction?.status !== TRANSACTION_STATUS.FAIL;
}

/** The text with which a step of a failed transaction is refused, naming the call that refused it. */
export function notStableText(name: string): string {
  return `Sorry, your Internet connection was not stable when sending the data. Please retry. [${name}]`;
}

export function findTransaction(transactionID: unknown, queue: readonly QueuedTransaction[]): QueuedTransaction | undefined {
  return queue.find((t) => t?.transactionID === transactionID);
}

export function findStep(actionID: unknown, steps: readonly QueuedStep[] | undefined): QueuedStep | undefined {
  return Array.isArray(steps) ? steps.find((s) => s?.actionID === actionID) : undefined;
}

/** The step `actionID` of the transaction `transactionID` in the queue, when both are there. */
export function findQueuedStep(transactionID: unknown, actionID: unknown, queue: readonly QueuedTransaction[]): QueuedStep | undefined {
  return findStep(actionID, findTransaction(transactionID, queue)?.actionQueue);
}
