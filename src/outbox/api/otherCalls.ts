// Calls outside the row transactions: storage links, likes, notification marks, viewers and tags, and the
// account requests of the sign-in screen.
import { updateAppNotificationCount } from '@core/actions';
import { randomId } from '@core/data';
import { gMICROAPP_ACTION } from '@core/global';
import { throwError } from '@core/helpers';
import { ActionTypes as A, EventNames } from '@core/vocabulary';
import { callServer, passGate } from './calls';
import { withTimeLimit } from './promiseTimeout';
import { api, dispatch, transactionQueue } from './services';
import { findQueuedStep } from './transactionCheck';
import { TARGET_ACTION_MISSING_TEXT } from './rowCalls';

export const INVALID_PRESIGNED_URLS_TEXT = 'Invalid presignedReadUrl or presignedPutUrl';

interface PlixMetaData {
  title?: unknown;
  showComments?: unknown;
}

/** Asks the server for a Plix's title and comment setting, and opens the Plix with them. */
export function getPlixMetaData({ plixID, opts }: { plixID: string; opts?: unknown }): Promise<unknown> {
  return withTimeLimit('getPlixMetaData', async (limit) => {
    const result = (await callServer('getPlixMetaData', plixID)) as PlixMetaData | null | undefined;
    if (result && !limit.expired()) {
      api().events.emit(EventNames.OPEN_PLIX, {
        plixID,
        plixTitle: result.title as string | undefined,
        showComments: result.showComments,
        opts: opts as Record<string, unknown> | undefined,
      });
    }
    return result;
  });
}

interface PresignedUrls {
  presignedReadUrl?: unknown;
  presignedPutUrl?: unknown;
  [member: string]: unknown;
}

/** A pair of storage links for one file of a Plix (or of a user, for a profile picture). */
export function getPresignedPutAndReadUrls(topLevelResourceID: string): Promise<PresignedUrls> {
  return withTimeLimit('getPresignedPutAndReadUrls', async () => {
    let result: PresignedUrls | null | undefined;
    try {
      result = (await callServer('createPresignedPutAndReadUrls', topLevelResourceID)) as PresignedUrls | null | undefined;
    } catch (error) {
      throwError('createPresignedPutAndReadUrls ERROR.');
      throw error;
    }
    if (!result?.presignedReadUrl || !result.presignedPutUrl) throw new Error(INVALID_PRESIGNED_URLS_TEXT);
    return result;
  });
}

/** Likes or unlikes a Plix with the value the like step holds now. */
export function updateResourceLike(transactionID: string, actionID: string): Promise<void> {
  return withTimeLimit('updateResourceLike', async (limit) => {
    await passGate();
    if (limit.expired()) return;
    const step = findQueuedStep(transactionID, actionID, transactionQueue());
    if (!step || !('newValue' in step)) throw new Error(TARGET_ACTION_MISSING_TEXT);
    await callServer('toggleLikeResource', step.resourceID, step.newValue);
    if (!limit.expired()) dispatch(A.UPDATE_TRANSACTION_PERCENT, { transactionID, percent: 100 });
  });
}

export function actionRuleCheckMicroApp(payloadToSend: unknown, plixID: string): Promise<unknown> {
  return withTimeLimit('actionRuleCheckMicroApp', () => callServer('actionRuleCheckMicroApp', gMICROAPP_ACTION.CLICKED, payloadToSend, plixID));
}

function markThenRefreshBadge(label: string, method: string, ...args: unknown[]): Promise<void> {
  return withTimeLimit(label, async () => {
    await callServer(method, ...args);
    updateAppNotificationCount();
  });
}

export function markNotificationReadForComment(commentID: string): Promise<void> {
  return markThenRefreshBadge('markNotificationReadForComment', 'markNotificationReadForComment', commentID);
}

export function markAllNotificationsReadResource(plixID: string): Promise<void> {
  return markThenRefreshBadge('markAllNotificationsReadResource', 'markAllNotificationsReadResource', plixID);
}

export function markNotificationAsRead(notificationID: string): Promise<void> {
  return markThenRefreshBadge('markNotificationAsRead', 'markNotificationAsRead', notificationID);
}

export function markAllNotificationsRead(): Promise<void> {
  return markThenRefreshBadge('markAllNotificationsRead', 'markAllNotificationsRead');
}

function callOrToast(label: string, toastText: string, method: string, ...args: unknown[]): Promise<unknown> {
  return withTimeLimit(label, async () => {
    try {
      return await callServer(method, ...args);
    } catch (error) {
      throwError(toastText);
      throw error;
    }
  });
}

export function updateMicroAppViewers(rowDataID: string, resourceID: string, newViewerIDs: unknown): Promise<unknown> {
  return callOrToast('updateMicroAppViewers', 'microAppUpdateViewers ERROR.', 'microAppDataUpdateViewers', rowDataID, resourceID, newViewerIDs);
}

export function updateMicroAppTags(rowDataID: string, resourceID: string, fieldID: string, newCheckedTagIDs: unknown): Promise<unknown> {
  return callOrToast('updateMicroAppTags', 'updateMicroAppTags ERROR.', 'microAppDataUpdateTags', rowDataID, resourceID, fieldID, newCheckedTagIDs);
}

export function updateMessageSeenUserProfile(messageID: string): Promise<number> {
  return withTimeLimit('updateMessageSeenUserProfile', async () => {
    await callServer('updateProfile', `messagesViewed.${messageID}`, true);
    return 1;
  });
}

/** The server's record of the address (a user or nothing); screens put their own limit around it. */
export function checkUserExists(email: string): Promise<unknown> {
  return callServer('userExists', email);
}

/** Has the server mail a new sign-in link; `account` is the answer of `userExists` or the id `inviteUser` made. */
export function sendPasswordlessEmail(account: unknown): Promise<unknown> {
  return callServer('sendPasswordlessEmail', account);
}

/** Registers the address as a new account under an id made here; resolves with that id. */
export async function inviteUser(email: string): Promise<string> {
  const id = randomId();
  await callServer('inviteUser', id, email, null, null, null, true);
  return id;
}
