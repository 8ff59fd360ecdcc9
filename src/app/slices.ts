// Every slice of the app's store, from the folders that own them, and the root state they make.
import type { Reducer } from 'redux';
import type { AnyAction, RootState, SliceReducers } from '@core/store/types';
import { backgroundTrackerReducer } from '@maps/tracker/state';
import type { BackgroundTrackerState } from '@maps/tracker/state/types';
import { microAppFormReducer, microAppReducer } from '@microapps/state';
import type { MicroAppCounterState, MicroAppFormState } from '@microapps/state/types';
import { offlineQueueReducer, type OfflineQueueState } from '@outbox/queue';
import { authReducer } from '@shell/auth/authReducer';
import type { AuthState } from '@shell/auth/types';

/** The slices after the main slice and the outbox slot, in the store's order. */
export const appSlices: SliceReducers = Object.freeze({
  microAppFormReducer,
  microAppReducer,
  authReducer,
  backgroundTrackerReducer,
  offlineQueue: offlineQueueReducer,
} as Record<string, Reducer<unknown, AnyAction>>);

/** The whole root state of the app's store. */
export interface AppState extends RootState {
  microAppFormReducer: MicroAppFormState;
  microAppReducer: MicroAppCounterState;
  authReducer: AuthState;
  backgroundTrackerReducer: BackgroundTrackerState;
  /** The offline action queue: its outbox and the flags of one run. */
  offlineQueue: OfflineQueueState;
}
