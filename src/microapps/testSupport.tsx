// Component tests of the micro app screens: a real store with the outbox's reducer and transaction flow, the
// row cache in SQLite in memory, documents in the main slice (which the data helpers read too), and a DDP
// client whose calls the test answers.
import React from 'react';
import { act } from '@testing-library/react-native';
import { Query } from 'mingo';
import { Provider } from 'react-redux';
import { applyMiddleware } from 'redux';
import { changeInternetConnectionStatus, changeServerConnectionStatus } from '@core/actions';
import { setCollectionReader } from '@core/helpers';
import type { CollectionMap } from '@core/reducers/types';
import type { CacheDocument } from '@core/rowcache';
import { actionRecorder, buildTestStore, memoryCache, storageWith, type TestStore } from '@core/store/testSupport';
import type { AnyAction } from '@core/store/types';
import { ActionTypes as A } from '@core/vocabulary';
import { offlineEffectsReducer } from '@outbox/reducer';
import { watchTransactionFlow, type OutboxTransaction } from '@outbox/transactions';
import type { SubscriptionRegistry } from '@core/ddp';
import { MicroAppServicesProvider, rowCacheOf, type MicroAppServices } from './services/MicroAppServices';

type Doc = Record<string, unknown> & { _id: string };

/** The DDP client as these screens use it: calls are recorded and answered by the test. */
export class AnsweringDdp {
  calls: { name: string; args: unknown[] }[] = [];
  readonly subscriptions: SubscriptionRegistry = {};
  answer: (name: string, args: unknown[]) => Promise<unknown> = () => Promise.resolve(undefined);
  callAsync(name: string, ...args: unknown[]): Promise<unknown> {
    this.calls.push({ name, args });
    return this.answer(name, args);
  }
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
}

export interface ScreenTestStore extends TestStore {
  actions: AnyAction[];
  ofType(type: string): AnyAction[];
  emitted: { name: string; payload: unknown }[];
  services: MicroAppServices;
  calls: AnsweringDdp;
  subscribed: unknown[][];
  /** Puts documents into the synchronised collections of the main slice. */
  add(collection: string, ...docs: Doc[]): void;
  /** Writes rows into the row cache, which stamps their micro app. */
  cacheRows(...rows: Doc[]): Promise<void>;
  queue(): OutboxTransaction[];
  setConnected(connected: boolean): void;
}

export interface StoredState {
  /** Members of the main slice: `userID`, `activePlixID`, `actionRules`, ... */
  main?: Record<string, unknown>;
  queue?: OutboxTransaction[];
}

/** A store restored from a stored state: the signed-in user, the current Plix, the outbox. */
export async function screenStore(stored: StoredState = {}): Promise<ScreenTestStore> {
  const storage = await storageWith({ tavroReducer: stored.main ?? {}, offlineEffectsReducer: { transactionQueue: stored.queue ?? [] } });
  const { actions, middleware: recorder } = actionRecorder<AnyAction>();
  const cache = memoryCache();
  const built = buildTestStore({
    cache,
    storage,
    extra: {
      outboxEnhancer: applyMiddleware(recorder),
      outboxReducer: offlineEffectsReducer as never,
      rootWatcher: watchTransactionFlow,
    },
  });
  await built.persistor.restored;
  const { store } = built.offlineStore;
  // The data helpers read the same documents as the screens: those of the main slice, as of the last
  // dispatch (the outbox's reducer reads them too, and a reducer may not ask the store).
  let slice = store.getState().tavroReducer;
  store.subscribe(() => {
    slice = store.getState().tavroReducer;
  });
  setCollectionReader((name) => {
    const docs = () => Object.values((slice[name] ?? {}) as CollectionMap) as Doc[];
    return {
      find: (selector: Record<string, unknown> = {}) => new Query(selector).find<Doc>(docs()).all(),
      findOne: (selector: Record<string, unknown> | string = {}) =>
        new Query(typeof selector === 'string' ? { _id: selector } : selector).find<Doc>(docs()).all()[0] ?? null,
    };
  });
  const ddp = new AnsweringDdp();
  const emitted: ScreenTestStore['emitted'] = [];
  const subscribed: unknown[][] = [];
  const offlineStore = built.offlineStore;
  const services: MicroAppServices = {
    // The real offline store, except that the subscriptions it is asked for are recorded rather than sent.
    offlineStore: Object.assign(Object.create(offlineStore) as MicroAppServices['offlineStore'], {
      subscribe: (...args: unknown[]) => {
        subscribed.push(args);
        return undefined;
      },
    }),
    ddp,
    events: { emit: (name: string, payload?: unknown) => void emitted.push({ name, payload }) } as MicroAppServices['events'],
  };
  actions.length = 0;
  return {
    ...built,
    actions,
    ofType: (type) => actions.filter((a) => a.type === type),
    emitted,
    services,
    calls: ddp,
    subscribed,
    add: (collection, ...docs) => {
      for (const doc of docs) store.dispatch({ type: A.ADDED, collection, id: doc._id, fields: doc });
    },
    cacheRows: (...rows) => rowCacheOf(services).upsert(rows as CacheDocument[], store),
    queue: () => (store.getState().offlineEffectsReducer?.transactionQueue ?? []) as OutboxTransaction[],
    setConnected: (connected) => {
      store.dispatch(changeInternetConnectionStatus({ isInternetConnected: connected }));
      store.dispatch(changeServerConnectionStatus({ isServerConnected: connected }));
    },
  };
}

export function ScreenProviders({ store, children }: { store: ScreenTestStore; children: React.ReactNode }): React.JSX.Element {
  return (
    <Provider store={store.offlineStore.store as never}>
      <MicroAppServicesProvider services={store.services}>{children}</MicroAppServicesProvider>
    </Provider>
  );
}

/** A navigation object that records where it was sent. */
export function recordingNavigation() {
  const went: { how: string; name?: string; params?: unknown }[] = [];
  return {
    went,
    push: (name: string, params?: object) => void went.push({ how: 'push', name, params }),
    navigate: (name: unknown, params?: unknown) => {
      const target = name && typeof name === 'object' ? (name as { name?: string; params?: unknown }) : { name: String(name), params };
      went.push({ how: 'navigate', name: target.name, params: target.params });
    },
    dispatch: (action: { payload?: { name?: string; params?: unknown } }) => void went.push({ how: 'dispatch', name: action.payload?.name, params: action.payload?.params }),
    goBack: () => void went.push({ how: 'goBack' }),
  };
}

/** Runs the fake timers past the lists' 200 ms reads and lets the reads complete. */
export const settle = (rounds = 4, step = 250) =>
  act(async () => {
    for (let i = 0; i < rounds; i += 1) await jest.advanceTimersByTimeAsync(step);
  });
