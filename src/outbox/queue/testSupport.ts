// A real store with the offline action queue, a recording effect and its own network events.
import { fork, takeEvery } from 'redux-saga/effects';
import type { Saga } from 'redux-saga';
import { LocalDeviceEvents } from '@platform/deviceEvents';
import { MemoryKeyValueStorage, type KeyValueStorage } from '@platform/storage';
import { buildTestStore, type TestStore } from '@core/store/testSupport';
import { outboxSlotReducer } from '@core/store/outboxSlot';
import { ActionTypes } from '@core/vocabulary';
import type { AnyAction, OutboxSlotState } from '@core/store/types';
import { discardFailure, retryDelay } from '@outbox/config/offlineConfig';
import { createOfflineQueue } from './runner';
import type { OfflineQueueConfig, OfflineQueueRootState, OfflineQueueState, QueuedAction } from './types';

/** An offline action of type X with the envelope of the outbox. */
export function offlineAction(type: string, payload: Record<string, unknown> = {}, effect = `${type}_REQUEST`): QueuedAction {
  return {
    type,
    payload,
    meta: {
      offline: {
        effect,
        commit: { type: `${type}_COMMIT`, payload, meta: payload },
        rollback: { type: `${type}_ROLLBACK`, payload, meta: payload },
      },
    },
  };
}

export interface EffectCall {
  effect: string;
  type: string;
  at: number;
}

export interface Deferred {
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/** What one call of the effect does: resolve, reject, throw at once, or wait for the test. */
export type Outcome = { resolve: unknown } | { reject: unknown } | { throws: unknown } | 'hold';

/** The outbox slice: keeps the restored queue and appends created transactions. */
export function smallOutboxReducer(state: OutboxSlotState | undefined, action: AnyAction): OutboxSlotState {
  if (action.type === ActionTypes.CREATE_TRANSACTION && state) {
    const { transaction } = action as { transaction?: { transactionID?: string } };
    if (!transaction) return state;
    return { ...state, transactionQueue: [...state.transactionQueue, transaction] };
  }
  return outboxSlotReducer(state, action);
}

export interface QueueHarness {
  built: TestStore;
  events: LocalDeviceEvents;
  calls: EffectCall[];
  /** Every action the flow runner saw, in order, without the queue's own. */
  seen: AnyAction[];
  held: Map<string, Deferred>;
  /** The outcomes of the next calls of a type, in order; a type without one resolves with {sent: type}. */
  script(type: string, ...outcomes: Outcome[]): void;
  dispatch(action: AnyAction): void;
  online(isConnected: boolean): void;
  queue(): OfflineQueueState;
}

export interface HarnessOptions {
  storage?: KeyValueStorage;
  config?: Partial<OfflineQueueConfig>;
  restore?: boolean;
  /** A flow run beside the recorder. */
  watcher?: Saga;
  /** The outbox slice's reducer; `smallOutboxReducer` by default. */
  reducer?: typeof smallOutboxReducer;
}

const stores: TestStore[] = [];

/** Disposes every store the harness made (call in afterEach). */
export function disposeQueueStores(): void {
  for (const s of stores.splice(0)) s.dispose();
}

export async function queueHarness(options: HarnessOptions = {}): Promise<QueueHarness> {
  const events = new LocalDeviceEvents();
  const calls: EffectCall[] = [];
  const seen: AnyAction[] = [];
  const held = new Map<string, Deferred>();
  const scripts = new Map<string, Outcome[]>();
  const effect: OfflineQueueConfig['effect'] = (key, action) => {
    calls.push({ effect: key, type: action.type, at: Date.now() });
    const outcome = scripts.get(action.type)?.shift() ?? { resolve: { sent: action.type } };
    if (outcome === 'hold') return new Promise((resolve, reject) => held.set(action.type, { resolve, reject }));
    if ('throws' in outcome) throw outcome.throws;
    if ('reject' in outcome) return Promise.reject(outcome.reject);
    return Promise.resolve(outcome.resolve);
  };
  const queue = createOfflineQueue({ events, effect, discard: discardFailure, retry: retryDelay, ...options.config });
  function* recorder() {
    yield takeEvery('*', (action: AnyAction) => {
      if (!String(action.type).startsWith('OFFLINE_QUEUE_')) seen.push(action);
    });
    if (options.watcher) yield fork(options.watcher);
  }
  const built = buildTestStore({
    storage: options.storage ?? new MemoryKeyValueStorage(),
    extra: { outboxEnhancer: queue.enhancer, outboxReducer: options.reducer ?? smallOutboxReducer, rootWatcher: queue.flow(recorder) },
  });
  stores.push(built);
  if (options.restore !== false) await built.persistor.restored;
  return {
    built,
    events,
    calls,
    seen,
    held,
    script: (type, ...outcomes) => scripts.set(type, [...(scripts.get(type) ?? []), ...outcomes]),
    dispatch: (action) => void built.offlineStore.dispatch(action),
    online: (isConnected) => events.emit('connectionStatusChange', { isConnected }),
    queue: () => (built.offlineStore.store.getState() as OfflineQueueRootState).offlineQueue,
  };
}
