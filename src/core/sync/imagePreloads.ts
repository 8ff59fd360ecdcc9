// The pictures of a Plix's detail documents, fetched into the image cache when its detail subscription is
// ready, so that the page draws them without waiting.
import { gAPPFIELDTYPE, gCOMMENTTYPE } from '@core/global';
import { getUserProfileImageUrl } from '@core/helpers';
import { getImageResizedURL } from '@core/theme';
import type { DocumentBatch, SyncDocument } from './types';

/** The field type whose option carries a picture to show. */
export const DISPLAY_IMAGE_FIELD_TYPE = 'displayimage';

type Size = 'small' | 'medium' | 'large';

/** The value at a member path of a document, or undefined where the path breaks off. */
export function at(doc: unknown, path: readonly string[]): unknown {
  let current: unknown = doc;
  for (const key of path) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

function push(out: string[], url: unknown, sizes: readonly Size[]): void {
  if (typeof url !== 'string' || url === '') return;
  for (const size of sizes) {
    const resized = getImageResizedURL(url, size);
    if (typeof resized === 'string' && resized !== '') out.push(resized);
  }
}

const docsOf = (batch: DocumentBatch, name: string): SyncDocument[] => {
  const docs = Object.prototype.hasOwnProperty.call(batch, name) ? batch[name] : undefined;
  return docs && typeof docs === 'object' ? Object.values(docs) : [];
};

/** The resized picture URLs to preload from held documents, in the order the page needs them. */
export function imagesToPreload(held: DocumentBatch): string[] {
  const out: string[] = [];
  const resources = docsOf(held, 'resources');
  for (const doc of resources) {
    // A file block keeps its file (a PDF, a sheet) in the same place as a picture block keeps its picture.
    const mimetype = at(doc, ['content', 'filePicker', 'mimetype']);
    const notPicture = typeof mimetype === 'string' && mimetype !== '' && !mimetype.toLowerCase().startsWith('image/');
    if (!notPicture) push(out, at(doc, ['content', 'filePicker', 'url']), ['small', 'large']);
    push(out, at(doc, ['content', 'thankYouImage', 'url']), ['large']);
    push(out, at(doc, ['content', 'thankYouImage', 'prevUrl']), ['large']);
    push(out, at(doc, ['coverImage', 'filepicker', 'url']), ['small', 'medium']);
  }
  for (const doc of docsOf(held, 'microAppChild')) {
    if (doc.type === gAPPFIELDTYPE.IMAGE_ATTACHMENTS) push(out, at(doc, ['content', 'url']), ['small', 'large']);
  }
  for (const doc of docsOf(held, 'microAppFields')) {
    if (doc.fieldType !== DISPLAY_IMAGE_FIELD_TYPE) continue;
    push(out, at(doc, ['option', 'displayImageURI', 'url']), ['small', 'large']);
    push(out, at(doc, ['option', 'displayImageURI', 'prevUrl']), ['small', 'large']);
  }
  for (const doc of docsOf(held, 'comments')) {
    const extras = doc.extraContent;
    if (!Array.isArray(extras)) continue;
    for (const extra of extras) {
      if (at(extra, ['type']) !== gCOMMENTTYPE.S3_GALLERY) continue;
      const files = at(extra, ['s3Files']);
      if (!Array.isArray(files)) continue;
      for (const file of files) push(out, at(file, ['url']), ['large']);
    }
  }
  for (const doc of docsOf(held, 'users')) {
    push(out, getUserProfileImageUrl(doc as Parameters<typeof getUserProfileImageUrl>[0]), ['small']);
  }
  return out;
}
