/*
 * Restarts the browser build by reloading the current page.
 */
import type { RestartPort } from './types';

export const restart: RestartPort = {
  restart() {
    window.location.reload();
  },
};
export type { RestartPort } from './types';
