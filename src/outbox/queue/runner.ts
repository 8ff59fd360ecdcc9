import { applyMiddleware, type Middleware, type StoreEnhancer } from 'redux';
import { call, cancelled, put } from 'redux-saga/effects';
import type { Saga } from 'redux-saga';
import type { DeviceEventSubscription } from '@platform/deviceEvents';
import { OFFLINE_QUEUE_KEY, OfflineQueueActionTypes as Q } from './actions';
import { initialOfflineQueueState } from './reducer';
import type { Completion, OfflineQueueConfig, OfflineQueueState, QueueEntry, QueuedFollowUp } from './types';

type Dispatch = (action: Record<string, unknown> & { type: string }) => unknown;

interface ConnectAction {
  type: typeof Q.CONNECT;
  dispatch: Dispatch;
}

export interface OfflineQueue {
  /** The store enhancer that runs the queue; one queue per store it enhances. */
  enhancer: StoreEnhancer;
  /**
   * The root flow: connects the queue to the store's outermost dispatch, runs `rootWatcher`, and stops
   * the queue (network listener, retry timer) when the flow is cancelled.
   */
  flow(rootWatcher?: Saga): Saga;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

const never = () => new Promise<never>(() => undefined);

function completion(followUp: QueuedFollowUp | undefined, entry: QueueEntry, payload: unknown, success: boolean): Completion {
  const base = followUp !== null && typeof followUp === 'object' && typeof followUp.type === 'string' ? followUp : { type: Q.SETTLED };
  const meta = base.meta !== null && typeof base.meta === 'object' ? (base.meta as Record<string, unknown>) : {};
  return { ...base, payload, meta: { ...meta, success, completed: true }, queueEntryID: entry.id };
}

/** One store's queue: sends the first entry while online, one at a time, and settles it by its id. */
function queueMiddleware(config: OfflineQueueConfig): Middleware {
  return (api) => {
    // Until the flow connects it, the queue dispatches through its own layer of the store.
    let dispatch: Dispatch = (action) => api.dispatch(action);
    let stopped = false;
    let sendScheduled = false;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    const queue = (): OfflineQueueState => (api.getState() as Record<string, OfflineQueueState | undefined>)[OFFLINE_QUEUE_KEY] ?? initialOfflineQueueState();

    const network: DeviceEventSubscription = config.events.addListener('connectionStatusChange', (event) => {
      if (!stopped) dispatch({ type: Q.NETWORK, payload: { online: Boolean(event?.isConnected) } });
    });

    const clearRetry = (): void => {
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
    };

    function settle(entry: QueueEntry, outcome: Outcome): void {
      if (stopped) return;
      const { commit, rollback } = entry.action.meta.offline;
      if (outcome.ok) {
        dispatch(completion(commit, entry, outcome.value, true));
        return;
      }
      const state = queue();
      // An entry dropped while its call ran (logout, reset) has nothing left to retry.
      const queued = state.outbox.some((e) => e.id === entry.id);
      let delay = Number.NaN;
      if (queued) {
        try {
          if (!config.discard(outcome.error, entry.action, state.retryCount)) delay = config.retry(entry.action, state.retryCount);
        } catch {
          delay = Number.NaN;
        }
      }
      if (!Number.isFinite(delay) || delay < 0) {
        dispatch(completion(rollback, entry, outcome.error, false));
        return;
      }
      dispatch({ type: Q.RETRY_SCHEDULED, payload: { id: entry.id } });
      clearRetry();
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (!stopped) dispatch({ type: Q.RETRY_DUE, payload: { id: entry.id } });
      }, delay);
    }

    function send(): void {
      sendScheduled = false;
      if (stopped) return;
      const state = queue();
      const entry = state.outbox[0];
      if (!entry || !state.restored || !state.online || state.busy || state.retryScheduled) return;
      dispatch({ type: Q.SEND, payload: { id: entry.id } });
      let running: Promise<unknown>;
      try {
        running = Promise.resolve(config.effect(entry.action.meta.offline.effect, entry.action, { getState: api.getState }));
      } catch (error) {
        running = Promise.reject(error);
      }
      const finish = (outcome: Outcome): void => {
        try {
          settle(entry, outcome);
        } catch (error) {
          // A reducer that threw on the commit or rollback must not leave the queue busy for good.
          console.error('Settling a queued action failed:', error);
          if (!stopped && queue().busy) dispatch({ type: Q.SETTLED, meta: { success: false, completed: true }, queueEntryID: entry.id });
        }
      };
      running.then(
        (value) => finish({ ok: true, value }),
        (error: unknown) => finish({ ok: false, error }),
      );
    }

    return (next) => (action) => {
      const { type } = action as { type?: unknown };
      if (type === Q.CONNECT) {
        dispatch = (action as ConnectAction).dispatch;
        return undefined;
      }
      if (type === Q.STOP) {
        stopped = true;
        clearRetry();
        network.remove();
        return undefined;
      }
      const result = next(action);
      // A reset, a logout or the departure of the entry that waited ends its retry wait.
      if (retryTimer && !queue().retryScheduled) clearRetry();
      // Sent after the dispatch that made it possible has reached everyone, so the flow runner sees an
      // action before anything its effect dispatches.
      if (!stopped && !sendScheduled) {
        const state = queue();
        if (state.outbox.length > 0 && state.restored && state.online && !state.busy && !state.retryScheduled) {
          sendScheduled = true;
          void Promise.resolve().then(send);
        }
      }
      return result;
    };
  };
}

/** The offline action queue with the application's decisions. */
export function createOfflineQueue(config: OfflineQueueConfig): OfflineQueue {
  return {
    enhancer: (createStore) => applyMiddleware(queueMiddleware(config))(createStore) as never,
    flow(rootWatcher) {
      return function* offlineQueueFlow() {
        try {
          // A function goes to the thunk runner, which hands it the outermost dispatch.
          yield put(((outer: Dispatch) => outer({ type: Q.CONNECT, dispatch: outer })) as never);
          if (rootWatcher) yield call(rootWatcher);
          yield call(never);
        } finally {
          if ((yield cancelled()) as boolean) yield put({ type: Q.STOP });
        }
      };
    },
  };
}
