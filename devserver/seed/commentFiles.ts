// Files of the seed's comments get read links for the stored objects they name by `key`, as uploaded
// ones carry; a file seeded with an `expiredAt` in the past gets a link that has already run out. An
// animated picture's `key` becomes its address.
import { isRecord } from '../check';
import type { Database } from '../db';
import { READ_LINK_SECONDS } from '../methods/storage';
import { COVER_LINK_SECONDS } from '../methods/syncMethods';
import type { UploadStore } from '../uploads';

export function loadSeedCommentFiles(db: Database, uploads: UploadStore, now: () => number = Date.now): void {
  const link = (file: Record<string, unknown>): Record<string, unknown> => {
    if (typeof file.key !== 'string' || file.url || !uploads.get(file.key)) return file;
    const expired = typeof file.expiredAt === 'number' && file.expiredAt < now();
    return {
      ...file,
      url: uploads.presign(file.key, { expiresInSeconds: expired ? 0 : READ_LINK_SECONDS, method: 'GET' }),
      expiredAt: expired ? file.expiredAt : now() + READ_LINK_SECONDS * 1000,
    };
  };
  const comments = db.collection('comments');
  for (const comment of comments.query({ extraContent: { $elemMatch: { $or: [{ key: { $exists: true } }, { 's3Files.key': { $exists: true } }] } } })) {
    const extras = (comment.extraContent as unknown[]).map((extra) => {
      if (!isRecord(extra)) return extra;
      if (extra.type === 'giphy' && typeof extra.key === 'string' && !extra.content && uploads.get(extra.key)) {
        return { ...extra, content: uploads.presign(extra.key, { expiresInSeconds: COVER_LINK_SECONDS, method: 'GET' }) };
      }
      if (extra.type === 's3_gallery' && Array.isArray(extra.s3Files)) return { ...extra, s3Files: extra.s3Files.map((f) => (isRecord(f) ? link(f) : f)) };
      if (extra.type === 's3_file') return link(extra);
      return extra;
    });
    comments.update(comment._id, { $set: { extraContent: extras } });
  }
}
