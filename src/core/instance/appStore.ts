// The app's one store, DDP client and document cache, made once per process.
import { DdpClient } from '@core/ddp';
import { DocumentCache, RowCache } from '@core/rowcache';
import { throwError } from '@core/helpers';
import { wireDataHelpers } from '@core/data';
import { wireNavigation } from '@core/navigation';
import { syncEvents } from '@core/events/syncEvents';
import { configureBadge } from '@core/actions/badge';
import { reportError } from '@core/report';
import { storage } from '@platform/storage';
import { buildAppStore, type BuiltAppStore } from '@core/store/buildStore';
import type { OfflineStore } from '@core/store/offlineStore';
import type { AppInstance as AppInstanceRecord, AppStoreExtensions } from '@core/store/types';

export type { AppStoreExtensions } from '@core/store/types';

/** The app's one store with its client and cache; the offline store is the class itself. */
export type AppInstance = Omit<AppInstanceRecord, 'offlineStore'> & BuiltAppStore;

let instance: AppInstance | undefined;
let extensions: AppStoreExtensions = {};

/** Sets what the store is made with; only before it is made. */
export function extendAppStore(next: AppStoreExtensions): void {
  if (instance) throw new Error('The app store is already made; extend it before the first use');
  extensions = { ...extensions, ...next };
}

/** Makes the store, the client and the cache on the first call and gives the same ones afterwards. */
export function startAppStore(): AppInstance {
  if (instance) return instance;
  const documentCache = new DocumentCache();
  const rowCache = new RowCache(documentCache);
  const made: { store?: BuiltAppStore } = {};
  const ddpClient = new DdpClient({
    storage,
    cache: documentCache,
    // Row writes stamp their change through the store, which is made right below.
    store: { dispatch: (action: never) => made.store?.offlineStore.dispatch(action) },
  });
  const { listenToDdpMessages, ...rest } = extensions;
  const built = buildAppStore({
    ...rest,
    storage,
    wiring: {
      ddp: ddpClient,
      cache: { cache: documentCache, rows: rowCache },
      events: syncEvents,
      showError: throwError,
      reportError,
      listenToDdpMessages,
    },
  });
  made.store = built;
  const { offlineStore } = built;
  wireDataHelpers(offlineStore);
  wireNavigation({ offlineStore, ddp: ddpClient });
  configureBadge({ countUnread: () => ddpClient.callAsync('gNotificationsUnreadForUserID') });
  instance = { ...built, ddpClient, documentCache, rowCache };
  return instance;
}

/** The one offline store; made on first use. */
export const offlineStore: OfflineStore = new Proxy({} as OfflineStore, {
  get(_target, property) {
    const target = startAppStore().offlineStore;
    const value = Reflect.get(target, property, target) as unknown;
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
  },
  set(_target, property, value) {
    return Reflect.set(startAppStore().offlineStore, property, value);
  },
});
