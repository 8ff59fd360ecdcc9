import * as Linking from 'expo-linking';
import type { DynamicLinksPort } from './types';

export const dynamicLinks: DynamicLinksPort = {
  async getInitialLink() {
    const url = await Linking.getInitialURL();
    return url ? { url } : null;
  },
  addListener(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (url) listener({ url });
    });
    return () => subscription.remove();
  },
  clear() {},
};
export type * from './types';
