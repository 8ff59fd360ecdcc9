import { applyMiddleware, compose, type Middleware, type Reducer, type StoreEnhancer } from 'redux';
import type { Saga } from 'redux-saga';
import { extendAppStore } from '@core/instance/appStore';
import type { AnyAction, AppStoreExtensions, OutboxSlotState } from '@core/store/types';
import { createOfflineQueue, type OfflineQueueConfig } from '@outbox/queue';
import { offlineConfig } from './offlineConfig';

export interface OutboxParts {
  /** The outbox slice's reducer (`offlineEffectsReducer`). */
  reducer: Reducer<OutboxSlotState, AnyAction>;
  /** The root flow of the outbox's watchers. */
  rootWatcher?: Saga;
  /** The queue's decisions; the app's own by default. */
  config?: OfflineQueueConfig;
  /** What applying an outbox action does outside the state; it runs before the reducers. */
  effects?: Middleware;
}

/** The store extensions that run the outbox: the queue's enhancer, the slice's reducer and the root flow. */
export function outboxExtensions(parts: OutboxParts): Pick<AppStoreExtensions, 'outboxEnhancer' | 'outboxReducer' | 'rootWatcher'> {
  const queue = createOfflineQueue(parts.config ?? offlineConfig);
  const outboxEnhancer = parts.effects ? (compose(queue.enhancer, applyMiddleware(parts.effects)) as StoreEnhancer) : queue.enhancer;
  return { outboxEnhancer, outboxReducer: parts.reducer, rootWatcher: queue.flow(parts.rootWatcher) };
}

/** Plugs the outbox into the app's store; call once, before the store is first used. */
export function installOutbox(parts: OutboxParts): void {
  extendAppStore(outboxExtensions(parts));
}
