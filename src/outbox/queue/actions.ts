import { ActionTypes } from '@core/vocabulary';

// The queue's own actions. None is stored; they may be renamed freely (the drop keeps the outbox's name).
export const OfflineQueueActionTypes = Object.freeze({
  /** The queue's reset: empties its outbox (the About screen's clearing of the offline outbox). */
  RESET: 'OFFLINE_QUEUE_RESET',
  /** Drops the waiting entries of one transaction (a resend), never the one in flight. */
  DROP_TRANSACTION: ActionTypes.DROP_QUEUED_TRANSACTION_ACTIONS,
  NETWORK: 'OFFLINE_QUEUE_NETWORK',
  SEND: 'OFFLINE_QUEUE_SEND',
  RETRY_SCHEDULED: 'OFFLINE_QUEUE_RETRY_SCHEDULED',
  RETRY_DUE: 'OFFLINE_QUEUE_RETRY_DUE',
  /** The completion of an entry whose action named no commit or rollback type. */
  SETTLED: 'OFFLINE_QUEUE_SETTLED',
  /** Hands the queue the store's outermost dispatch, so the flow runner sees what the queue dispatches. */
  CONNECT: 'OFFLINE_QUEUE_CONNECT',
  STOP: 'OFFLINE_QUEUE_STOP',
} as const);

/** The store's key of the queue's state. */
export { OFFLINE_QUEUE_KEY, OFFLINE_QUEUE_VOLATILE_KEYS } from '@core/store/outboxSlot';

export const resetOfflineQueue = () => ({ type: OfflineQueueActionTypes.RESET });

export const dropTransactionEntries = (transactionID: string) => ({
  type: OfflineQueueActionTypes.DROP_TRANSACTION,
  payload: { transactionID },
});
