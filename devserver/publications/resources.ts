// The home list: the top-level Plixes of the signed-in user.
import { homePlixSelector } from '../access';
import { checkOptionalInt, checkRecord, checkSort } from '../check';
import type { PublishHandler } from '../types';

export const HOME_DEFAULT_LIMIT = 20;
const HOME_MAX_LIMIT = 1000;

/**
 * ({sort, limit}, ...): the user's Plixes in the given order, at most `limit`, and the user's own follow
 * records, which the client's home list needs to keep the followed Plixes under its followed-only filter.
 */
const resourcesAndImages: PublishHandler = (ctx, options) => {
  const opts = options === undefined || options === null ? {} : checkRecord(options);
  const sort = opts.sort === undefined ? { updated: -1 as const } : checkSort(opts.sort);
  const limit = checkOptionalInt(opts.limit, HOME_DEFAULT_LIMIT, 1, HOME_MAX_LIMIT);
  if (!ctx.userId) return ctx.ready();
  return [
    ctx.db.collection('resources').find(homePlixSelector(ctx.db, ctx.userId), { sort, limit }),
    ctx.db.collection('resourceFollowers').find({ userID: ctx.userId }, { fields: { userID: 1, resourceID: 1 } }),
  ];
};

export const resourcePublications: Record<string, PublishHandler> = { resourcesAndImages };
