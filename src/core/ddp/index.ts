export type * from './types';
export { DdpClient, DEFAULT_TOKEN_KEY } from './client';
export { DdpError } from './errors';
export { sha256Hex } from './sha256';
export { backoffDelay, DEFAULT_BACKOFF, DEFAULT_HEARTBEAT } from './backoff';
export { findTakeover } from './subscriptions';
