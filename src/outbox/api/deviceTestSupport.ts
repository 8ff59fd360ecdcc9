// A device for tests that run the whole outbox against the devserver: its storage outlives each run of
// the app, and each run is a real store with the real outbox (queue, slice, effects, watchers, server
// calls) over a real DDP client. Dropping a run is ending the process: its socket closes at once and it
// writes nothing more; the next run starts from what it left in storage.
import { promises as fs } from 'fs';
import type { Saga } from 'redux-saga';
import { DdpClient } from '@core/ddp';
import { throwError } from '@core/helpers';
import type { AnyAction, OutboxSlotState } from '@core/store/types';
import { buildTestStore, memoryCache, type TestStore } from '@core/store/testSupport';
import { SyncEvents, createListenToDdpMessages } from '@core/sync';
import { ActionTypes as A } from '@core/vocabulary';
import type { DevServer } from '@devserver';
import { offlineConfig, outboxExtensions, registerServerCalls, runEffect } from '@outbox/config';
import { deleteFile } from '@outbox/fileCache';
import { createOutboxEffects, offlineEffectsReducer } from '@outbox/reducer';
import type { OfflineQueueRootState, OfflineQueueState } from '@outbox/queue';
import type { OutboxTransaction } from '@outbox/types';
import { buildRootWatcher } from '@outbox/watchers';
import { LocalDeviceEvents } from '@platform/deviceEvents';
import { MemoryKeyValueStorage } from '@platform/storage';
import { upload } from '@platform/upload';
import type { Middleware, Reducer } from 'redux';
import { watchSendCommentFlow } from './commentFlow';
import { watchLoginFlow } from './loginFlow';
import { serverCalls } from './serverCalls';
import { wireServerApi } from './services';

export const DEMO_USER = 'an9xyHawLDZaWPogn';

/** Whether a local file is there. */
export const fileExists = (file: string): Promise<boolean> => fs.access(file).then(() => true, () => false);

/** The object in the devserver's storage (served under "/upload/") that a read link names. */
export function storedObject(server: DevServer, url: string): unknown {
  return server.services.uploads.get(decodeURIComponent(new URL(url).pathname.slice('/upload/'.length)));
}

/** One run of the app on the device. */
export interface AppRun {
  built: TestStore;
  ddp: DdpClient;
  deviceEvents: LocalDeviceEvents;
  /** Server calls the outbox has started and that have not settled. */
  inFlight: Set<Promise<unknown>>;
  /** Stops the live synchronisation's listeners, when the run has them. */
  stopSync: () => void;
}

export interface DeviceOptions {
  /** Stored by an earlier run: the signed-in user and the resume token, so that no run signs in by password. */
  preload?: Record<string, string>;
  /** Tells the outbox that the network is up whenever the DDP client connects (as the shell does). */
  followConnection?: boolean;
  /** Runs in place of every run's server calls, to stand in for the process around them (tests). */
  rootWatcher?: Saga;
  /** Keeps the store's collections in step with the server, as the app's live synchronisation does. */
  liveSync?: boolean;
}

/** The stored state of a run that signed in with this token: each run resumes the session with it. */
export async function signedInStorage(token: string): Promise<Record<string, string>> {
  const storage = new MemoryKeyValueStorage();
  const built = buildTestStore({ storage });
  await built.persistor.restored;
  built.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: DEMO_USER } } });
  await built.persistor.flush();
  built.dispose();
  await storage.setItem('ddpLoginToken', token);
  return storage.snapshot();
}

export class TestDevice {
  readonly storage = new MemoryKeyValueStorage();
  run: AppRun | null = null;
  /** How many times the app was started on this device. */
  starts = 0;
  /** Every action the outbox saw, in every run, in order. */
  readonly seen: AnyAction[] = [];

  constructor(
    private readonly server: DevServer,
    private readonly options: DeviceOptions = {},
  ) {
    if (options.preload) this.storage.preload(options.preload);
  }

