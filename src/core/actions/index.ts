export * from './creators';
export {
  updateAppNotificationCount,
  updateAppNotificationCountOffline,
  configureBadge,
  cancelBadgeRefresh,
  BADGE_REFRESH_DEBOUNCE_MS,
} from './badge';
export type * from './types';
