// Builds real stores for tests: the real reducers, middleware, persistence and offline store, over the
// DDP client and cache a test hands in.
import { DdpClient } from '@core/ddp';
import { DocumentCache, RowCache } from '@core/rowcache';
import { throwError } from '@core/helpers';
import { reportError } from '@outbox/report';
import { MemoryKeyValueStorage } from '@platform/storage';
import { SyncEvents } from '@core/sync/syncEvents';
import { buildAppStore, type BuiltAppStore } from './buildStore';
import type { AppStore, AppStoreOptions, StoreCache, SyncStoreWiring } from './types';
import type { KeyValueStorage } from '@platform/storage';

export interface TestStoreOptions {
  ddp?: DdpClient;
  cache?: StoreCache | null;
  storage?: KeyValueStorage;
  events?: SyncEvents;
  now?: () => number;
  newId?: () => string;
  listenToDdpMessages?: (store: AppStore) => void;
  extra?: Partial<AppStoreOptions>;
}

export interface TestStore extends BuiltAppStore {
  ddp: DdpClient;
  events: SyncEvents;
  storage: KeyValueStorage;
  wiring: SyncStoreWiring;
}

/** The row cache in a database of its own in memory. */
export function memoryCache(): StoreCache {
  const cache = new DocumentCache(false, { settings: { dbName: ':memory:' } });
  return { cache, rows: new RowCache(cache) };
}

export function buildTestStore(options: TestStoreOptions = {}): TestStore {
  const cache = options.cache === undefined ? null : options.cache;
  const ddp = options.ddp ?? new DdpClient({ cache: cache?.cache ?? undefined });
  const events = options.events ?? new SyncEvents();
  const storage = options.storage ?? new MemoryKeyValueStorage();
  const wiring: SyncStoreWiring = {
    ddp,
    cache,
    events,
    showError: throwError,
    reportError,
    listenToDdpMessages: options.listenToDdpMessages,
    now: options.now,
    newId: options.newId,
  };
  const built = buildAppStore({ wiring, storage, ...options.extra });
  return { ...built, ddp, events, storage, wiring };
}
