export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  /** Drops a held report that the caller picks (a file whose upload has completed). */
  dropHeld(match: (...args: A) => boolean): void;
  /** Drops the held report, if any: nothing more goes out on account of the calls so far. */
  cancel(): void;
}

/**
 * The first report goes out at once; reports within the window after it are held, and only the last of
 * them goes out when the window ends, which opens the next window.
 */
export function throttle<A extends unknown[]>(report: (...args: A) => void, windowMs: number): Throttled<A> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held: A | null = null;
  const closeWindow = (): void => {
    timer = null;
    if (!held) return;
    const args = held;
    held = null;
    send(args);
  };
  const send = (args: A): void => {
    timer = setTimeout(closeWindow, windowMs);
    report(...args);
  };
  const throttled = ((...args: A) => {
    if (timer === null) send(args);
    else held = args;
  }) as Throttled<A>;
  throttled.dropHeld = (match) => {
    if (held && match(...held)) held = null;
  };
  throttled.cancel = () => {
    held = null;
  };
  return throttled;
}
