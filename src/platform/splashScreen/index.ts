import type { SplashScreenPort } from './types';

export type * from './types';

let state: 'auto' | 'held' | 'hidden' = 'auto';
let hides = 0;

/** Remembers whether the picture is held or hidden, for tests to read. */
export const splashScreen: SplashScreenPort = {
  keepVisible() {
    if (state === 'auto') state = 'held';
  },
  hide() {
    hides += 1;
    state = 'hidden';
  },
};

export const splashScreenControl = {
  get state(): 'auto' | 'held' | 'hidden' {
    return state;
  },
  get hides(): number {
    return hides;
  },
  reset(): void {
    state = 'auto';
    hides = 0;
  },
};
