import { combineReducers, type Reducer } from 'redux';
import { tavroReducer } from '@core/reducers/tavroReducer';
import { microAppFormReducer, microAppReducer } from '@microapps/state';
import { authReducer } from '@shell/auth/authReducer';
import { backgroundTrackerReducer } from '@maps/tracker/state';
import { offlineQueueReducer } from '@outbox/queue';
import { outboxSlotReducer } from './outboxSlot';
import type { AnyAction, OutboxSlotState, RootState } from './types';

/** The six slices, in their order, and the offline action queue's own state. */
export function buildRootReducer(
  outboxReducer: Reducer<OutboxSlotState, AnyAction> = outboxSlotReducer,
): Reducer<RootState, AnyAction> {
  return combineReducers({
    tavroReducer: tavroReducer as Reducer<RootState['tavroReducer'], AnyAction>,
    offlineEffectsReducer: outboxReducer,
    microAppFormReducer,
    microAppReducer,
    authReducer,
    backgroundTrackerReducer,
    offlineQueue: offlineQueueReducer,
  }) as unknown as Reducer<RootState, AnyAction>;
}
