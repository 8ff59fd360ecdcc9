/*
 * Gathers call functions from the sibling modules into one frozen table, keyed by name. Nothing is
 * wrapped or run here: the row calls, for one, keep their own time limits and queue checks.
 * Because the entries use shorthand keys, renaming an imported function also renames the key that
 * callers look up.
 */
import { ensureAllAttachmentsUploaded, sendComment } from './commentFlow';
import { loginWithToken } from './loginFlow';
import {
  actionRuleCheckMicroApp,
  getPlixMetaData,
  getPresignedPutAndReadUrls,
  markAllNotificationsRead,
  markAllNotificationsReadResource,
  markNotificationAsRead,
  markNotificationReadForComment,
  updateMessageSeenUserProfile,
  updateMicroAppTags,
  updateMicroAppViewers,
  updateResourceLike,
} from './otherCalls';
import {
  addMicroAppChild,
  addMicroAppPendingChild,
  addMicroAppPlainChild,
  removeMicroAppPendingChildren,
  sendMicroAppChild,
  sendMicroAppData,
  updateMicroAppChildContent,
  updateMicroAppDataField,
} from './rowCalls';
import { sendCommentImage, sendMicroAppAttachment } from './uploads';

/** Every call that the outbox's effect map runs, by name, with its arguments in the map's order. */
export const serverCalls = Object.freeze({
  sendMicroAppData,
  sendMicroAppChild,
  addMicroAppChild,
  addMicroAppPendingChild,
  addMicroAppPlainChild,
  updateMicroAppChildContent,
  removeMicroAppPendingChildren,
  sendMicroAppAttachment,
  getPresignedPutAndReadUrls,
  sendCommentImage,
  ensureAllAttachmentsUploaded,
  sendComment,
  updateMicroAppDataField,
  updateResourceLike,
  updateMicroAppTags,
  updateMicroAppViewers,
  actionRuleCheckMicroApp,
  getPlixMetaData,
  updateMessageSeenUserProfile,
  markNotificationAsRead,
  markNotificationReadForComment,
  markAllNotificationsReadResource,
  markAllNotificationsRead,
  loginWithToken,
});

/**
 * Derived from the table, so a changed parameter or a new entry shows up here without a second
 * list to keep in step; `ServerCallMap['sendMicroAppData']`, for example, returns
 * `Promise<number>`.
 */
export type ServerCallMap = typeof serverCalls;
