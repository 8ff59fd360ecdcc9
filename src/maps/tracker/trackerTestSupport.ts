// A device for background-track tests: the real store with the outbox slice, its persistence over a
// storage that can be cut off as a killed process is, the row cache in SQLite and the task defined
// over them, as the app's root does at load.
import { applyMiddleware, compose, type StoreEnhancer } from 'redux';
import { MemoryKeyValueStorage, type KeyValueStorage } from '@platform/storage';
import { backgroundLocationControl, type BackgroundFix } from '@platform/backgroundLocation';
import { OUTBOX_ITEM } from '@core/store';
import { buildTestStore, memoryCache, type TestStore } from '@core/store/testSupport';
import { createOutboxEffects, offlineEffectsReducer } from '@outbox/reducer';
import { FakeQueue } from '@outbox/watchers/testSupport';
import { buildRootWatcher } from '@outbox/watchers/rootWatcher';
import { SyncEvents } from '@core/events/syncEvents';
import type { OutboxState, OutboxTransaction } from '@outbox/types';
import { BACKGROUND_TASK_NAME, defineBackgroundTracker } from './backgroundTask';
import { TRACKER_ITEM } from './persistedItem';
import type { BackgroundTrackerState } from './state';

/** One process's view of the device storage: once killed, nothing it writes lands. */
export class ProcessStorage implements KeyValueStorage {
  private alive = true;
  constructor(private readonly disk: MemoryKeyValueStorage) {}
  getItem(key: string) {
    return this.disk.getItem(key);
  }
  async setItem(key: string, value: string) {
    if (this.alive) await this.disk.setItem(key, value);
  }
  async removeItem(key: string) {
    if (this.alive) await this.disk.removeItem(key);
  }
  kill(): void {
    this.alive = false;
  }
}

export interface TrackerDevice {
  store: TestStore;
  storage: ProcessStorage;
  queue: FakeQueue;
  tracker(): BackgroundTrackerState;
  outbox(): OutboxState;
  dispatch(action: unknown): unknown;
  deliver(fixes: BackgroundFix[]): Promise<void> | void;
}

/** Starts a process on the disk; the task is defined before the stored state is back. */
export function startProcess(disk: MemoryKeyValueStorage): TrackerDevice {
  const storage = new ProcessStorage(disk);
  const queue = new FakeQueue();
  const effects = createOutboxEffects({ deleteFile: () => undefined, showError: () => undefined, updateAppNotificationCount: () => undefined });
  const cache = memoryCache();
  const events = new SyncEvents();
  const holder: { store?: TestStore } = {};
  const store: TestStore = buildTestStore({
    storage,
    cache,
    events,
    extra: {
      rootWatcher: buildRootWatcher({}, {
        offlineStore: () => holder.store!.offlineStore,
        subscriptions: () => holder.store!.ddp.subscriptions,
        events: () => events,
        os: () => 'android',
      }),
      outboxEnhancer: compose(applyMiddleware(queue.middleware, effects)) as StoreEnhancer,
      outboxReducer: offlineEffectsReducer as never,
      persistence: { immediate: [OUTBOX_ITEM, TRACKER_ITEM] },
    },
  });
  holder.store = store;
  const dispatch = (action: unknown) => store.offlineStore.dispatch(action as never);
  queue.attach(dispatch);
  const getState = () => store.offlineStore.store.getState() as unknown as { backgroundTrackerReducer: BackgroundTrackerState; offlineEffectsReducer: OutboxState };
  backgroundLocationControl.restart();
  defineBackgroundTracker({
    getState,
    dispatch,
    getRow: async (id) => (await cache.rows.getById(id)) as Record<string, unknown> | null,
    restored: store.persistor.restored,
  });
  return {
    store,
    storage,
    queue,
    dispatch,
    tracker: () => getState().backgroundTrackerReducer,
    outbox: () => getState().offlineEffectsReducer,
    deliver: (fixes) => backgroundLocationControl.deliver(BACKGROUND_TASK_NAME, fixes),
  };
}

/** Lets the end-of-turn writes and the file chains run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

// A little under the metres of a degree on the distance function's sphere: 30 m here is at least 30 m there.
const M_PER_DEG = 111_190;

/** A fix `north` metres north of 50°N 8°E, with its heading, speed and time. */
export function fixAt(north: number, options: { heading?: number; speed?: number; t?: number; altitude?: number | null } = {}): BackgroundFix {
  return {
    coords: {
      latitude: 50 + north / M_PER_DEG,
      longitude: 8,
      altitude: options.altitude === undefined ? 100 : options.altitude,
      heading: options.heading ?? 0,
      speed: options.speed ?? 1,
    },
    timestamp: options.t ?? 1_700_000_000_000 + north * 150,
  };
}

/** The value the outbox would send for a field of a row: the newest queued state of it. */
export function queuedFieldValue(outbox: OutboxState, rowID: string, fieldID: string): unknown {
  const transactions = (outbox.transactionQueue ?? []).filter((t: OutboxTransaction) => t.rowDataID === rowID);
  const last = transactions[transactions.length - 1];
  const steps = last?.actionQueue ?? [];
  for (let i = steps.length - 1; i >= 0; i--) {
    const step = steps[i] as { latestRow?: { content?: { _id: string; value: unknown }[] }; appDataToInsert?: { content?: { _id: string; value: unknown }[] } };
    const row = step.latestRow ?? step.appDataToInsert;
    const entry = row?.content?.find((e) => e._id === fieldID);
    if (entry) return entry.value;
  }
  return undefined;
}
