// Files of the seed's page resources (file blocks, gallery pictures) get read links for the stored
// objects they name by `key`, as uploaded files carry. A file seeded with an `expiredAt` in the past
// gets a link that has already run out, so the app's renewal can be seen at work.
import { isRecord } from '../check';
import type { Database } from '../db';
import { READ_LINK_SECONDS } from '../methods/storage';
import type { UploadStore } from '../uploads';

export function loadSeedFileLinks(db: Database, uploads: UploadStore, now: () => number = Date.now): void {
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
