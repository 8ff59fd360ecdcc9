// The signed-in user's notifications: the newest ones, and every unread one.
import { checkOptionalInt } from '../check';
import { matchFailed } from '../errors';
import type { PublishHandler } from '../types';

/**
 * The limit applied when the caller passes none; a given one must lie between 1 and the maximum
 * below.
 */
const DEFAULT_LIMIT = 15;
const MAX_LIMIT = 500;

/** (null, limit): the newest `limit` notifications. */
const notifications: PublishHandler = (ctx, scope, limit) => {
  // Parameters are checked before sign-in, so a bad scope is an error even for a signed-out
  // caller.
  if (scope !== null && scope !== undefined) throw matchFailed();
  const n = checkOptionalInt(limit, DEFAULT_LIMIT, 1, MAX_LIMIT);
  if (!ctx.userId) return ctx.ready();
  return ctx.db.collection('notifications').find({ forUserID: ctx.userId }, { sort: { submitted: -1 }, limit: n });
};

/**
 * Has no limit, so older unread notifications beyond the newest page are included. The `$ne` test
 * also matches documents that have no `read` field at all.
 */
const notificationsUnread: PublishHandler = (ctx) => {
  if (!ctx.userId) return ctx.ready();
  return ctx.db.collection('notifications').find({ forUserID: ctx.userId, read: { $ne: true } });
};

export const notificationPublications: Record<string, PublishHandler> = { notifications, notificationsUnread };
