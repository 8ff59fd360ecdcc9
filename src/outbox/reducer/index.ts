export { offlineEffectsReducer, OUTBOX_HANDLED_TYPES } from './offlineEffectsReducer';
export { emptyOutbox } from './recording';
export { getTargetAction, getTargetTransaction } from './queueOps';
export { QUEUED_CHILD_CONTENT, ROW_SEND_TRIED, rowSendTried, selectTransactionQueue, transactionIDOf, transactionStillQueued } from './selectors';
export { createOutboxEffects, filesToDelete, CONTENT_NOT_ADDED_TEXT, CONTENT_NOT_UPDATED_TEXT } from './effects';
export type * from './types';
