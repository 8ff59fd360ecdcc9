import { Platform } from 'react-native';
import { shareAsync } from 'expo-sharing';
import type { ShareFilePort } from './types';

export type * from './types';

export const shareFile: ShareFilePort = {
  async share(uri, options) {
    await shareAsync(uri, Platform.OS === 'ios' ? { UTI: options.uti, mimeType: options.mimeType } : { mimeType: options.mimeType });
  },
};
