import * as SplashScreen from 'expo-splash-screen';
import type { SplashScreenPort } from './types';

// Both calls may reject (no native view yet, already hidden); neither is worth a report.
export const splashScreen: SplashScreenPort = {
  keepVisible() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
export type * from './types';
