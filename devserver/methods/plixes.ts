// A Plix as seen from outside its detail subscription: its title and comment setting, and the caller's like.
import { canReadResource } from '../access';
import { checkId } from '../check';
import { accessDenied, matchFailed, notFoundError } from '../errors';
import type { MethodContext, MethodMap } from '../types';
import { readablePlixOrNothing, requireUser } from './guards';

export const RESOURCE_LIKES = 'resourceLikes';

/** (Plix id) -> {title, showComments}, or nothing for a Plix the caller may not open (or that does not exist). */
function getPlixMetaData(ctx: MethodContext, plixArg: unknown) {
  const plixID = checkId(plixArg);
  const userId = requireUser(ctx);
  const plix = readablePlixOrNothing(ctx.db, userId, plixID);
  if (!plix) return undefined;
  return { title: plix.title, showComments: plix.showComments };
}

/** (resource id, liked) -> the caller's like of a resource they may open, as one document per user. */
function toggleLikeResource(ctx: MethodContext, resourceArg: unknown, valueArg: unknown): boolean {
  const resourceID = checkId(resourceArg);
  if (typeof valueArg !== 'boolean') throw matchFailed();
  const userId = requireUser(ctx);
  const resource = ctx.db.collection('resources').findOne(resourceID);
  if (!resource) throw notFoundError('Resource');
  if (!canReadResource(ctx.db, userId, resource)) throw accessDenied();
  const likes = ctx.db.collection(RESOURCE_LIKES);
  const now = Date.now();
  const mine = { resourceID, userID: userId };
  if (likes.update(mine, { $set: { value: valueArg, updated: now } }) === 0) {
    likes.insert({ ...mine, value: valueArg, submitted: now, updated: now });
  }
  return valueArg;
}

export const plixMethods: MethodMap = {
  getPlixMetaData: (ctx, plixID) => getPlixMetaData(ctx, plixID),
  toggleLikeResource: (ctx, resourceID, value) => toggleLikeResource(ctx, resourceID, value),
};
