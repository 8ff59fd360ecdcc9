// Methods the live synchronisation calls: a fresh link for an expired Plix cover, the unread count.
import { canReadResource } from '../access';
import { checkString, isRecord } from '../check';
import { accessDenied } from '../errors';
import { UPLOAD_PATH_PREFIX, isValidKey } from '../uploads';
import type { MethodContext, MethodMap } from '../types';

/** How long a renewed cover link stays valid. */
export const COVER_LINK_SECONDS = 7 * 24 * 3600;

/** The storage key of a stored file: its own `key`, else the object path of one of our presigned links. */
export function coverKey(filepicker: Record<string, unknown>): string | undefined {
  if (typeof filepicker.key === 'string' && isValidKey(filepicker.key)) return filepicker.key;
  if (typeof filepicker.url !== 'string') return undefined;
  try {
    const { pathname } = new URL(filepicker.url);
    if (!pathname.startsWith(UPLOAD_PATH_PREFIX)) return undefined;
    const key = decodeURIComponent(pathname.slice(UPLOAD_PATH_PREFIX.length));
    return isValidKey(key) ? key : undefined;
  } catch {
    return undefined;
  }
}

/** (Plix id) -> whether the cover got a new link. Only someone who may open the Plix can ask. */
function refreshS3ResourceCoverImage(ctx: MethodContext, plixArg: unknown): boolean {
  const plixID = checkString(plixArg);
  if (!ctx.userId) throw accessDenied();
  const resources = ctx.db.collection('resources');
  const plix = resources.findOne(plixID);
  if (!plix || !canReadResource(ctx.db, ctx.userId, plix)) throw accessDenied();
  const cover = isRecord(plix.coverImage) ? plix.coverImage : undefined;
  const filepicker = cover && isRecord(cover.filepicker) ? cover.filepicker : undefined;
  const key = filepicker ? coverKey(filepicker) : undefined;
  if (!key) return false;
  const url = ctx.server.uploads.presign(key, { expiresInSeconds: COVER_LINK_SECONDS, method: 'GET' });
  resources.update(plixID, {
    $set: { 'coverImage.filepicker.url': url, 'coverImage.filepicker.expiredAt': Date.now() + COVER_LINK_SECONDS * 1000 },
  });
  return true;
}

/** () -> the signed-in user's unread notifications. */
function gNotificationsUnreadForUserID(ctx: MethodContext): number {
  if (!ctx.userId) throw accessDenied();
  return ctx.db.collection('notifications').query({ forUserID: ctx.userId, read: { $ne: true } }).length;
}

export const syncMethods: MethodMap = {
  refreshS3ResourceCoverImage: (ctx, plixID) => refreshS3ResourceCoverImage(ctx, plixID),
  gNotificationsUnreadForUserID: (ctx) => gNotificationsUnreadForUserID(ctx),
};
