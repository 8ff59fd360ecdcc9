/*
 * Hands the count to expo-notifications; a failure there rejects the returned promise.
 */
import * as Notifications from 'expo-notifications';
import type { BadgePort } from './types';

export const badge: BadgePort = {
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
};
export type { BadgePort } from './types';
