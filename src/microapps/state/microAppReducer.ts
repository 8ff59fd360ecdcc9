/*
 * Stores the newest client row counter under the micro app's id and, for an embedded row, also
 * under a joined key, leaving other members of both entries in place.
 */
import { ActionTypes } from '@core/vocabulary';
import type { AnyAction } from '@core/store/types';
import type { ClientRowCounterPayload, MicroAppCounterState } from './types';

const initialState: MicroAppCounterState = {};

/** Client row counters; they only grow in number and survive logout. */
export function microAppReducer(state: MicroAppCounterState = initialState, action: AnyAction): MicroAppCounterState {
  // The same object goes back, so selectors see no change.
  if (action.type !== ActionTypes.UPDATE_MICRO_APP_CLIENT_ROW_COUNTER) return state;
  const { resourceID, embeddingRowID, counter } = action.payload as ClientRowCounterPayload;
  const next = { ...state };
  if (embeddingRowID) {
    const key = `${resourceID}-${embeddingRowID}`;
    next[key] = { ...state[key], counter };
  }
  next[resourceID] = { ...state[resourceID], counter };
  return next;
}
