/*
 * Builds the plain actions that the tracker reducer handles, pairing each type with the payload
 * shape that handler casts to. Nothing is checked or copied on the way, so a list or object passed
 * in is the one the reducer receives.
 */
import { LiteralActionTypes as T } from '@core/vocabulary';
import type { BackgroundTrackerState, TrackerAction, TrackPoint, TrackTypeChoice } from './types';

/**
 * Also switches tracking on, not just the layer choice.
 */
export const setBackgroundTrackerSettings = (payload: { trackType: TrackTypeChoice }): TrackerAction => ({
  type: T.SET_TRACKER_SETTING,
  payload,
});
/**
 * Adds to the stored points; the next creator replaces them all.
 */
export const appendBackgroundTrackingCoordinates = (points: TrackPoint[]): TrackerAction => ({
  type: T.APPEND_BACKGROUND_TRACKING_COORDINATES,
  payload: points,
});
export const setCurrentBackgroundCoordinates = (points: TrackPoint[]): TrackerAction => ({
  type: T.SET_BACKGROUND_TRACKING_COORDINATES,
  payload: points,
});
export const resetBackgroundTrackingStore = (): TrackerAction => ({ type: T.RESET_TRACKING_STORE });
export const toggleBackgroundRecording = (): TrackerAction => ({ type: T.TOGGLE_RECORD });
/**
 * Replaces the entire slice, so the state must carry every field.
 */
export const setBackgroundTrackState = (state: BackgroundTrackerState): TrackerAction => ({
  type: T.SET_BACKGROUND_TRACK_STATE,
  payload: state,
});
export const setShowIndicator = (show: boolean): TrackerAction => ({ type: T.SET_SHOW_INDICATOR, payload: show });
/**
 * Background batches are dropped while paused. Repeating a pause is harmless, unlike repeating a
 * toggle.
 */
export const pauseBackgroundRecording = (): TrackerAction => ({ type: T.PAUSE_RECORDING });
export const resumeBackgroundRecording = (): TrackerAction => ({ type: T.RESUME_RECORDING });
export const setBackgroundNavType = (navType: string | null): TrackerAction => ({
  type: T.SET_BACKGROUND_NAV_TYPE,
  payload: navType,
});
export const setBackgroundPreviousPosition = (position: Record<string, unknown>): TrackerAction => ({
  type: T.SET_PREVIOUS_POSITION,
  payload: position,
});
export const setBackgroundSavingData = (row: Record<string, unknown>): TrackerAction => ({
  type: T.SET_BACKGROUND_SAVING_DATA,
  payload: row,
});
/**
 * Set separately from the row itself: the reducer does not derive it, and backup file names use
 * this id.
 */
export const setBackgroundRowID = (rowID: string): TrackerAction => ({ type: T.SET_BACKGROUND_ROW_ID, payload: rowID });
