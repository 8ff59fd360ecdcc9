// The app's one store, DDP client and row cache, and the start-up that makes them.
export { offlineStore, startAppStore, extendAppStore } from './appStore';
export type { AppInstance, AppStoreExtensions } from './appStore';
export { startUp } from './startup';
