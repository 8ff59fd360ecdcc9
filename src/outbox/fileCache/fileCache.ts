import { Platform } from 'react-native';
import { sha256Hex } from '@core/ddp';
import { getFileNameFromPath } from '@core/helpers';
import { fileSystem } from '@platform/fileSystem';

const FILE_SCHEME = 'file://';
const FALLBACK_NAME = 'file';

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
const ASCII_ESCAPE = /%([0-7][0-9A-Fa-f])/g;
const ANY_ESCAPE = /%(?=[0-9A-Fa-f]{2})/g;
const MAX_DECODINGS = 10;

/** Percent escapes decoded, escapes of escapes too; a run that is no valid text keeps its other bytes escaped. */
function decodeEscapes(name: string): string {
  let text = name;
  for (let i = 0; i < MAX_DECODINGS; i += 1) {
    const next = text.replace(ESCAPE_RUN, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run.replace(ASCII_ESCAPE, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      }
    });
    if (next === text) break;
    text = next;
  }
  return text;
}

/**
 * A file name that stays one segment of a path, also for a file library that decodes percent escapes:
 * escapes are decoded first, separators, control characters and runs of dots become "_", and no escape
 * is left to decode, so an outside name can never reach another folder.
 */
export function safeFileName(name: string | null | undefined): string {
  const cleaned = decodeEscapes(name ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\\u0000-\u001f\u007f]/g, '_')
    .replace(/\.{2,}/g, '_')
    .replace(ANY_ESCAPE, '_');
  return cleaned === '' || cleaned === '.' ? FALLBACK_NAME : cleaned;
}

/** A folder of its own for each source path, so two picked files of the same name never share a copy. */
function sourceFolder(sourcePath: string): string {
  return sha256Hex(sourcePath).slice(0, 16);
}

// A browser's picked file (blob: or data:) is read from where it is; every other source is a file path.
const asUri = (path: string): string => (path.startsWith(FILE_SCHEME) || /^(blob|data):/.test(path) ? path : `${FILE_SCHEME}${path}`);

/**
 * Where `moveFileToCache` puts the file: the directory, the source's own folder, and the given name or
 * the source's file name. "file://" in front except on iOS, where the text keeps the directory's form.
 */
export function getFileCachePath(sourcePath: string, directory: string, name?: string | null): string {
  const fileName = safeFileName(name ?? getFileNameFromPath(sourcePath));
  const path = `${directory.replace(/\/+$/, '')}/${sourceFolder(sourcePath)}/${fileName}`;
  return Platform.OS === 'ios' ? path : asUri(path);
}

/**
 * Moves the file to its cache path and resolves with that path; when a file is already there, it is
 * taken as is and the source stays. Rejects with no reason when the check or the move fails.
 */
export async function moveFileToCache(sourcePath: string, directory: string, name?: string | null): Promise<string> {
  const target = getFileCachePath(sourcePath, directory, name);
  try {
    if (!(await fileSystem.exists(asUri(target)))) await fileSystem.move(asUri(sourcePath), asUri(target));
  } catch {
    return Promise.reject();
  }
  return target;
}

/** Deletes the file; rejects with no reason when it cannot (the outbox ignores the outcome). */
export async function deleteFile(path: string): Promise<void> {
  try {
    await fileSystem.delete(asUri(path));
  } catch {
    return Promise.reject();
  }
}

export const FileCache = Object.freeze({ getFileCachePath, moveFileToCache, deleteFile });
