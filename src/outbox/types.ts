// The outbox's records. Transactions and their steps are persisted with the store and read back after a
// restart, so every member name and stored value here is a storage format: never rename one.
import type { ActionTypes } from '@core/vocabulary';
import type { CommentExtra, CommentRecord } from '@core/helpers/types';
import type { MicroAppRow, RowContentEntry } from '@core/data/types';

type T = typeof ActionTypes;

/** "sending" at birth, "PROCESSINSERVER" while the server applies a field edit, "fail" after a rollback. */
export type TransactionStatus = 'sending' | 'PROCESSINSERVER' | 'fail' | 'success';
export type ActionStatus = TransactionStatus;

/** A picked file or photo before upload, with the working members the upload steps write into it. */
export interface AttachmentFileRecord {
  url?: string;
  mimetype?: string;
  size?: number;
  filename?: string;
  /** Local path of the picked file (a copy in the caches folder). */
  uri?: string;
  name?: string;
  type?: string;
  client?: string;
  expiredAt?: number;
  id?: string;
  isUploadCompleted?: boolean;
  /** 0 to 100. */
  percent?: number;
  renderType?: 'file' | 'image';
  width?: number;
  presignedPutUrl?: string;
  presignedReadUrl?: string;
  /** A drawing's local picture until upload, then its read URL. */
  galleryURL?: string;
  [member: string]: unknown;
}

/** A new row as the client queues it (`appDataToInsert`). */
export interface MicroAppRowRecord extends MicroAppRow {
  sortVal?: unknown;
  sortVal2?: unknown;
  sortVal3?: unknown;
  from?: string;
  appVersion?: string;
  tags?: unknown;
}

export type { RowContentEntry };

/** A comment extra while its comment waits in the outbox. */
export interface OutboxCommentExtra extends CommentExtra {
  _id?: string;
  uri?: string;
  url?: string;
  percent?: number;
  isUploadCompleted?: boolean;
}

export interface OutboxComment extends CommentRecord {
  _id?: string;
  extraContent?: OutboxCommentExtra[] | null;
}

/** Members every step has. */
export interface OutboxActionBase {
  /** 24 characters from `randomId`. */
  actionID: string;
  /** The owning transaction's id. */
  transactionID: string;
  status: ActionStatus;
}

export interface PresignedUrlsStep extends OutboxActionBase {
  type: T['SAGA_PRESIGNED_URLS'];
  topLevelResourceID: string;
  presignFor: 'microAppChild' | 'microAppDrawing';
  /** With "microAppChild": the file's child step. */
  parentChildActionID?: string;
  /** With "microAppDrawing". */
  fieldID?: string;
  /** With "microAppDrawing": the drawing's upload step. */
  attachmentActionID?: string;
}

export interface MicroAppAttachmentStep extends OutboxActionBase {
  type: T['SAGA_MICROAPP_ATTACHMENT'];
  topLevelResourceID: string;
  /** "attachment" uploads every file step naming this step in `attachmentActionID`. */
  attachmentType: 'attachment' | 'drawing';
  fieldID?: string;
  /** With "drawing": the drawing value, whose `galleryURL` is the local picture. */
  file?: AttachmentFileRecord;
}

interface ChildStepFields extends OutboxActionBase {
  microAppResourceID: string;
  topLevelResourceID: string;
  appID: string;
  fieldID: string;
  file?: AttachmentFileRecord;
  childID: string;
  attachmentActionID?: string;
  fieldType?: 'files' | 'images';
}

/** A file of a new row: `appID` is "pending_" + the new row's id. */
export interface MicroAppChildStep extends ChildStepFields {
  type: T['SAGA_MICROAPP_CHILD'];
}

/** A file added to a saved row. */
export interface AddMicroAppChildStep extends ChildStepFields {
  type: T['SAGA_ADD_MICROAPP_CHILD'];
  /** Set once the call has gone out: a later try first looks for the file among the row's children. */
  sendTried?: boolean;
}

