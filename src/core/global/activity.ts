/*
 * Maps a notification's activity verb, and for posts also the object type and action message, to a
 * display phrase.
 */
import type { ActivityNotification } from './types';

/** The verb phrase a notification item shows between its actor and its target. */
export function getActivityVerbMessage(notification: ActivityNotification | null | undefined): string | undefined {
  const activity = notification?.activity;
  // Only a missing activity gives undefined; an activity without a verb reaches the default and
  // reads 'changed'.
  if (!activity) return undefined;
  switch (activity.verb) {
    case 'transfer':
      return 'transferred';
    case 'notify':
      return 'sent notification';
    case 'sent to all':
      return 'made a private comment available to all';
    case 'send':
      return 'sent you a message related to';
    case 'post': {
      const objectType = activity.object?.objectType;
      if (!objectType) return 'changed';
      if (objectType === 'resource') {
        const message = notification.action?.message;
        // An empty or non-string message counts as absent, so `{ message: '' }` gives 'edited'.
        return typeof message === 'string' && message !== '' ? message : 'edited';
      }
      return 'commented in ';
    }
    default:
      return 'changed';
  }
}
