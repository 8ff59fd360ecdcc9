// Records of picked files and photos, their MIME types and sizes, and the texts the fields show.
import mimeDb from 'mime-db';
import { randomId } from '@core/data';
import { CLIENT_TAG, formatFileSize, getNameFromFileName, gS3FileExpiry } from '@core/helpers';
import { safeFileName } from '@outbox/fileCache';
import type { AttachmentFileRecord } from '@outbox/types';

let byExtension: Map<string, string> | null = null;

/** Extension -> the first type of the published table that lists it. */
function extensionTable(): Map<string, string> {
  if (!byExtension) {
    byExtension = new Map();
    for (const [type, entry] of Object.entries(mimeDb as Record<string, { extensions?: string[] }>)) {
      for (const extension of entry.extensions ?? []) if (!byExtension.has(extension)) byExtension.set(extension, type);
    }
  }
  return byExtension;
}

/** The MIME type of a file name: looked up under the text after its last dot (the whole name without one); "" when unknown. */
export function mimeTypeOf(fileName: string | null | undefined): string {
  if (typeof fileName !== 'string' || fileName === '') return '';
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return extensionTable().get(extension) ?? '';
}

/** A photo's size: whole thousands of bytes, rounded down. */
export function photoSizeText(size: unknown): string {
  const bytes = typeof size === 'number' && Number.isFinite(size) ? size : 0;
  return `${Math.floor(bytes / 1000)}Kb`;
}

/** A file's size: thousands of bytes, rounded. */
export function fileSizeText(size: unknown): string {
  const kb = formatFileSize(typeof size === 'number' || typeof size === 'string' ? size : null);
  return `${kb ?? 0}Kb`;
}

export interface PickedAttachment {
  /** The cached copy's path. */
  path: string;
  filename: string;
  mime: string;
  size: number;
  width?: number | null;
}

/** The record a form keeps for a picked file or photo, until the new row uploads it. */
export function formRecord(picked: PickedAttachment, renderType: 'file' | 'image', now: number = Date.now()): AttachmentFileRecord {
  const record: AttachmentFileRecord = {
    url: picked.path,
    uri: picked.path,
    mimetype: picked.mime,
    type: picked.mime,
    size: picked.size,
    filename: picked.filename,
    name: getNameFromFileName(picked.filename) ?? '',
    client: CLIENT_TAG,
    expiredAt: now + gS3FileExpiry * 1000,
    id: randomId(),
    isUploadCompleted: false,
    percent: 0,
    renderType,
  };
  if (renderType === 'image' && typeof picked.width === 'number') record.width = picked.width;
  return record;
}

/** The item a saved row's host turns into a record of its upload. */
export function hostItem(picked: PickedAttachment, renderType: 'file' | 'image'): Record<string, unknown> {
  return { path: picked.path, mime: picked.mime, size: picked.size, filename: picked.filename, width: renderType === 'image' ? (picked.width ?? null) : null, renderType };
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A files field in a table: the first two names with their sizes; "-" without any. */
export function filesTableParts(contents: readonly unknown[]): Array<{ name: string; size: string; tail: string }> {
  const many = contents.length >= 2;
  return contents.slice(0, 2).map((content, index) => {
    const record = isRecord(content) ? content : {};
    return {
      name: typeof record.filename === 'string' ? record.filename : '',
      size: fileSizeText(record.size),
      tail: many ? (index === 1 ? ', ...' : ', ') : '',
    };
  });
}

export function filesTableText(contents: readonly unknown[]): string {
  if (contents.length === 0) return '-';
  return filesTableParts(contents)
    .map((part) => `${part.name} ${part.size}${part.tail}`)
    .join('');
}

/** The folder of the caches that downloads of other users' files go to. */
export const DOWNLOADS_FOLDER = 'downloads';

/**
 * Where a tapped file is kept once downloaded: its key, "_" and its name with the first blank made "_",
 * as one safe segment (the name comes from another user) in a folder of its own.
 */
export function downloadName(key: string, fileName: string): string {
  return safeFileName(`${key}_${fileName.replace(' ', '_')}`);
}

export function downloadPath(cachesDirectory: string, key: string, fileName: string): string {
  return `${cachesDirectory.replace(/\/+$/, '')}/${DOWNLOADS_FOLDER}/${downloadName(key, fileName)}`;
}
