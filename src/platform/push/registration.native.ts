import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushRegistrationPort } from './registrationTypes';

export const pushRegistration: PushRegistrationPort = {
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
  async getRegistrationToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
};
export type * from './registrationTypes';
