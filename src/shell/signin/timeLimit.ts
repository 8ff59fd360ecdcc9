import { reportError } from '@outbox/report';

/** The sign-in screen's requests give up after this long. */
export const SIGN_IN_REQUEST_LIMIT_MS = 10000;

export class TimeLimitError extends Error {
  constructor(label: string, limit: number) {
    super(`${label} promise timeout in ${limit} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Settles as the promise does, or fails when the limit passes first. A failure is reported under the
 * label even when it comes after the limit; a late result is dropped. The work itself is not cancelled.
 */
export function promiseTimeout<T>(promise: Promise<T>, label: string, limit: number, loginToken: () => string | null): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new TimeLimitError(label, limit));
    }, limit);
    promise.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        reportError(loginToken(), label, error instanceof Error ? error.message : error);
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