  /** Starts the app: builds the store from storage, waits for the restore and connects. */
  async start(): Promise<AppRun> {
    if (this.run) throw new Error('The app already runs on this device');
    this.starts++;
    const deviceEvents = new LocalDeviceEvents();
    const inFlight = new Set<Promise<unknown>>();
    const { seen } = this;
    const effects = createOutboxEffects({ deleteFile, showError: throwError, updateAppNotificationCount: () => undefined });
    const recordThenEffects: Middleware = (api) => {
      const withEffects = effects(api);
      return (next) => {
        const run = withEffects(next);
        return (action) => {
          seen.push(action as AnyAction);
          return run(action);
        };
      };
    };
    const made: { built?: TestStore } = {};
    const cache = this.options.liveSync ? memoryCache() : null;
    const ddp = new DdpClient({
      storage: this.storage,
      cache: cache?.cache,
      store: { dispatch: (action: never) => made.built?.offlineStore.dispatch(action) },
      heartbeat: { interval: 0 },
    });
    const listen = cache
      ? createListenToDdpMessages({ ddp, events: new SyncEvents(), preloadImages: () => undefined, updateAppNotificationCount: () => undefined })
      : null;
    const services = {
      offlineStore: () => made.built!.offlineStore,
      subscriptions: () => ddp.subscriptions,
      events: () => made.built!.events,
      os: () => 'android',
    };
    const extensions = outboxExtensions({
      reducer: offlineEffectsReducer as unknown as Reducer<OutboxSlotState, AnyAction>,
      rootWatcher: this.options.rootWatcher ?? buildRootWatcher({ watchLoginFlow, watchCommentFlow: watchSendCommentFlow }, services),
      config: {
        ...offlineConfig,
        events: deviceEvents,
        effect: (key, action, context) => {
          const call = Promise.resolve(runEffect(key, action, context));
          const settled = call.then(
            () => void inFlight.delete(settled),
            () => void inFlight.delete(settled),
          );
          inFlight.add(settled);
          return call;
        },
      },
      effects: recordThenEffects,
    });
    registerServerCalls(serverCalls);
    const built = buildTestStore({
      storage: this.storage,
      ddp,
      cache,
      listenToDdpMessages: listen ? (store) => void listen(store) : undefined,
      extra: extensions,
    });
    made.built = built;
    wireServerApi({ offlineStore: built.offlineStore, ddp, events: built.events, cache: null, upload, platformOS: 'android' });
    if (this.options.followConnection) {
      ddp.on('status', (status) => deviceEvents.emit('connectionStatusChange', { isConnected: status.connected }));
    }
    await built.persistor.restored;
    ddp.connect(this.server.wsUrl);
    const appStore = built.offlineStore.store;
    this.run = { built, ddp, deviceEvents, inFlight, stopSync: () => listen?.(appStore as never).stop() };
    return this.run;
  }

  /**
   * Ends the app without waiting: the socket closes and the store stops writing at once. Resolves once the
   * server calls it had started have settled, so that none of them acts on the next run.
   */
  drop(): Promise<void> {
    const run = this.running();
    this.run = null;
    run.stopSync();
    run.ddp.disconnect();
    run.built.dispose();
    return Promise.allSettled([...run.inFlight]).then(() => undefined);
  }

  /** The device's network as the shell reports it to the outbox. */
  online(isConnected: boolean): void {
    this.running().deviceEvents.emit('connectionStatusChange', { isConnected });
  }

  transactions(): OutboxTransaction[] {
    return this.running().built.offlineStore.store.getState().offlineEffectsReducer.transactionQueue as OutboxTransaction[];
  }

  queueState(): OfflineQueueState {
    return (this.running().built.offlineStore.store.getState() as OfflineQueueRootState).offlineQueue;
  }

  /** Nothing waits in the outbox and nothing runs. */
  idle(): boolean {
    const queue = this.queueState();
    return !queue.busy && queue.outbox.length === 0;
  }

  dispatch(action: AnyAction): void {
    this.running().built.offlineStore.dispatch(action);
  }

  running(): AppRun {
    if (!this.run) throw new Error('The app does not run on this device');
    return this.run;
  }
}
