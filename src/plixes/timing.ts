/** A handler that runs on the trailing edge, with the arguments of the last call of a burst. */
export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

export function debounceLast<A extends unknown[]>(fn: (...args: A) => void, ms: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const debounced = ((...args: A) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fn(...args);
    }, ms);
  }) as Debounced<A>;
  debounced.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return debounced;
}

/** Runs the first call at once and drops every call in the `ms` after it; nothing runs afterwards on their account. */
export function throttleLeading<A extends unknown[]>(fn: (...args: A) => void, ms: number, now: () => number = Date.now): (...args: A) => void {
  let last: number | null = null;
  return (...args: A) => {
    const time = now();
    if (last !== null && time - last < ms) return;
    last = time;
    fn(...args);
  };
}
