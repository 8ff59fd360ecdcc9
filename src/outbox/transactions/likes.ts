import { randomId } from '@core/data/randomId';
import { ActionTypes as A } from '@core/vocabulary';
import { likeReadInFlight, selectTransactionQueue } from '@outbox/reducer/selectors';
import type { CreateAndSendTransactionRequest, OutboxTransaction } from '../types';

/** A like (true) or unlike (false) of a Plix: one transaction of one step. */
export function buildLikeTransaction(plixID: string, newValue: boolean): OutboxTransaction {
  const transactionID = randomId();
  return {
    transactionID,
    status: 'sending',
    actionQueue: [{ actionID: randomId(), transactionID, status: 'sending', type: A.SAGA_UPDATE_RESOURCE_LIKE, resourceID: plixID, newValue }],
    type: A.SAGA_UPDATE_RESOURCE_LIKE,
    percent: 0,
    resourceID: plixID,
    topLevelResourceID: plixID,
  };
}

export interface LikeTap {
  transactionID?: unknown;
  resourceID?: unknown;
  newValue?: unknown;
}

type LikeTapFollowUp = { type: typeof A.UPDATE_TRANSACTION_PLIX_LIKE; payload: LikeTap } | CreateAndSendTransactionRequest;

/**
 * Where a tap that asked to change a like in flight goes instead: into the like of the Plix that waits
 * behind it, or into a new like, so that the server ends with the value the user chose last. Nothing
 * when the like it named is not in flight (the outbox changed that one).
 */
export function likeTapFollowUp(state: unknown, tap: LikeTap): LikeTapFollowUp | undefined {
  const { transactionID, resourceID, newValue } = tap;
  if (!likeReadInFlight(state, transactionID) || typeof resourceID !== 'string' || typeof newValue !== 'boolean') return undefined;
  const behind = selectTransactionQueue(state as never).find(
    (transaction) =>
      transaction.type === A.SAGA_UPDATE_RESOURCE_LIKE &&
      transaction.resourceID === resourceID &&
      transaction.transactionID !== transactionID &&
      transaction.status === 'sending',
  );
  if (behind) return { type: A.UPDATE_TRANSACTION_PLIX_LIKE, payload: { transactionID: behind.transactionID, resourceID, newValue } };
  return { type: A.SAGA_CREATE_AND_SEND_TRANSACTION, transaction: buildLikeTransaction(resourceID, newValue) };
}