/** A checklist item of a new row. */
export interface AddMicroAppPendingChildStep extends OutboxActionBase {
  type: T['SAGA_ADD_MICROAPP_PENDING_CHILD'];
  microAppResourceID: string;
  topLevelResourceID: string;
  appID: string;
  fieldID: string;
  childID: string;
  content: unknown;
}

export interface MicroAppDataStep extends OutboxActionBase {
  type: T['SAGA_MICROAPP_DATA'];
  appDataToInsert: MicroAppRowRecord;
  /** The micro app's id. */
  embeddingResourceID: string;
  /** Child and pending-child steps. */
  numOfChildren: number;
  /** Files and drawings. */
  numOfAttachment: number;
  /**
   * Set once the row's call has gone to the server: from then on the server may hold the row whatever
   * came back, and a resend would meet the duplicate key, so later edits go as edits of their own.
   */
  sendTried?: boolean;
}

export interface UpdateMicroAppDataFieldStep extends OutboxActionBase {
  type: T['SAGA_UPDATE_MICROAPP_DATA_FIELD'];
  /** The micro app. */
  resourceID: string;
  /** The Plix. */
  parentResourceID: string;
  /** The row's id. */
  appID: string;
  fieldIDs: string[];
  /** The row as it was when the edit began. */
  originalRow?: MicroAppRowRecord | null;
  /** The row with every queued change applied. */
  latestRow: MicroAppRowRecord;
  /** Absent counts as yes. */
  doConflictCheck?: boolean;
}

export interface AddMicroAppPlainChildStep extends OutboxActionBase {
  type: T['SAGA_ADD_MICROAPP_PLAIN_CHILD'];
  fieldType: 'checklist';
  microAppResourceID: string;
  topLevelResourceID: string;
  appID: string;
  fieldID: string;
  content: unknown;
  /** Set once the call has gone out: a later try first looks for the item among the row's children. */
  sendTried?: boolean;
  /**
   * Local only: the field's children when the item was queued, so that a later try can tell the item it
   * sent from one that was there before.
   */
  childIDsBefore?: string[];
  /** Local only: every title a try has sent (a queued item may be renamed between tries). */
  titlesSent?: unknown[];
}

export interface UpdateMicroAppChildStep extends OutboxActionBase {
  type: T['SAGA_UPDATE_MICROAPP_CHILD'];
  fieldType: 'checklist';
  /** The checklist field, which the child overlay matches. */
  fieldID?: string;
  rowDataID: string;
  childID: string;
  content: unknown;
}

export interface UpdateResourceLikeStep extends OutboxActionBase {
  type: T['SAGA_UPDATE_RESOURCE_LIKE'];
  /** The Plix. */
  resourceID: string;
  newValue: boolean;
}

export interface PresignCommentImageStep extends OutboxActionBase {
  type: T['SAGA_PRESIGN_COMMENT_IMAGE_URL'];
  /** The comment step. */
  parentActionID: string;
  topLevelResourceID: string;
  /** `_id` of the comment extra. */
  imageID: string;
  putUrlExpiredAt?: number;
  readUrlExpiredAt?: number;
}

export interface CommentImageStep extends OutboxActionBase {
  type: T['SAGA_COMMENT_IMAGE'];
  parentActionID: string;
  topLevelResourceID: string;
}

export interface EnsureAllAttachmentsUploadedStep extends OutboxActionBase {
  type: T['SAGA_ENSURE_ALL_ATTACHMENTS_UPLOADED'];
  parentActionID: string;
}

export interface CommentStep extends OutboxActionBase {
  type: T['SAGA_COMMENT'];
  comment: OutboxComment;
  /** Comment-image presign steps. */
  numOfChildren: number;
}

/** One step of a transaction's `actionQueue`. */
export type OutboxAction =
  | PresignedUrlsStep
  | MicroAppAttachmentStep
  | MicroAppChildStep
  | AddMicroAppPendingChildStep
  | MicroAppDataStep
  | UpdateMicroAppDataFieldStep
  | AddMicroAppChildStep
  | AddMicroAppPlainChildStep
  | UpdateMicroAppChildStep
  | UpdateResourceLikeStep
  | PresignCommentImageStep
  | CommentImageStep
  | EnsureAllAttachmentsUploadedStep
  | CommentStep;

