export * from './creators';
export { logoutUser, REMOVE_PUSH_TOKEN_TIMEOUT_MS } from './logoutUser';
export {
  updateAppNotificationCount,
  updateAppNotificationCountOffline,
  configureBadge,
  cancelBadgeRefresh,
  BADGE_REFRESH_DEBOUNCE_MS,
} from './badge';
export {
  setBackgroundTrackerSettings,
  appendBackgroundTrackingCoordinates,
  setCurrentBackgroundCoordinates,
  resetBackgroundTrackingStore,
  toggleBackgroundRecording,
  setBackgroundTrackState,
  setShowIndicator,
  pauseBackgroundRecording,
  resumeBackgroundRecording,
  setBackgroundNavType,
  setBackgroundPreviousPosition,
  setBackgroundSavingData,
  setBackgroundRowID,
} from '@maps/tracker/state';
export type * from './types';
