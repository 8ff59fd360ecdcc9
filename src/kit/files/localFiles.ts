import { safeFileName } from '@outbox/fileCache';
import type { FileRecord } from './types';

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
