// A real store whose live synchronisation runs over a real DDP client against the devserver, with every
// dispatched action recorded.
import { applyMiddleware, type Middleware } from 'redux';
import { DdpClient } from '@core/ddp';
import { ActionTypes as A } from '@core/vocabulary';
import { buildTestStore, memoryCache, type TestStore } from '@core/store/testSupport';
import type { AnyAction, StoreCache } from '@core/store/types';
import type { DevServer } from '@devserver';
import type { KeyValueStorage } from '@platform/storage';
import { imagePreload } from '@platform/imagePreload';
import { createListenToDdpMessages } from './listenToDdpMessages';
import { registerSubscriptionHandlers } from './subscriptionHandlers';
import { SyncEvents } from '../events/syncEvents';
import type { DdpListenerSet, SyncStore } from './types';

export const DEMO = { email: 'demo@tavro.local', password: 'demo1234', id: 'an9xyHawLDZaWPogn' } as const;

export interface SyncedStore extends TestStore {
  cache: StoreCache;
  actions: AnyAction[];
  /** Starts the listeners of the store (again). */
  listen(): DdpListenerSet;
  /** How often the badge was asked to refresh. */
  badgeRefreshes(): number;
  ofType(type: string): AnyAction[];
  close(): Promise<void>;
}

/** Resolves once the condition holds; polls on the event loop itself, so fake timers do not stall it. */
export async function until(condition: () => boolean, what = 'the condition', ms = 5000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > ms) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface SyncedStoreOptions {
  /** False: nothing starts the listeners until the test calls `listen`. */
  listenAtLoad?: boolean;
  signIn?: boolean;
  /** The persisted state the store is restored from. */
  storage?: KeyValueStorage;
  /** False: connects and signs in without waiting for the restore. */
  awaitRestore?: boolean;
}

/**
 * Builds the store (its restore starts the listeners through the store's own `loaded`), connects to the
 * devserver and signs the demo user in.
 */
export async function syncedStore(server: DevServer, options: SyncedStoreOptions = {}): Promise<SyncedStore> {
  const cache = memoryCache();
  const actions: AnyAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AnyAction);
    return next(action);
  };
  // The client stamps row writes through the store, which is made after it.
  const late: { store?: TestStore } = {};
  const ddp = new DdpClient({
    cache: cache.cache,
    store: { dispatch: (action: never) => late.store?.offlineStore.dispatch(action) },
    heartbeat: { interval: 0 },
    backoff: { minDelay: 20, maxDelay: 100, jitter: 0 },
  });
  const events = new SyncEvents();
  let badgeRefreshes = 0;
  const listenToDdpMessages = createListenToDdpMessages({
    ddp,
    events,
    preloadImages: (urls) => imagePreload.preloadImages(urls),
    updateAppNotificationCount: () => {
      badgeRefreshes += 1;
    },
  });
  const built = buildTestStore({
    ddp,
    cache,
    events,
    storage: options.storage,
    listenToDdpMessages: options.listenAtLoad === false ? undefined : (store) => void listenToDdpMessages(store),
    extra: {
      outboxEnhancer: applyMiddleware(recorder),
      registerSubscriptionHandlers: (offlineStore) => void registerSubscriptionHandlers(offlineStore, events),
    },
  });
  late.store = built;
  if (options.awaitRestore !== false) await built.persistor.restored;
  ddp.connect(server.wsUrl);
  if (options.signIn !== false) await ddp.loginWithPassword(DEMO.email, DEMO.password);
  const store = built;
  const appStore = store.offlineStore.store as unknown as SyncStore;
  return {
    ...store,
    cache,
    actions,
    badgeRefreshes: () => badgeRefreshes,
    listen: () => listenToDdpMessages(appStore),
    ofType: (type) => actions.filter((a) => a.type === type),
    close: async () => {
      listenToDdpMessages(appStore).stop();
      store.dispose();
      ddp.disconnect();
      await ddp.cacheWritesSettled();
      await cache.cache.ensureDB().catch(() => undefined);
    },
  };
}

/**
 * What the shell does when the server connection drops and comes back: forget what was collected for the
 * lost session, and ask for the stale removal once a full ready was processed before.
 */
export function followConnection(synced: SyncedStore): () => void {
  let wasConnected = synced.ddp.status().connected;
  return synced.ddp.on('status', (status) => {
    const { offlineStore } = synced;
    if (wasConnected && !status.connected) {
      offlineStore.dispatch({ type: A.CLEAR_RECENTLY_ADDED });
      offlineStore.dispatch({ type: A.SET_HOME_SUBSCRIPTION_READY, payload: { value: false } });
      offlineStore.dispatch({ type: A.SET_DETAILS_SUBSCRIPTION_READY, payload: { value: false } });
      offlineStore.clearAdded();
      offlineStore.clearRecentlyAdded();
    } else if (!wasConnected && status.connected && offlineStore.store.getState().tavroReducer.isInvokeReconnect) {
      offlineStore.reconnect();
    }
    wasConnected = status.connected;
  });
}
