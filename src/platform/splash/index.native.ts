import * as SplashScreen from 'expo-splash-screen';
import type { SplashScreenPort } from './types';

export type * from './types';

export const splashScreen: SplashScreenPort = {
  hide() {
    // Hiding a splash screen that is already gone rejects; nothing more to do then.
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
