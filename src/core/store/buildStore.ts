import { applyMiddleware, compose, type StoreEnhancer } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { appLifecycle } from '@platform/appLifecycle';
import { OfflineStore } from './offlineStore';
import { persistReducer, startPersistence } from './persistence';
import { buildRootReducer } from './rootReducer';
import { createThunkRunner } from './thunk';
import type { AppStoreOptions, BuiltAppStore as BuiltStoreRecord, ThunkServices } from './types';

export interface BuiltAppStore extends BuiltStoreRecord {
  offlineStore: OfflineStore;
}

const noEnhancer: StoreEnhancer = (createStore) => createStore;

/**
 * Builds the application store: every action passes the thunk runner, then the flow runner, then the
 * outbox's own middleware, then the reducers (with the main slice's effects right after them). Making
 * the store starts reading the persisted state; the restore then calls `loaded`.
 */
export function buildAppStore(options: AppStoreOptions): BuiltAppStore {
  const flowRunner = createSagaMiddleware();
  const enhancer = compose(applyMiddleware(createThunkRunner<ThunkServices>({ ddp: options.wiring.ddp }), flowRunner), options.outboxEnhancer ?? noEnhancer) as StoreEnhancer;
  const offlineStore = new OfflineStore({
    composeEnhancers: enhancer,
    customReducers: persistReducer(buildRootReducer(options.outboxReducer, options.slices)),
    wiring: options.wiring,
  });
  const persistor = startPersistence(offlineStore.store, {
    ...options.persistence,
    storage: options.storage,
    onLeave: options.persistence?.onLeave ?? ((listener) => appLifecycle.onLeave(listener)),
    onRestored: () => offlineStore.store.loaded(),
  });
  options.registerSubscriptionHandlers?.(offlineStore);
  const rootTask = options.rootWatcher ? flowRunner.run(options.rootWatcher) : undefined;
  return {
    offlineStore,
    persistor,
    rootTask,
    dispose: () => {
      void persistor.stop();
      offlineStore.cacheSubscriptions.cancel();
      rootTask?.cancel();
    },
  };
}
