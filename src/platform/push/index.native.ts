import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { OpenedNotification, PushPort } from './types';

function opened(response: Notifications.NotificationResponse | null): OpenedNotification | null {
  if (!response) return null;
  return { data: response.notification.request.content.data ?? null };
}

async function readToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

export const push: PushPort = {
  async registerForRemoteMessages() {
    // Android shows nothing without a channel; iOS registers when the token is first read.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', { name: 'default', importance: Notifications.AndroidImportance.DEFAULT });
    }
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },
  getRegistrationToken: readToken,
  async getDeviceToken() {
    // Reading the token of a device that never allowed notifications would register it; it has none.
    const permission = await Notifications.getPermissionsAsync();
    if (!permission.granted) return null;
    return readToken();
  },
  deleteRegistration: () => Notifications.unregisterForNotificationsAsync(),
  async getLastOpenedNotification() {
    return opened(Notifications.getLastNotificationResponse());
  },
  addOpenedNotificationListener(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const notification = opened(response);
      if (notification) listener(notification);
    });
    return () => subscription.remove();
  },
};
export type * from './types';
