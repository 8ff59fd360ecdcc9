// Files of the seed's page resources (file blocks, gallery pictures) get read links for the stored
// objects they name by `key`, as uploaded files carry. A file seeded with an `expiredAt` in the past
// gets a link that has already run out, so the app's renewal can be seen at work.
import { isRecord } from '../check';
import type { Database } from '../db';
import { READ_LINK_SECONDS } from '../methods/storage';
import type { UploadStore } from '../uploads';

export function loadSeedFileLinks(db: Database, uploads: UploadStore, now: () => number = Date.now): void {
  loadDisplayImageLinks(db, uploads, now);
  loadChildAndDrawingLinks(db, uploads, now);
  const resources = db.collection('resources');
  for (const resource of resources.query({ 'content.filePicker.key': { $exists: true } })) {
    const content = isRecord(resource.content) ? resource.content : undefined;
    const file = content && isRecord(content.filePicker) ? content.filePicker : undefined;
    if (!file || typeof file.key !== 'string' || file.url || !uploads.get(file.key)) continue;
    const expired = typeof file.expiredAt === 'number' && file.expiredAt < now();
    const seconds = expired ? 0 : READ_LINK_SECONDS;
    resources.update(resource._id, {
      $set: {
        'content.filePicker.url': uploads.presign(file.key, { expiresInSeconds: seconds, method: 'GET' }),
        'content.filePicker.expiredAt': expired ? file.expiredAt : now() + READ_LINK_SECONDS * 1000,
      },
    });
  }
}

/**
 * Display pictures of micro app fields, named by `key` in their `displayImageURI`. One seeded with an
 * `expiredAt` in the past keeps that date, so the app asks for a renewal when it shows the field, while its
 * link still serves the picture until the renewed one arrives (a browser logs every refused picture).
 */
function loadDisplayImageLinks(db: Database, uploads: UploadStore, now: () => number): void {
  const fields = db.collection('microAppFields');
  for (const field of fields.query({ 'option.displayImageURI.key': { $exists: true } })) {
    const option = isRecord(field.option) ? field.option : undefined;
    const image = option && isRecord(option.displayImageURI) ? option.displayImageURI : undefined;
    if (!image || typeof image.key !== 'string' || image.url || !uploads.get(image.key)) continue;
    const expired = typeof image.expiredAt === 'number' && image.expiredAt < now();
    fields.update(field._id, {
      $set: {
        'option.displayImageURI.url': uploads.presign(image.key, { expiresInSeconds: READ_LINK_SECONDS, method: 'GET' }),
        'option.displayImageURI.expiredAt': expired ? image.expiredAt : now() + READ_LINK_SECONDS * 1000,
      },
    });
  }
}

/** Preview pictures of seeded embedded links name a stored picture by `key`; they get read links too. */
export function loadSeedPreviewLinks(db: Database, uploads: UploadStore): void {
  const rows = db.collection('microAppData');
  for (const row of rows.query({ 'content.embed.images.key': { $exists: true } })) {
    const content = Array.isArray(row.content) ? row.content : [];
    const next = content.map((entry: unknown) => {
      if (!isRecord(entry) || !isRecord(entry.embed) || !Array.isArray(entry.embed.images)) return entry;
      const images = entry.embed.images.map((image: unknown) =>
        isRecord(image) && typeof image.key === 'string' && !image.url && uploads.get(image.key)
          ? { ...image, url: uploads.presign(image.key, { expiresInSeconds: READ_LINK_SECONDS, method: 'GET' }) }
          : image,
      );
      return { ...entry, embed: { ...entry.embed, images } };
    });
    rows.update(row._id, { $set: { content: next } });
  }
}

/**
 * Files and photos of rows (child rows whose `content` names a `key`) and drawings (row values naming one):
 * each gets a read link and its expiry, as an upload leaves them; a file also gets the stored size.
 */
function loadChildAndDrawingLinks(db: Database, uploads: UploadStore, now: () => number): void {
  const link = (key: string) => ({ url: uploads.presign(key, { expiresInSeconds: READ_LINK_SECONDS, method: 'GET' }), expiredAt: now() + READ_LINK_SECONDS * 1000 });
  const children = db.collection('microAppChild');
  for (const child of children.query({ 'content.key': { $exists: true } })) {
    const content = isRecord(child.content) ? child.content : undefined;
    const stored = content && typeof content.key === 'string' ? uploads.get(content.key) : undefined;
    if (!content || !stored || content.url) continue;
    const { url, expiredAt } = link(content.key as string);
    children.update(child._id, { $set: { 'content.url': url, 'content.expiredAt': expiredAt, 'content.size': stored.body.length } });
  }
  const rows = db.collection('microAppData');
  for (const row of rows.query({ 'content.fieldType': 'drawing' })) {
    const content = Array.isArray(row.content) ? (row.content as unknown[]) : [];
    let changed = false;
    const next = content.map((entry) => {
      if (!isRecord(entry) || entry.fieldType !== 'drawing' || !isRecord(entry.value)) return entry;
      const key = entry.value.key;
      if (typeof key !== 'string' || entry.value.galleryURL || !uploads.get(key)) return entry;
      changed = true;
      const { url, expiredAt } = link(key);
      return { ...entry, value: { ...entry.value, galleryURL: url, expiredAt } };
    });
    if (changed) rows.update(row._id, { $set: { content: next } });
  }
}
