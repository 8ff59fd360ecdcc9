import type { Reducer } from 'redux';
import type { Saga } from 'redux-saga';
import { extendAppStore } from '@core/store/appStore';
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
}

/** The store extensions that run the outbox: the queue's enhancer, the slice's reducer and the root flow. */
export function outboxExtensions(parts: OutboxParts): Pick<AppStoreExtensions, 'outboxEnhancer' | 'outboxReducer' | 'rootWatcher'> {
  const queue = createOfflineQueue(parts.config ?? offlineConfig);
  return { outboxEnhancer: queue.enhancer, outboxReducer: parts.reducer, rootWatcher: queue.flow(parts.rootWatcher) };
}

/** Plugs the outbox into the app's store; call once, before the store is first used. */
export function installOutbox(parts: OutboxParts): void {
  extendAppStore(outboxExtensions(parts));
}
