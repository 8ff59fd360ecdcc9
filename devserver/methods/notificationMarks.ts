import { checkId } from '../check';
import { accessDenied, matchFailed } from '../errors';
import type { MethodContext, MethodMap } from '../types';
import { requireUser } from './guards';

const NOTIFICATIONS = 'notifications';

function markRead(ctx: MethodContext, field: 'commentID' | 'resourceID', id: unknown): number {
  if (typeof id !== 'string' || id === '') throw matchFailed();
  if (!ctx.userId) throw accessDenied();
  // Only the caller's own notifications: nobody marks another user's as read.
  return ctx.db.collection(NOTIFICATIONS).update({ forUserID: ctx.userId, [field]: id, read: false }, { $set: { read: true } }, { multi: true });
}

/** (notification id) -> 1 when it was unread; another user's notification is refused. */
function markOne(ctx: MethodContext, idArg: unknown): number {
  const id = checkId(idArg);
  const userId = requireUser(ctx);
  const notifications = ctx.db.collection(NOTIFICATIONS);
  const notification = notifications.findOne(id);
  if (!notification || notification.forUserID !== userId) throw accessDenied();
  return notifications.update({ _id: id, read: { $ne: true } }, { $set: { read: true } });
}

/** () -> how many of the caller's notifications were unread. */
function markAll(ctx: MethodContext): number {
  const userId = requireUser(ctx);
  return ctx.db.collection(NOTIFICATIONS).update({ forUserID: userId, read: { $ne: true } }, { $set: { read: true } }, { multi: true });
}

/** Read marks of the signed-in user's notifications; each answers how many were marked. */
export const notificationMarkMethods: MethodMap = {
  markNotificationReadForComment: (ctx, commentID) => markRead(ctx, 'commentID', commentID),
  markAllNotificationsReadResource: (ctx, resourceID) => markRead(ctx, 'resourceID', resourceID),
  markNotificationAsRead: (ctx, notificationID) => markOne(ctx, notificationID),
  markAllNotificationsRead: (ctx) => markAll(ctx),
};
