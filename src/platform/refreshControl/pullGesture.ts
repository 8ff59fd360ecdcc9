/** How far the content moves for a pull of the finger or the mouse: half the way, up to this much. */
export const MAX_PULL = 100;
/** A pull that moved the content this far refreshes when it is let go. */
export const PULL_THRESHOLD = 60;
/** Wheel steps upwards at the top that count as one pull, in pixels. */
export const WHEEL_THRESHOLD = 160;
/** The top must have been reached this long before the wheel pulls: a scroll's own swing does not. */
export const WHEEL_SETTLE_MS = 300;
/** A pause in the wheel this long ends its pull. */
export const WHEEL_PAUSE_MS = 250;

/** The content's offset for a pointer that moved `dy` down since it went down at the top. */
export function pullOffset(dy: number): number {
  return dy <= 0 ? 0 : Math.min(MAX_PULL, dy / 2);
}

export interface WheelPull {
  /** Upward wheel distance gathered at the top. */
  gathered: number;
  /** When the last wheel step came. */
  last: number;
  /** This gesture has refreshed already: it pulls again only after a pause. */
  spent?: boolean;
}

/**
 * One wheel step: `deltaY` as the browser gives it (negative upwards), at the top since `topSince` (or
 * not at the top: null). Returns the pull that follows and whether it is complete.
 */
export function wheelStep(pull: WheelPull, deltaY: number, topSince: number | null, now: number): { pull: WheelPull; complete: boolean } {
  const paused = now - pull.last > WHEEL_PAUSE_MS;
  if (pull.spent && !paused) return { pull: { gathered: 0, last: now, spent: true }, complete: false };
  const fresh = paused ? 0 : pull.gathered;
  if (topSince === null || now - topSince < WHEEL_SETTLE_MS || deltaY >= 0) return { pull: { gathered: 0, last: now }, complete: false };
  const gathered = fresh - deltaY;
  if (gathered >= WHEEL_THRESHOLD) return { pull: { gathered: 0, last: now, spent: true }, complete: true };
  return { pull: { gathered, last: now }, complete: false };
}
