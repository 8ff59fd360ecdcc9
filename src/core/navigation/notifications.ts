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
