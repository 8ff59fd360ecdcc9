import { Linking } from 'react-native';
import { isOpenableLink, LinkRefusedError } from './scheme';
import type { LinkOpener } from './types';

// React Native's Linking on the device; on the web react-native-web opens a new window.
export const linkOpener: LinkOpener = {
  async openURL(url) {
    if (!isOpenableLink(url)) throw new LinkRefusedError();
    await Linking.openURL(url);
  },
  async canOpenURL(url) {
    if (!isOpenableLink(url)) return false;
    return Linking.canOpenURL(url);
  },
};
