import type { SplashScreenPort } from './types';

export type * from './types';

let hidden = 0;

/** Counts the requests to hide the splash screen. */
export const splashScreen: SplashScreenPort = {
  hide() {
    hidden += 1;
  },
};

export const splashControl = {
  /** Whether anything asked for the splash screen to go. */
  get hidden(): boolean {
    return hidden > 0;
  },
  get hideCalls(): number {
    return hidden;
  },
  reset(): void {
    hidden = 0;
  },
};
