/*
 * Holds the single background track as one slice: settings, receiving row, recorded points, last
 * fix and recording flag. Handlers copy the slice and replace the fields they own, so a value read
 * earlier stays as it was; the two exceptions are reset, which starts over, and restore, which
 * takes the payload whole.
 */
import { LiteralActionTypes as T } from '@core/vocabulary';
import type { AnyAction } from '@core/store/types';
import type { BackgroundTrackerState, TrackPoint, TrackTypeChoice } from './types';

/**
 * The freeze is shallow: the nested objects and the point list are not frozen themselves.
 */
export const initialTrackerState: BackgroundTrackerState = Object.freeze({
  showBGIndicator: false,
  isBGTrackOn: false,
  recordStatus: true,
  trackType: {},
  backgroundSavingData: {},
  backgroundCurrentCoordinates: [],
  navType: null,
  previousPosition: {},
  backgroundRowID: '',
}) as BackgroundTrackerState;

/**
 * Gives each start and reset its own nested containers, so slices never share those of the initial
 * constant.
 */
const fresh = (): BackgroundTrackerState => ({
  ...initialTrackerState,
  trackType: {},
  backgroundSavingData: {},
  backgroundCurrentCoordinates: [],
  previousPosition: {},
});

/** The one background track. Every handled action yields a new slice value. */
export function backgroundTrackerReducer(
  state: BackgroundTrackerState = fresh(),
  action: AnyAction,
): BackgroundTrackerState {
  // Payloads are cast, not validated; the action creators are what keeps their shapes right.
  const payload = action.payload;
  switch (action.type) {
    case T.SET_TRACKER_SETTING:
      return { ...state, isBGTrackOn: true, trackType: ((payload as { trackType?: TrackTypeChoice } | undefined)?.trackType ?? {}) };
    case T.APPEND_BACKGROUND_TRACKING_COORDINATES:
      // Copying keeps the caller's earlier slice intact: the background task reads the slice,
      // appends a batch, then backs up the value it read first.
      return {
        ...state,
        backgroundCurrentCoordinates: [...state.backgroundCurrentCoordinates, ...((payload as TrackPoint[] | undefined) ?? [])],
      };
    case T.SET_BACKGROUND_TRACKING_COORDINATES:
      return { ...state, backgroundCurrentCoordinates: (payload as TrackPoint[] | undefined) ?? [] };
    case T.RESET_TRACKING_STORE:
      // Recording returns to true here, so a paused track does not leave the next one paused.
      return fresh();
    case T.TOGGLE_RECORD:
      return { ...state, recordStatus: !state.recordStatus };
    case T.SET_BACKGROUND_TRACK_STATE:
      // The state file's contents become the slice as they are; a missing one must not wipe the slice.
      return payload !== null && typeof payload === 'object' ? (payload as BackgroundTrackerState) : state;
    case T.SET_SHOW_INDICATOR:
      return { ...state, showBGIndicator: payload as boolean };
    case T.PAUSE_RECORDING:
      return { ...state, recordStatus: false };
    case T.RESUME_RECORDING:
      return { ...state, recordStatus: true };
    case T.SET_BACKGROUND_NAV_TYPE:
      return { ...state, navType: payload as string | null };
    case T.SET_PREVIOUS_POSITION:
      // An empty object means no previous fix, which lets the filter accept the next one
      // unconditionally.
      return { ...state, previousPosition: payload as Record<string, unknown> };
    case T.SET_BACKGROUND_SAVING_DATA:
      return { ...state, backgroundSavingData: payload as Record<string, unknown> };
    case T.SET_BACKGROUND_ROW_ID:
      return { ...state, backgroundRowID: payload as string };
    default:
      return state;
  }
}
