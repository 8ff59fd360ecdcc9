export type { AppStoreExtensions } from './types';
export { OfflineStore, CACHE_SUBSCRIPTIONS_DEBOUNCE_MS } from './offlineStore';
export { initSyncStore } from './initSyncStore';
export { buildAppStore } from './buildStore';
export type { BuiltAppStore } from './buildStore';
export { buildRootReducer } from './rootReducer';
export { outboxSlotReducer } from './outboxSlot';
export { persistReducer, startPersistence, PERSIST_DEBOUNCE_MS, PERSIST_KEY_PREFIX, VOLATILE_MAIN_SLICE_KEYS } from './persistence';
export {
  installExceptionHandlers,
  isIgnoredException,
  reportUnexpectedException,
  restartApp,
  unexpectedErrorText,
  UNEXPECTED_ERROR_TITLE,
} from './exceptionHandlers';
export { OUTBOX_ITEM, DEFAULT_IMMEDIATE } from './immediateItems';
export type * from './types';
