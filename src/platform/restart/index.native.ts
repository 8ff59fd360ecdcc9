/*
 * Reloads the app through Expo without waiting for the returned promise.
 */
import { reloadAppAsync } from 'expo';
import type { RestartPort } from './types';

export const restart: RestartPort = {
  restart() {
    void reloadAppAsync('Restart after an unexpected error');
  },
};
export type { RestartPort } from './types';
