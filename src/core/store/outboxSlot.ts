import { ActionTypes } from '@core/vocabulary';
import type { AnyAction, OutboxSlotState } from './types';

const empty = (): OutboxSlotState => ({ transactionQueue: [], timer: null });

/**
 * The outbox key of the root state until the outbox brings its reducer: it keeps the persisted queue as
 * restored and drops it at logout, so nothing queued by one user survives into the next session.
 */
export function outboxSlotReducer(state: OutboxSlotState = empty(), action: AnyAction): OutboxSlotState {
  return action.type === ActionTypes.LOGOUT_USER ? empty() : state;
}
