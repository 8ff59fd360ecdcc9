export { registerServerCalls, resetServerCalls, serverCalls, SERVER_CALL_NAMES, unavailableText } from './serverCalls';
export { effectMap } from './effects';
export { offlineConfig, runEffect, discardFailure, retryDelay, MAX_RETRIES, RETRY_DELAY_STEP_MS, URGENT_RETRY_DELAY_MS } from './offlineConfig';
export { installOutbox, outboxExtensions } from './install';
export type { OutboxParts } from './install';
export type * from './types';
