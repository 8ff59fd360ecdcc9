export { createOfflineQueue } from './runner';
export type { OfflineQueue } from './runner';
export { offlineQueueReducer, initialOfflineQueueState, isQueuedAction, completedEntryID, entryInFlight } from './reducer';
export { OfflineQueueActionTypes, OFFLINE_QUEUE_KEY, OFFLINE_QUEUE_VOLATILE_KEYS, resetOfflineQueue, dropTransactionEntries } from './actions';
export type * from './types';
