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
