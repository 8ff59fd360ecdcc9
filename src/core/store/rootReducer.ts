import { combineReducers, type Reducer } from 'redux';
import { tavroReducer } from '@core/reducers/tavroReducer';
import { outboxSlotReducer } from './outboxSlot';
import type { AnyAction, OutboxSlotState, RootState, SliceReducers } from './types';

/** The main slice and the outbox slot, then the slices the other folders bring, in their order. */
export function buildRootReducer(
  outboxReducer: Reducer<OutboxSlotState, AnyAction> = outboxSlotReducer,
  slices: SliceReducers = {},
): Reducer<RootState, AnyAction> {
  return combineReducers({
    tavroReducer: tavroReducer as Reducer<RootState['tavroReducer'], AnyAction>,
    offlineEffectsReducer: outboxReducer,
    ...slices,
  }) as unknown as Reducer<RootState, AnyAction>;
}
