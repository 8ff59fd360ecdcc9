import type { SplashScreenPort } from './types';

// A browser shows the page itself while the bundle loads; there is no launch picture to hold.
export const splashScreen: SplashScreenPort = {
  keepVisible() {},
  hide() {},
};
export type * from './types';
