// Files stored on page resources (file blocks, gallery pictures): a fresh read link for an expired one.
import { canReadResource } from '../access';
import { checkId, isRecord } from '../check';
import { accessDenied } from '../errors';
import type { Doc, MethodContext, MethodMap } from '../types';
import { requireUser } from './guards';
import { renewReadLink } from './storage';
import { coverKey } from './syncMethods';

/**
 * Gives the file named in `content[field]` of a resource a fresh read link: false when it names no stored
 * object, refused when it names one the caller may not read.
 */
function renewStoredFile(ctx: MethodContext, userId: string, resource: Doc, field: 'filePicker' | 'thankYouImage'): boolean {
  const content = isRecord(resource.content) ? resource.content : undefined;
  const file = content && isRecord(content[field]) ? content[field] : undefined;
  const key = file ? coverKey(file) : undefined;
  if (!key) return false;
  const link = renewReadLink(ctx, userId, key);
  if (!link) throw accessDenied();
  if (!ctx.server.uploads.get(key)) return false;
  ctx.db.collection('resources').update(resource._id, { $set: { [`content.${field}.url`]: link.url, [`content.${field}.expiredAt`]: link.expiredAt } });
  return true;
}

/**
 * (resource id) -> whether the resource's stored file got a new read link. Only someone who may open
 * the resource's Plix may ask; a resource that is missing is refused alike, so ids cannot be probed.
 * The new link reaches the client through the `resources` publication.
 */
function refreshS3ResourceImage(ctx: MethodContext, resourceArg: unknown): boolean {
  const resourceID = checkId(resourceArg);
  const userId = requireUser(ctx);
  const resource = ctx.db.collection('resources').findOne(resourceID);
  if (!resource || !canReadResource(ctx.db, userId, resource)) throw accessDenied();
  return renewStoredFile(ctx, userId, resource, 'filePicker');
}

/**
 * (micro app id) -> whether the survey's thank-you picture got a new read link. Only someone who may open
 * the micro app may ask; the link reaches the client with the micro app's document.
 */
function refreshS3ThankYouImageUrl(ctx: MethodContext, appArg: unknown): boolean {
  const appID = checkId(appArg);
  const userId = requireUser(ctx);
  const app = ctx.db.collection('resources').findOne({ _id: appID, type: 'application' });
  if (!app || !canReadResource(ctx.db, userId, app)) throw accessDenied();
  return renewStoredFile(ctx, userId, app, 'thankYouImage');
}

export const resourceFileMethods: MethodMap = {
  refreshS3ResourceImage: (ctx, resourceID) => refreshS3ResourceImage(ctx, resourceID),
  refreshS3ThankYouImageUrl: (ctx, appID) => refreshS3ThankYouImageUrl(ctx, appID),
};
