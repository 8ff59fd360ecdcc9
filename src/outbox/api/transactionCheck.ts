import { TRANSACTION_STATUS } from '@core/helpers';
import { getTargetAction, getTargetTransaction } from '@outbox/reducer';
import type { OutboxAction, OutboxTransaction } from '@outbox/types';

/** False only when the first transaction of that id in the queue has failed; a missing one has not. */
export function isTransactionNotFailed(transactionID: unknown, queue: readonly OutboxTransaction[]): boolean {
  return getTargetTransaction(transactionID, queue)?.status !== TRANSACTION_STATUS.FAIL;
}

/** The text with which a step of a failed transaction is refused, naming the call that refused it. */
export function notStableText(name: string): string {
  return `Sorry, your Internet connection was not stable when sending the data. Please retry. [${name}]`;
}

/** The step `actionID` of the transaction `transactionID` in the queue, when both are there. */
export function findQueuedStep(transactionID: unknown, actionID: unknown, queue: readonly OutboxTransaction[]): OutboxAction | undefined {
  return getTargetAction(actionID, getTargetTransaction(transactionID, queue)?.actionQueue);
}

