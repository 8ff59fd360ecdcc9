import { accessDenied, matchFailed } from '../errors';
import type { MethodContext, MethodMap } from '../types';

function markRead(ctx: MethodContext, field: 'commentID' | 'resourceID', id: unknown): number {
  if (typeof id !== 'string' || id === '') throw matchFailed();
  if (!ctx.userId) throw accessDenied();
  // Only the caller's own notifications: nobody marks another user's as read.
  return ctx.db.collection('notifications').update({ forUserID: ctx.userId, [field]: id, read: false }, { $set: { read: true } }, { multi: true });
}

/** Read marks of the signed-in user's notifications; each answers how many were marked. */
export const notificationMarkMethods: MethodMap = {
  markNotificationReadForComment: (ctx, commentID) => markRead(ctx, 'commentID', commentID),
  markAllNotificationsReadResource: (ctx, resourceID) => markRead(ctx, 'resourceID', resourceID),
};