export type OutboxActionType = OutboxAction['type'];

/** Sent before a failed new row's own steps on resend; never part of an `actionQueue`. */
export interface RemovePendingChildrenStep extends OutboxActionBase {
  type: T['SAGA_REMOVE_MICROAPP_PENDING_CHILDREN'];
  payload: { microAppID: string | undefined; microAppRowID: string | undefined; transactionID: string };
}

/** Whatever the transaction flow dispatches as a step. */
export type SendableStep = OutboxAction | RemovePendingChildrenStep;

export type OutboxTransactionType =
  | T['SAGA_MICROAPP_DATA']
  | T['SAGA_UPDATE_MICROAPP_DATA_FIELD']
  | T['SAGA_ADD_MICROAPP_CHILD']
  | T['SAGA_ADD_MICROAPP_PLAIN_CHILD']
  | T['SAGA_UPDATE_MICROAPP_CHILD']
  | T['SAGA_UPDATE_RESOURCE_LIKE']
  | T['SAGA_COMMENT'];

/** One entry of `transactionQueue`: the record of one user operation. */
export interface OutboxTransaction {
  /** 24 characters from `randomId`; unique within the queue. */
  transactionID: string;
  status: TransactionStatus;
  /** The steps, in the order they are sent. */
  actionQueue: OutboxAction[];
  type: OutboxTransactionType;
  /** 0 to 100: the files' percents summed and divided by `denominator`. */
  percent: number;
  /** How many files make up `percent`; absent for likes. */
  denominator?: number;
  /** Row kinds only. */
  rowDataID?: string;
  /** The micro app of a new row; the Plix of a like. */
  resourceID?: string;
  topLevelResourceID?: string;
  /** Stamped when the transaction flow records it, ms since 1970. */
  createdAt?: number;
  /** Comment kind only. */
  commentID?: string;
  /** Comment kind only: at least one "s3_file" extra. */
  hasExtra?: boolean;
}

/** `offlineEffectsReducer`. */
export interface OutboxState {
  transactionQueue: OutboxTransaction[];
  /** Time in ms of the last file-progress update, presign request or Plix discard. */
  timer?: number;
}

// Requests of the transaction flow.

export interface CreateAndSendTransactionRequest {
  type: T['SAGA_CREATE_AND_SEND_TRANSACTION'];
  transaction?: OutboxTransaction | null;
}

export type ResendTag = 'unsuccessful' | 'all';

export interface ResendTransactionRequest {
  type: T['SAGA_RESEND_TRANSACTION'];
  transaction: OutboxTransaction;
  /** "unsuccessful" sends only the steps not yet "success"; "all" or none sends every step. */
  tag?: ResendTag | string;
  /** Steps sent before the transaction's own. */
  preActions?: SendableStep[];
}

export interface ResendFailedTransactionsRequest {
  type: T['SAGA_RESEND_FAILED_TRANSACTIONS'];
  transactionQueue: OutboxTransaction[];
}

// The offline action envelope: what the offline action queue persists and runs.

/** The commit or rollback the queue dispatches; the request's record rides in `meta`. */
export interface OfflineFollowUp<P, M = P> {
  type: string;
  payload: P;
  meta: M;
}

export interface OfflineMeta<P, M = P> {
  offline: {
    /** The key of the effect map (X_REQUEST). */
    effect: string;
    commit: OfflineFollowUp<P, M>;
    rollback: OfflineFollowUp<P, M>;
  };
}

/** An action that asks the outbox to run a server call. */
export interface OfflineAction<P = Record<string, unknown>, M = P> {
  type: string;
  payload: P;
  meta: OfflineMeta<P, M>;
}

/** What the queue adds to a commit's or rollback's meta. */
export interface CompletionMeta {
  success: boolean;
  completed: true;
}
