/** The position request took longer than it was allowed. */
export class PositionTimeoutError extends Error {
  constructor(ms: number) {
    super(`The position was not found within ${ms} ms`);
    this.name = 'PositionTimeoutError';
  }
}

/** The work's answer, unless the time runs out first. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeoutError(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
