// Files in storage: a presigned upload and read link pair for a new object, and whether an object arrived.
import { canReadResource } from '../access';
import { checkId, checkOptionalBoolean, checkString } from '../check';
import { accessDenied, MeteorError, notFoundError } from '../errors';
import { newId } from '../ids';
import { SEED_PICTURE_PREFIX } from '../seed/pictures';
import { UPLOAD_PATH_PREFIX, isValidKey } from '../uploads';
import type { MethodContext, MethodMap } from '../types';
import { findReadablePlix, requireUser } from './guards';

/** How long an upload link accepts the file. */
export const PUT_LINK_SECONDS = 3600;
/** How long a read link serves it: the longest a storage link may live (7 days). */
export const READ_LINK_SECONDS = 7 * 24 * 3600;

const PLIX_FILES = 'plixes';
const USER_FILES = 'users';

/** Whether the caller may use the objects under a key: those of a Plix they may open, or their own. */
export function mayUseKey(ctx: MethodContext, userId: string, key: string): boolean {
  const [area, owner] = key.split('/');
  if (area === USER_FILES) return owner === userId;
  if (area !== PLIX_FILES || !owner) return false;
  const plix = ctx.db.collection('resources').findOne(owner);
  return plix !== undefined && canReadResource(ctx.db, userId, plix);
}

/**
 * A fresh read link for a stored object, or undefined when the key is not a valid one or names an object
 * the caller may not use: a stored record can name any key, so its renewal must not sign whatever it names.
 * The seed's own files are shared by its Plixes (as its animated pictures are), so anyone signed in may renew them.
 */
export function renewReadLink(
  ctx: MethodContext,
  userId: string,
  key: string,
  seconds = READ_LINK_SECONDS,
  now = Date.now(),
): { url: string; expiredAt: number } | undefined {
  if (!isValidKey(key)) return undefined;
  if (!key.startsWith(SEED_PICTURE_PREFIX) && !mayUseKey(ctx, userId, key)) return undefined;
  return { url: ctx.server.uploads.presign(key, { expiresInSeconds: seconds, method: 'GET' }), expiredAt: now + seconds * 1000 };
}

/** (Plix id, or the caller's own id for a profile picture) -> a fresh object's upload and read links. */
function createPresignedUrls(ctx: MethodContext, ownerArg: unknown) {
  const owner = checkId(ownerArg);
  const userId = requireUser(ctx);
  let area = USER_FILES;
  if (owner !== userId) {
    findReadablePlix(ctx, userId, owner);
    area = PLIX_FILES;
  }
  const key = `${area}/${owner}/${newId()}`;
  const uploads = ctx.server.uploads;
  return {
    presignedPutUrl: uploads.presign(key, { expiresInSeconds: PUT_LINK_SECONDS, method: 'PUT' }),
    presignedReadUrl: uploads.presign(key, { expiresInSeconds: READ_LINK_SECONDS, method: 'GET' }),
    putUrlExpiresInSecond: PUT_LINK_SECONDS,
    readUrlExpiriesInSecond: READ_LINK_SECONDS,
  };
}

/** The object key of one of this server's storage links, or undefined for any other address. */
export function keyOfLink(url: string): string | undefined {
  try {
    const { pathname } = new URL(url);
    if (!pathname.startsWith(UPLOAD_PATH_PREFIX)) return undefined;
    const key = decodeURIComponent(pathname.slice(UPLOAD_PATH_PREFIX.length));
    return isValidKey(key) ? key : undefined;
  } catch {
    return undefined;
  }
}

/** (read link, flag) -> true when the object it names is stored; an error when it is not. */
function checkObjectExists(ctx: MethodContext, urlArg: unknown, flagArg: unknown): boolean {
  const url = checkString(urlArg);
  checkOptionalBoolean(flagArg, false);
  const userId = requireUser(ctx);
  const key = keyOfLink(url);
  if (!key) throw new MeteorError(400, 'Not a storage link');
  if (!mayUseKey(ctx, userId, key)) throw accessDenied();
  if (!ctx.server.uploads.get(key)) throw notFoundError('Object');
  return true;
}

export const storageMethods: MethodMap = {
  createPresignedPutAndReadUrls: (ctx, owner) => createPresignedUrls(ctx, owner),
  checkObjectExists: (ctx, url, flag) => checkObjectExists(ctx, url, flag),
};
