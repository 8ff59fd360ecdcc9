import { Platform } from 'react-native';
import { badge } from '@platform/badge';
import { debounce } from '@core/helpers/debounce';

/** Wait after the last of a burst of badge refreshes before the server is asked. */
export const BADGE_REFRESH_DEBOUNCE_MS = 5000;

type UnreadCountCall = () => Promise<unknown>;

interface BadgeSettings {
  /** Asks the server for the signed-in user's unread notifications. */
  countUnread: UnreadCountCall | null;
  os: string;
}

const settings: BadgeSettings = { countUnread: null, os: Platform.OS };

/** Where the badge helpers ask for the unread count (the DDP client), and on which platform they run. */
export function configureBadge(next: Partial<BadgeSettings>): void {
  Object.assign(settings, next);
}

const refresh = debounce(() => {
  if (settings.os !== 'ios' || !settings.countUnread) return;
  settings.countUnread().then(
    (count) => {
      if (count !== null && count !== undefined) void badge.setBadgeCount(Number(count)).catch(() => undefined);
    },
    () => undefined,
  );
}, BADGE_REFRESH_DEBOUNCE_MS);

/** Refreshes the icon badge from the server, once, 5000 ms after the last call of a burst (iOS only). */
export function updateAppNotificationCount(): void {
  refresh();
}

/** Sets the icon badge to a count known on the device (iOS only); anything but a number changes nothing. */
export function updateAppNotificationCountOffline(count: unknown): void {
  if (settings.os !== 'ios' || typeof count !== 'number' || Number.isNaN(count)) return;
  void badge.setBadgeCount(count).catch(() => undefined);
}

/** Drops a pending refresh (tests, sign-out of a process that ends). */
export function cancelBadgeRefresh(): void {
  refresh.cancel();
}
