import * as Notifications from 'expo-notifications';
import type { PushPort } from './types';

export const push: PushPort = {
  async getDeviceToken() {
    // Reading the token of a device that never allowed notifications would register it; it has none.
    const permission = await Notifications.getPermissionsAsync();
    if (!permission.granted) return null;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  deleteRegistration: () => Notifications.unregisterForNotificationsAsync(),
};
export type { PushPort } from './types';
