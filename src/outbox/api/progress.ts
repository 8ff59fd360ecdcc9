/** Milliseconds between two file-progress reports of the process (all attachment and drawing uploads). */
export const FILE_PROGRESS_THROTTLE_MS = 2000;
/** Milliseconds between two progress reports of one comment picture on iOS. */
export const IOS_COMMENT_IMAGE_THROTTLE_MS = 4000;

/** The share sent, as a percentage from 0 to 100 rounded down to two decimals. */
export function percentSent(sent: number, total: number): number {
  if (!(total > 0) || !(sent > 0)) return 0;
  return Math.min(100, Math.floor((10000 * sent) / total) / 100);
}

export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  /** Drops a held report that the test picks (a file whose upload has completed). */
  dropHeld(match: (...args: A) => boolean): void;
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
  return throttled;
}
