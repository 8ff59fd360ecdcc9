// Files stored on page resources (file blocks, gallery pictures): a fresh read link for an expired one.
import { canReadResource } from '../access';
import { checkId, isRecord } from '../check';
import { accessDenied } from '../errors';
import type { MethodContext, MethodMap } from '../types';
import { requireUser } from './guards';
import { READ_LINK_SECONDS } from './storage';
import { coverKey } from './syncMethods';

/**
 * (resource id) -> whether the resource's stored file got a new read link. Only someone who may open
 * the resource's Plix may ask; a resource that is missing is refused alike, so ids cannot be probed.
 * The new link reaches the client through the `resources` publication.
 */
function refreshS3ResourceImage(ctx: MethodContext, resourceArg: unknown): boolean {
  const resourceID = checkId(resourceArg);
  const userId = requireUser(ctx);
  const resources = ctx.db.collection('resources');
  const resource = resources.findOne(resourceID);
  if (!resource || !canReadResource(ctx.db, userId, resource)) throw accessDenied();
  const content = isRecord(resource.content) ? resource.content : undefined;
  const file = content && isRecord(content.filePicker) ? content.filePicker : undefined;
  const key = file ? coverKey(file) : undefined;
  if (!key || !ctx.server.uploads.get(key)) return false;
  resources.update(resourceID, {
    $set: {
      'content.filePicker.url': ctx.server.uploads.presign(key, { expiresInSeconds: READ_LINK_SECONDS, method: 'GET' }),
      'content.filePicker.expiredAt': Date.now() + READ_LINK_SECONDS * 1000,
    },
  });
  return true;
}

/**
 * (micro app id) -> whether the survey's thank-you picture got a new read link. Only someone who may open
 * the micro app may ask; the link reaches the client with the micro app's document.
 */
function refreshS3ThankYouImageUrl(ctx: MethodContext, appArg: unknown): boolean {
  const appID = checkId(appArg);
  const userId = requireUser(ctx);
  const resources = ctx.db.collection('resources');
  const app = resources.findOne({ _id: appID, type: 'application' });
  if (!app || !canReadResource(ctx.db, userId, app)) throw accessDenied();
  const content = isRecord(app.content) ? app.content : undefined;
  const image = content && isRecord(content.thankYouImage) ? content.thankYouImage : undefined;
  const key = image ? coverKey(image) : undefined;
  if (!key || !ctx.server.uploads.get(key)) return false;
  resources.update(appID, {
    $set: {
      'content.thankYouImage.url': ctx.server.uploads.presign(key, { expiresInSeconds: READ_LINK_SECONDS, method: 'GET' }),
      'content.thankYouImage.expiredAt': Date.now() + READ_LINK_SECONDS * 1000,
    },
  });
  return true;
}

export const resourceFileMethods: MethodMap = {
  refreshS3ResourceImage: (ctx, resourceID) => refreshS3ResourceImage(ctx, resourceID),
  refreshS3ThankYouImageUrl: (ctx, appID) => refreshS3ThankYouImageUrl(ctx, appID),
};
