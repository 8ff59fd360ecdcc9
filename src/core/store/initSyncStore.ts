import { applyMiddleware, compose, createStore, type Reducer, type StoreEnhancer } from 'redux';
import { COLLECTIONS_TO_REHYDRATE } from '@core/helpers';
import { randomId } from '@core/data';
import { LiteralActionTypes } from '@core/vocabulary';
import { createTavroEffects } from '@core/reducers/effects';
import { tavroReducer } from '@core/reducers/tavroReducer';
import type { TavroServices } from '@core/reducers/types';
import type { AnyAction, AppStore, RootState, SyncStoreWiring } from './types';

/** The main slice's effects reach the client, the cache and the toasts through these. */
export function servicesFor(wiring: SyncStoreWiring, getStore: () => AppStore): TavroServices {
  return {
    ddp: wiring.ddp,
    cache: wiring.cache?.cache ?? null,
    rows: () => wiring.cache?.rows,
    announce: (name, payload) => wiring.events.emit(name as never, payload as never),
    showError: (text) => wiring.showError(text),
    reportError: (token, type, message) => wiring.reportError(token, type, message),
    dispatch: (action) => getStore().dispatch(action as AnyAction),
    rowStore: () => getStore(),
    restartSyncCycle: () => {
      const store = getStore();
      store.firstConnection = true;
      store.added = {};
      store.recentlyAddedIds = {};
    },
    now: wiring.now ?? Date.now,
    newId: wiring.newId ?? randomId,
  };
}

/** Runs one step of the restore; a failure is logged and the steps after it still run. */
function step(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.warn(`Restoring the store: ${what} failed:`, error);
  }
}

/**
 * Puts the restored collections back into the DDP client's cache, then marks the state ready. A
 * collection that cannot be copied costs only itself: the server calls wait for the ready mark.
 */
function copyRestoredCollections(store: AppStore, wiring: SyncStoreWiring): void {
  const slice = store.getState().tavroReducer as Record<string, unknown>;
  const cache = wiring.cache?.cache;
  if (cache) {
    for (const name of COLLECTIONS_TO_REHYDRATE) {
      const map = slice[name];
      if (map === null || typeof map !== 'object') continue;
      step(`copying ${name}`, () => {
        const documents = Object.values(map as Record<string, { _id?: unknown }>).filter(
          (doc): doc is { _id: string } =>
            doc !== null && typeof doc === 'object' && typeof doc._id === 'string' && doc._id !== '',
        );
        const collection = cache.collections[name] ?? cache.addCollection(name) ?? cache.collections[name];
        if (collection && documents.length > 0) collection.upsert(documents);
      });
    }
  }
  store.dispatch({ type: LiteralActionTypes.SET_READY, ready: true });
}

/**
 * Makes the application store: the reducer (the main slice's alone when none is given), the
 * preloaded state and the enhancer, with the main slice's effects innermost, right after the reducers.
 */
export function initSyncStore(
  preloadedState: Partial<RootState> | undefined,
  enhancer: StoreEnhancer | undefined,
  reducer: Reducer<RootState, AnyAction> | undefined,
  wiring: SyncStoreWiring,
): AppStore {
  const made: { store?: AppStore } = {};
  const getStore = (): AppStore => {
    if (!made.store) throw new Error('The store is not made yet');
    return made.store;
  };
  const effects = applyMiddleware(createTavroEffects(servicesFor(wiring, getStore)));
  const enhancers = (enhancer ? compose(enhancer, effects) : effects) as StoreEnhancer;
  const rootReducer = reducer ?? ((state: RootState | undefined, action: AnyAction) =>
    ({ ...state, tavroReducer: tavroReducer(state?.tavroReducer, action) }) as RootState);
  const store = createStore(rootReducer as Reducer<RootState, AnyAction>, preloadedState as RootState, enhancers) as unknown as AppStore;

  store.added = {};
  store.recentlyAddedIds = {};
  store.firstConnection = true;
  store.isLoaded = false;
  store.loaded = () => {
    // Once per process: a second call would start a second set of DDP listeners.
    if (store.isLoaded) return;
    store.isLoaded = true;
    // Whatever fails before it, storeLoaded is announced: the server calls wait at the login gate for it.
    step('starting the DDP listeners', () => wiring.listenToDdpMessages?.(store));
    step('announcing rehydrated', () => wiring.events.emit('rehydrated'));
    wiring.events.emit('storeLoaded');
  };
  made.store = store;
  wiring.events.once('rehydrated', () => copyRestoredCollections(store, wiring));
  return store;
}
