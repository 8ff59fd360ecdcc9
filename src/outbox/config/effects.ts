/*
 * Turns an effect key and the loosely typed payload of a queued action into one server call with
 * positional arguments. `runEffect` finds the entry by key and returns its promise, so the result
 * or failure of the call becomes the outcome of the queued action. The entries go through
 * `serverCalls`, which looks up the registered function only when it is run, so this table can be
 * built before any call is registered. The payload readers merely cast: an absent member reaches
 * the call as undefined.
 */
import { AppConfig } from '@core/config';
import { ActionTypes as A } from '@core/vocabulary';
import { serverCalls as calls } from './serverCalls';
import type { AttachmentType, Effect, GoToPlixRequest, Id } from './types';

type Payload = Record<string, unknown>;

// Payload members are passed on as the queued action holds them; the server calls check what they get.
const id = (p: Payload, key: string): Id => p[key] as Id;
const ids = (p: Payload, key: string): Id[] => p[key] as Id[];

/** The row call shows its own error toasts, except in the kiosk build, where the form goes on for the next visitor. */
const showRowErrors = (): boolean => !AppConfig.ROUTES.SINGLE_RESOURCE.enabled;

/**
 * Effect key of a queued action -> the server call it runs, with the arguments taken from the action's
 * payload in the call's order. A key without an entry runs no call (see `runEffect`).
 */
export const effectMap: Readonly<Record<string, Effect>> = Object.freeze({
  // Here `actionID` comes before `transactionID`, the reverse of the other entries that pass both.
  // `id` gives them the same type, so the compiler cannot catch a swap. The last argument is
  // worked out when the effect runs, not when the action is queued.
  [A.SEND_MICROAPP_DATA_REQUEST]: (p) =>
    calls.sendMicroAppData(id(p, 'actionID'), id(p, 'transactionID'), id(p, 'embeddingResourceID'), p.numOfChildren as number, showRowErrors()),
  [A.SEND_MICROAPP_CHILD_REQUEST]: (p) =>
    calls.sendMicroAppChild(
      id(p, 'microAppResourceID'),
      id(p, 'topLevelResourceID'),
      id(p, 'appID'),
      id(p, 'fieldID'),
      id(p, 'childID'),
      id(p, 'transactionID'),
      id(p, 'actionID'),
    ),
  [A.ADD_MICROAPP_CHILD_REQUEST]: (p) =>
    calls.addMicroAppChild(
      id(p, 'microAppResourceID'),
      id(p, 'topLevelResourceID'),
      id(p, 'appID'),
      id(p, 'fieldID'),
      id(p, 'childID'),
      id(p, 'transactionID'),
      id(p, 'actionID'),
    ),
  // Takes no `actionID`: after the content come the child and the transaction.
  [A.ADD_MICROAPP_PENDING_CHILD_REQUEST]: (p) =>
    calls.addMicroAppPendingChild(
      id(p, 'microAppResourceID'),
      id(p, 'topLevelResourceID'),
      id(p, 'appID'),
      id(p, 'fieldID'),
      p.content,
      id(p, 'childID'),
      id(p, 'transactionID'),
    ),
  [A.ADD_MICROAPP_PLAIN_CHILD_REQUEST]: (p) =>
    calls.addMicroAppPlainChild(
      id(p, 'microAppResourceID'),
      id(p, 'topLevelResourceID'),
      id(p, 'appID'),
      id(p, 'fieldID'),
      p.content,
      id(p, 'transactionID'),
      id(p, 'actionID'),
    ),
  [A.UPDATE_MICROAPP_CHILD_CONTENT_REQUEST]: (p) => calls.updateMicroAppChildContent(id(p, 'childID'), p.content),
  [A.REMOVE_MICROAPP_PENDING_CHILDREN_REQUEST]: (p) => calls.removeMicroAppPendingChildren(id(p, 'microAppID'), id(p, 'microAppRowID')),
  // `fieldID` may be absent here, hence the cast that admits undefined instead of a read through
  // `id`.
  [A.SEND_MICROAPP_ATTACHMENT_REQUEST]: (p) =>
    calls.sendMicroAppAttachment(id(p, 'transactionID'), id(p, 'actionID'), p.attachmentType as AttachmentType, p.fieldID as Id | undefined),
  [A.GET_PRESIGNED_URLS_REQUEST]: (p) => calls.getPresignedPutAndReadUrls(id(p, 'topLevelResourceID')),
  // Shares its call with the entry above, which is why 25 keys cover only 24 call names.
  [A.GET_PRESIGNED_COMMENT_IMAGE_URLS_REQUEST]: (p) => calls.getPresignedPutAndReadUrls(id(p, 'topLevelResourceID')),
  // This step and the next pass the `parentActionID` of the payload, not its `actionID`.
  [A.SEND_COMMENT_IMAGE_REQUEST]: (p) => calls.sendCommentImage(id(p, 'transactionID'), id(p, 'parentActionID')),
  [A.ENSURE_ALL_ATTACHMENTS_UPLOADED_REQUEST]: (p) => calls.ensureAllAttachmentsUploaded(id(p, 'transactionID'), id(p, 'parentActionID')),
  [A.SEND_COMMENT_REQUEST]: (p) => calls.sendComment(id(p, 'transactionID'), id(p, 'actionID')),
  [A.UPDATE_MICROAPP_DATA_FIELD_REQUEST]: (p) => calls.updateMicroAppDataField(id(p, 'transactionID'), id(p, 'actionID')),
  [A.UPDATE_RESOURCE_LIKE_REQUEST]: (p) => calls.updateResourceLike(id(p, 'transactionID'), id(p, 'actionID')),
  [A.MICRO_APP_UPDATE_TAGS_REQUEST]: (p) =>
    calls.updateMicroAppTags(id(p, 'rowDataID'), id(p, 'resourceID'), id(p, 'fieldID'), ids(p, 'newCheckedTagIDs')),
  [A.MICRO_APP_UPDATE_VIEWERS_REQUEST]: (p) => calls.updateMicroAppViewers(id(p, 'rowDataID'), id(p, 'resourceID'), ids(p, 'newViewerIDs')),
  [A.ACTION_RULE_CHECK_MICROAPP_REQUEST]: (p) => calls.actionRuleCheckMicroApp(p.payloadToSend, id(p, 'plixID')),
  // Hands over the payload whole, so the call sees every member the action was queued with.
  [A.GO_TO_PLIX_REQUEST]: (p) => calls.getPlixMetaData(p as GoToPlixRequest),
  [A.UPDATE_PROFILE_MESSAGES_VIEWED_REQUEST]: (p) => calls.updateMessageSeenUserProfile(id(p, 'messageID')),
  [A.MARK_NOTIFICATION_AS_READ_REQUEST]: (p) => calls.markNotificationAsRead(id(p, 'notificationID')),
  [A.MARK_NOTIFICATION_READ_FOR_COMMENT_REQUEST]: (p) => calls.markNotificationReadForComment(id(p, 'commentID')),
  [A.MARK_ALL_NOTIFICATIONS_READ_RESOURCE_REQUEST]: (p) => calls.markAllNotificationsReadResource(id(p, 'plixID')),
  [A.SAGA_MARK_ALL_NOTIFICATIONS_READ_REQUEST]: () => calls.markAllNotificationsRead(),
  // `discardFailure` gives up a LOGIN_PASSWORDLESS action at its first failure, whatever the
  // error.
  [A.LOGIN_PASSWORDLESS_REQUEST]: (p) => calls.loginWithToken(p.token as string, p.email as string),
});
