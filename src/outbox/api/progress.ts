/** Milliseconds between two file-progress reports of the process (all attachment and drawing uploads). */
export const FILE_PROGRESS_THROTTLE_MS = 2000;
/** Milliseconds between two progress reports of one comment picture on iOS. */
export const IOS_COMMENT_IMAGE_THROTTLE_MS = 4000;

/** The share sent, as a percentage from 0 to 100 rounded down to two decimals. */
export function percentSent(sent: number, total: number): number {
  if (!(total > 0) || !(sent > 0)) return 0;
  return Math.min(100, Math.floor((10000 * sent) / total) / 100);
}
