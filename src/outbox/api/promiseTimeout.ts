import { gMAX_BACKGROUND_RUN_TIME } from '@core/helpers';
import { reportError } from '@core/report';
import { loginToken } from './services';
import type { RunningLimit } from './types';

export function timeoutMessage(label: string, limit: number): string {
  return `${label} promise timeout in ${limit} ms`;
}

function currentToken(): string | null {
  try {
    return loginToken();
  } catch {
    // Not wired (a screen test): nothing to report with.
    return null;
  }
}

/**
 * Runs `body` under a time limit: settles as its promise does, or fails with the time-out message when
 * the limit passes first. The work is not cancelled; `body` is told whether the limit has passed so that
 * an answer after it changes nothing. Failures of the work (not the time-out) are reported, also late.
 */
export function withTimeLimit<T>(label: string, body: (limit: RunningLimit) => Promise<T>, limit?: number): Promise<T> {
  const ms = limit || gMAX_BACKGROUND_RUN_TIME;
  let expired = false;
  const cleanups: Array<() => void> = [];
  const running: RunningLimit = {
    expired: () => expired,
    onExpired: (cleanup) => void cleanups.push(cleanup),
  };
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      expired = true;
      for (const cleanup of cleanups.splice(0)) cleanup();
      reject(new Error(timeoutMessage(label, ms)));
    }, ms);
    let work: Promise<T>;
    try {
      work = body(running);
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        reportError(currentToken(), label, error);
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The given promise, or the time-out message of `label` once `limit` ms (40000 by default) pass first. */
export function promiseTimeout<T>(promise: Promise<T>, label: string, limit?: number): Promise<T> {
  return withTimeLimit(label, () => promise, limit);
}
