/** A running debounced operation. */
export interface Debounced<A extends unknown[] = []> {
  (...args: A): void;
  /** Runs a pending call now. */
  flush(): void;
  cancel(): void;
  pending(): boolean;
}


/** Runs `fn` once, `ms` after the last of a series of calls, with that last call's arguments. */
export function debounce<A extends unknown[] = []>(fn: (...args: A) => void, ms: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let last: A | null = null;
  const run = (): void => {
    timer = null;
    const args = last as A;
    last = null;
    fn(...args);
  };
  const debounced = ((...args: A) => {
    if (timer) clearTimeout(timer);
    last = args;
    timer = setTimeout(run, ms);
  }) as Debounced<A>;
  debounced.flush = () => {
    if (!timer) return;
    clearTimeout(timer);
    run();
  };
  debounced.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    last = null;
  };
  debounced.pending = () => timer !== null;
  return debounced;
}
