import type { SplashScreenPort } from './types';

export type * from './types';

// The browser shows no splash screen: the page draws as soon as the bundle runs.
export const splashScreen: SplashScreenPort = {
  hide() {},
};
