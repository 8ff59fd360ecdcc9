import type { BadgePort } from './types';

interface BadgeNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

// The Badging API of installed web apps; browsers without it show no badge.
export const badge: BadgePort = {
  async setBadgeCount(count) {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as BadgeNavigator | undefined;
    if (count === 0 && nav?.clearAppBadge) await nav.clearAppBadge();
    else if (nav?.setAppBadge) await nav.setAppBadge(count);
  },
};
export type { BadgePort } from './types';
