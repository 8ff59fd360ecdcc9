// Builds real stores for tests: the real reducers, middleware, persistence and offline store, over the
// DDP client and cache a test hands in.
import EJSON from 'ejson';
import type { Middleware } from 'redux';
import { DdpClient } from '@core/ddp';
import { DocumentCache, RowCache } from '@core/rowcache';
import { throwError } from '@core/helpers';
import { reportError } from '@core/report';
import { MemoryKeyValueStorage } from '@platform/storage';
import { SyncEvents } from '@core/events/syncEvents';
import { appSlices } from '@app/slices';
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
  const built = buildAppStore({ wiring, storage, slices: appSlices, ...options.extra });
  return { ...built, ddp, events, storage, wiring };
}

/**
 * A device's storage as the persistence leaves it: each member of each given root slice as its own item,
 * with the manifest naming them (members given as undefined are not written).
 */
export async function storageWith(stored: Record<string, Record<string, unknown>> = {}): Promise<MemoryKeyValueStorage> {
  const storage = new MemoryKeyValueStorage();
  const manifest: Record<string, string[]> = {};
  for (const [root, given] of Object.entries(stored)) {
    const members = Object.entries(given).filter(([, value]) => value !== undefined);
    manifest[root] = members.map(([member]) => member);
    for (const [member, value] of members) await storage.setItem(`persist:${root}/${member}`, EJSON.stringify(value as never));
  }
  await storage.setItem('persist:manifest', JSON.stringify(manifest));
  return storage;
}

/** A middleware that keeps every action it sees, in order. */
export function actionRecorder<A = unknown>(): { actions: A[]; middleware: Middleware } {
  const actions: A[] = [];
  const middleware: Middleware = () => (next) => (action) => {
    actions.push(action as A);
    return next(action);
  };
  return { actions, middleware };
}
