import * as Application from 'expo-application';
import { Platform } from 'react-native';
import { expoDeviceInfo } from './expoDevice';
import type { DeviceInfoPort } from './types';

export type * from './types';

export const deviceInfo: DeviceInfoPort = {
  info: expoDeviceInfo,
  async deviceId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    if (Platform.OS === 'ios') return Application.getIosIdForVendorAsync();
    return null;
  },
};
