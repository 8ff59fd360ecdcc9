export { SyncEvents, syncEvents } from '../events/syncEvents';
export {
  createListenToDdpMessages,
  allSubscriptionsReady,
  openedSubscriptionsReady,
  currentPlixOf,
  documentId,
  BATCH_QUIET_MS,
  CONNECTION_POLL_MS,
  LOAD_MORE_COMMENTS_DELAY_MS,
} from './listenToDdpMessages';
export {
  registerSubscriptionHandlers,
  subscriptionRequest,
  SUBSCRIPTION_EVENTS,
  COUNTER_ID_PREFIX,
  counterIdOf,
  type SubscriptionEventName,
} from './subscriptionHandlers';
export { imagesToPreload, DISPLAY_IMAGE_FIELD_TYPE } from './imagePreloads';
export { staleRemoval, staleRemovals, STALE_CHECKED_COLLECTIONS } from './staleRemoval';
export { subscribeCached } from './subscribeCached';
export type * from './types';
export { installLiveSync, listenToDdpMessages } from './appSync';
