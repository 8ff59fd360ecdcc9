import type { EffectContext } from '@outbox/queue';

// The server calls that the outbox's effects run, one function per call, with its arguments in the order
// in which the effect map takes them from the queued action's payload. Each resolves with the value that
// becomes the commit's payload and rejects with the error that becomes the rollback's.

/** Ids are the server's 17- or 24-character texts. */
export type Id = string;

/** `attachmentType` of an upload step. */
export type AttachmentType = 'attachment' | 'drawing';

/** The payload of a go-to request: the Plix and the shell's open options, passed through unchanged. */
export interface GoToPlixRequest {
  plixID: Id;
  opts?: unknown;
  [member: string]: unknown;
}

export interface ServerCalls {
  sendMicroAppData(actionID: Id, transactionID: Id, embeddingResourceID: Id, numOfChildren: number, showErrors: boolean): Promise<unknown>;
  sendMicroAppChild(
    microAppResourceID: Id,
    topLevelResourceID: Id,
    appID: string,
    fieldID: Id,
    childID: Id,
    transactionID: Id,
    actionID: Id,
  ): Promise<unknown>;
  addMicroAppChild(
    microAppResourceID: Id,
    topLevelResourceID: Id,
    appID: string,
    fieldID: Id,
    childID: Id,
    transactionID: Id,
    actionID: Id,
  ): Promise<unknown>;
  addMicroAppPendingChild(
    microAppResourceID: Id,
    topLevelResourceID: Id,
    appID: string,
    fieldID: Id,
    content: unknown,
    childID: Id,
    transactionID: Id,
  ): Promise<unknown>;
  addMicroAppPlainChild(
    microAppResourceID: Id,
    topLevelResourceID: Id,
    appID: string,
    fieldID: Id,
    content: unknown,
    transactionID?: Id,
    actionID?: Id,
  ): Promise<unknown>;
  updateMicroAppChildContent(childID: Id, content: unknown): Promise<unknown>;
  removeMicroAppPendingChildren(microAppID: Id, microAppRowID: Id): Promise<unknown>;
  sendMicroAppAttachment(transactionID: Id, actionID: Id, attachmentType: AttachmentType, fieldID: Id | undefined): Promise<unknown>;
  /** Both presign effects (row files and comment images) run this call. */
  getPresignedPutAndReadUrls(topLevelResourceID: Id): Promise<unknown>;
  sendCommentImage(transactionID: Id, parentActionID: Id): Promise<unknown>;
  ensureAllAttachmentsUploaded(transactionID: Id, parentActionID: Id): Promise<unknown>;
  sendComment(transactionID: Id, actionID: Id): Promise<unknown>;
  updateMicroAppDataField(transactionID: Id, actionID: Id): Promise<unknown>;
  updateResourceLike(transactionID: Id, actionID: Id): Promise<unknown>;
  updateMicroAppTags(rowDataID: Id, resourceID: Id, fieldID: Id, newCheckedTagIDs: Id[]): Promise<unknown>;
  updateMicroAppViewers(rowDataID: Id, resourceID: Id, newViewerIDs: Id[]): Promise<unknown>;
  actionRuleCheckMicroApp(payloadToSend: unknown, plixID: Id): Promise<unknown>;
  /** Takes the whole payload of the go-to request. */
  getPlixMetaData(request: GoToPlixRequest): Promise<unknown>;
  updateMessageSeenUserProfile(messageID: Id): Promise<unknown>;
  markNotificationAsRead(notificationID: Id): Promise<unknown>;
  markNotificationReadForComment(commentID: Id): Promise<unknown>;
  markAllNotificationsReadResource(plixID: Id): Promise<unknown>;
  markAllNotificationsRead(): Promise<unknown>;
  loginWithToken(token: string, email: string): Promise<unknown>;
}

export type ServerCallName = keyof ServerCalls;

/** What an effect sees besides the payload: the store's state at the time it runs. */
export type { EffectContext } from '@outbox/queue';

/** One entry of the effect map: runs the server call for a queued action's payload. */
export type Effect = (payload: Record<string, unknown>, context: EffectContext) => Promise<unknown>;
