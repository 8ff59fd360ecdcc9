import { ActionTypes } from '@core/vocabulary';
import { navigationServices } from './services';

/** Marks the notifications of a comment read on the server; then the badge is refreshed. */
export async function markNotificationReadForComment(commentID: string): Promise<void> {
  const services = navigationServices();
  try {
    await services.callMethod('markNotificationReadForComment', commentID);
  } catch {
    services.throwError(`mark notification read for comment by commentID ${commentID} error`);
    return;
  }
  services.updateAppNotificationCount();
}

/** Marks every notification of a resource read on the server; then the badge is refreshed. */
export async function markAllNotificationsReadResource(resourceID: string): Promise<void> {
  const services = navigationServices();
  try {
    await services.callMethod('markAllNotificationsReadResource', resourceID);
  } catch {
    services.throwError(`mark all notifications read resource by resourceID ${resourceID} error`);
    return;
  }
  services.updateAppNotificationCount();
}

/**
 * Marks a notification read on the device while the server cannot be told: in the store and in the
 * DDP client's local collection, then sets the badge from the unread ones left.
 */
export function updateNotificationLocally(notificationID: unknown): void {
  if (typeof notificationID !== 'string') return;
  const services = navigationServices();
  services.dispatchToStore({ type: ActionTypes.UPDATE_NOTIFICATION, payload: { _id: notificationID, fields: { read: true } } });
  const notifications = services.notifications();
  // Never create a document the server did not send.
  if (!notifications || !notifications.findOne({ _id: notificationID })) return;
  try {
    notifications.upsert({ _id: notificationID, read: true });
  } catch {
    // The badge stays as it was.
    return;
  }
  services.updateAppNotificationCountOffline(notifications.find({ read: false }).length);
}

type Dispatch = (action: { type: string; [member: string]: unknown }) => unknown;

/**
 * Marks a Plix's unread notifications read when it is opened: online by the server call; offline the
 * mark is queued for the server and the notifications read as read on the device meanwhile.
 */
export function markPlixNotificationsRead(plixID: string | null | undefined, unreadIDs: readonly unknown[], isConnected: boolean, dispatch: Dispatch): void {
  if (!plixID || unreadIDs.length === 0) return;
  if (isConnected) {
    void markAllNotificationsReadResource(plixID);
    return;
  }
  dispatch({ type: ActionTypes.SAGA_MARK_ALL_NOTIFICATIONS_READ_RESOURCE, plixID });
  for (const id of unreadIDs) updateNotificationLocally(id);
}

/**
 * The same for one comment's notification. Offline it needs the notification the device holds;
 * without one nothing is marked and false comes back, so that the caller may try again later.
 */
export function markCommentNotificationRead(
  commentID: string,
  notificationID: string | undefined,
  userID: string | null | undefined,
  isConnected: boolean,
  dispatch: Dispatch,
): boolean {
  if (isConnected) {
    void markNotificationReadForComment(commentID);
    return true;
  }
  if (!notificationID) return false;
  dispatch({ type: ActionTypes.SAGA_MARK_NOTIFICATION_READ_FOR_COMMENT, commentID, userID });
  updateNotificationLocally(notificationID);
  return true;
}
