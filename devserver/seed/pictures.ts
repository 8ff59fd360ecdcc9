// Pictures that ship with the seed: stored as objects of the upload store, so they are read, renewed and
// resized exactly as uploaded ones are.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord } from '../check';
import type { Database } from '../db';
import { contentTypeOf } from '../http/static';
import { COVER_LINK_SECONDS } from '../methods/syncMethods';
import type { UploadStore } from '../uploads';

export const SEED_PICTURES_DIR = join(__dirname, 'files');
/** Object keys of the seed pictures: "seed/" + the file name. */
export const SEED_PICTURE_PREFIX = 'seed/';

/**
 * Stores every picture of `dir` and gives each Plix cover that names one of them by `key` (and has no
 * link yet) a presigned read link, as the platform's covers carry. Runs once the server knows its address.
 */
export function loadSeedPictures(db: Database, uploads: UploadStore, dir: string = SEED_PICTURES_DIR, now: () => number = Date.now): void {
  for (const name of readdirSync(dir)) {
    uploads.put(`${SEED_PICTURE_PREFIX}${name}`, contentTypeOf(name), readFileSync(join(dir, name)));
  }
  const resources = db.collection('resources');
  for (const resource of resources.query({ 'coverImage.filepicker.key': { $exists: true } })) {
    const filepicker = isRecord(resource.coverImage) && isRecord(resource.coverImage.filepicker) ? resource.coverImage.filepicker : undefined;
    if (!filepicker || typeof filepicker.key !== 'string' || filepicker.url || !uploads.get(filepicker.key)) continue;
    resources.update(resource._id, {
      $set: {
        'coverImage.filepicker.url': uploads.presign(filepicker.key, { expiresInSeconds: COVER_LINK_SECONDS, method: 'GET' }),
        'coverImage.filepicker.expiredAt': now() + COVER_LINK_SECONDS * 1000,
      },
    });
  }
}
