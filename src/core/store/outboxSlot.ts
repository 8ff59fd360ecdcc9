import { ActionTypes, LiteralActionTypes } from '@core/vocabulary';
import type { AnyAction, OutboxSlotState } from './types';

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
