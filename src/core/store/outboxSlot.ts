import { ActionTypes, LiteralActionTypes } from '@core/vocabulary';
import type { AnyAction, OutboxSlotState } from './types';

/** The root key of the offline action queue's state. */
export const OFFLINE_QUEUE_KEY = 'offlineQueue';

/** The members of the queue's state that belong to one run and are never stored. */
export const OFFLINE_QUEUE_VOLATILE_KEYS = Object.freeze(['online', 'busy', 'retryCount', 'retryScheduled', 'restored', 'lastId'] as const);

const empty = (): OutboxSlotState => ({ transactionQueue: [] });

/**
 * The outbox key of the root state until the outbox brings its reducer: it keeps the persisted queue as
 * restored and drops it at logout, so nothing queued by one user survives into the next session.
 */
export function outboxSlotReducer(state: OutboxSlotState = empty(), action: AnyAction): OutboxSlotState {
  switch (action.type) {
    case ActionTypes.LOGOUT_USER:
      return empty();
    case LiteralActionTypes.PERSIST_REHYDRATE: {
      const restored = (action.payload as { offlineEffectsReducer?: unknown } | undefined)?.offlineEffectsReducer;
      if (restored === null || typeof restored !== 'object' || Array.isArray(restored)) return state;
      const slice = restored as Partial<OutboxSlotState>;
      return { ...slice, transactionQueue: Array.isArray(slice.transactionQueue) ? slice.transactionQueue : [] };
    }
    default:
      return state;
  }
}
