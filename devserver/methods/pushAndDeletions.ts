import { canReadResource } from '../access';
import { accessDenied, matchFailed } from '../errors';
import type { MethodContext, MethodMap } from '../types';

/**
 * Where the server keeps the rows it deleted, so that devices that cached them can drop them too:
 * {_id: the row id, parentResourceID, embeddingResourceID, deleted: epoch ms}.
 */
export const ROW_DELETIONS = 'microAppDataDeletions';

interface DeletesQuery {
  lastSubmitted: number;
  resourceIDs: string[];
}

function deletesQuery(value: unknown): DeletesQuery {
  const query = value as Partial<DeletesQuery> | null | undefined;
  if (
    !query ||
    typeof query !== 'object' ||
    typeof query.lastSubmitted !== 'number' ||
    !Number.isFinite(query.lastSubmitted) ||
    !Array.isArray(query.resourceIDs) ||
    !query.resourceIDs.every((id) => typeof id === 'string')
  ) {
    throw matchFailed();
  }
  return { lastSubmitted: query.lastSubmitted, resourceIDs: query.resourceIDs };
}

function signedIn(ctx: MethodContext): string {
  if (!ctx.userId) throw accessDenied();
  return ctx.userId;
}

/** Sign-out and deletion checks of the mobile client. */
export const pushAndDeletionMethods: MethodMap = {
  /** Forgets one push token of the caller's devices; answers whether it was registered. */
  removePushToken: (ctx, token) => {
    if (typeof token !== 'string' || token === '') throw matchFailed();
    const userId = signedIn(ctx);
    const user = ctx.db.collection('users').findOne(userId);
    const tokens = Array.isArray(user?.pushTokens) ? (user.pushTokens as unknown[]) : [];
    if (!tokens.includes(token)) return false;
    ctx.db.collection('users').update({ _id: userId }, { $set: { pushTokens: tokens.filter((t) => t !== token) } });
    return true;
  },

  /**
   * The rows of the given micro apps (or of micro apps inside the given resources) deleted after
   * `lastSubmitted`, limited to resources the caller may read.
   */
  getMyDeletes: (ctx, value) => {
    const { lastSubmitted, resourceIDs } = deletesQuery(value);
    const userId = signedIn(ctx);
    const resources = ctx.db.collection('resources');
    const readable = resourceIDs.filter((id) => {
      const resource = resources.findOne(id);
      return resource !== undefined && canReadResource(ctx.db, userId, resource);
    });
    if (readable.length === 0) return [];
    return ctx.db
      .collection(ROW_DELETIONS)
      .query({
        deleted: { $gt: lastSubmitted },
        $or: [{ parentResourceID: { $in: readable } }, { embeddingResourceID: { $in: readable } }],
      })
      .map((row) => ({ _id: row._id, parentResourceID: row.parentResourceID, deleted: row.deleted }));
  },
};
