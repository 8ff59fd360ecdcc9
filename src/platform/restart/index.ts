import type { RestartPort } from './types';

export type { RestartPort } from './types';

let restarts = 0;
let onRestart: (() => void) | null = null;

/** Counts restarts; a test may run its own start-up again on each. */
export const restart: RestartPort = {
  restart() {
    restarts += 1;
    onRestart?.();
  },
};

export const restartControl = {
  get restarts(): number {
    return restarts;
  },
  onRestart(handler: (() => void) | null): void {
    onRestart = handler;
  },
  reset(): void {
    restarts = 0;
    onRestart = null;
  },
};
