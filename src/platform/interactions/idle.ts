import type { InteractionsPort } from './types';

interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Longest wait for an idle moment; a busy screen must not keep the work back for ever. */
export const IDLE_TIMEOUT_MS = 500;

/**
 * The next idle moment of the script thread, which comes once the frames of running animations and the
 * handling of touches are done. React Native 0.85 turned its interaction manager into a stub that only
 * waits for the next turn; idle callbacks are what it recommends instead.
 */
export function createIdleInteractions(host: IdleHost): InteractionsPort {
  return {
    runAfterInteractions(task) {
      if (typeof host.requestIdleCallback === 'function' && typeof host.cancelIdleCallback === 'function') {
        const cancelIdle = host.cancelIdleCallback;
        const handle = host.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
        return { cancel: () => cancelIdle(handle) };
      }
      const timer = setTimeout(task, 0);
      return { cancel: () => clearTimeout(timer) };
    },
  };
}
