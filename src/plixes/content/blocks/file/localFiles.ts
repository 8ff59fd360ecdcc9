import { safeFileName } from '@outbox/fileCache';
import type { FileRecord } from '../../types';

/** A file's key: its `_id`, else its `id`, else its size; none when it has neither. */
export function fileKeyOf(file: FileRecord | null | undefined): string | undefined {
  if (!file) return undefined;
  for (const candidate of [file._id, file.id, file.size]) {
    if ((typeof candidate === 'string' && candidate !== '') || (typeof candidate === 'number' && Number.isFinite(candidate))) {
      return String(candidate);
    }
  }
  return undefined;
}

/**
 * The name of a file's local copy, key + "_" + file name, as one safe segment of a path (the file
 * cache's rule: other users write these names) that never starts with a dot either, since the copies
 * share a folder with the app's own files. A download never leaves its folder nor lands on another file.
 */
export function localFileName(key: string, fileName: string): string {
  return safeFileName(`${key}_${fileName}`).replace(/^\.+/, '_');
}

/** The leading-edge and trailing-edge throttle of progress reports: at once, then at most once a period. */
export function throttle<A extends unknown[]>(run: (...args: A) => void, periodMs: number): { call: (...args: A) => void; cancel: () => void } {
  let last = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending: A | null = null;
  const fire = (args: A): void => {
    last = Date.now();
    run(...args);
  };
  return {
    call(...args: A) {
      const wait = last + periodMs - Date.now();
      if (wait <= 0 && timer === null) {
        fire(args);
        return;
      }
      pending = args;
      if (timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        const due = pending;
        pending = null;
        if (due) fire(due);
      }, Math.max(0, wait));
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = null;
    },
  };
}
