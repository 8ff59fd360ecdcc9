// What applying an outbox action does outside the state: local copies of uploaded files are deleted,
// checklist failures are told, the badge and the DDP listeners are refreshed. The reducer stays pure; this
// middleware hands it the time, the sort fields and whether a like is being sent, and acts after it.
import type { Middleware } from 'redux';
import { gCOMMENTTYPE } from '@core/global';
import { ActionTypes as A } from '@core/vocabulary';
import { sortSlotsOf } from '@outbox/overlay/sortValues';
import type { OutboxAction, OutboxState, OutboxTransaction } from '@outbox/types';
import { argsOf, getTargetAction, getTargetTransaction, isRecord, isServerRefusal, metaOf } from './queueOps';
import { likeReadInFlight, selectTransactionQueue } from './selectors';
import type { OutboxActionContext, OutboxEffectsServices, OutboxReducerAction } from './types';

export const CONTENT_NOT_UPDATED_TEXT = "The content can't be updated now.";
export const CONTENT_NOT_ADDED_TEXT = "The content can't be added now.";

const TIMED: ReadonlySet<string> = new Set([
  A.UPDATE_ACTION_FILE_PROGRESS,
  A.DELETE_PLIX_TRANSACTIONS,
  A.GET_PRESIGNED_URLS,
  A.GET_PRESIGNED_URLS_COMMIT,
  A.GET_PRESIGNED_COMMENT_IMAGE_URLS_COMMIT,
]);

const ROLLBACK_TEXTS: Readonly<Record<string, string>> = {
  [A.UPDATE_MICROAPP_CHILD_CONTENT_ROLLBACK]: CONTENT_NOT_UPDATED_TEXT,
  [A.ADD_MICROAPP_PLAIN_CHILD_ROLLBACK]: CONTENT_NOT_ADDED_TEXT,
};

const fileUri = (step: OutboxAction | undefined): string | undefined => {
  const uri = (step as { file?: { uri?: unknown } } | undefined)?.file?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : undefined;
};

/** A drawing's picture while it waits for its upload: a local path, not a link. */
const drawingPicture = (step: OutboxAction | undefined): string | undefined => {
  if (step?.type !== A.SAGA_MICROAPP_ATTACHMENT || step.attachmentType !== 'drawing') return undefined;
  const url = (step.file as { galleryURL?: unknown } | undefined)?.galleryURL;
  return typeof url === 'string' && url !== '' && !url.includes('http') ? url : undefined;
};

/** The local files that a commit leaves behind, read from the queue before the commit removes them. */
export function filesToDelete(queue: readonly OutboxTransaction[], action: OutboxReducerAction): string[] {
  const { transactionID, actionID } = metaOf(action);
  const transaction = getTargetTransaction(transactionID, queue);
  if (!transaction) return [];
  const uris: (string | undefined)[] = [];
  if (action.type === A.ADD_MICROAPP_CHILD_COMMIT) uris.push(fileUri(getTargetAction(actionID, transaction.actionQueue)));
  if (action.type === A.SEND_MICROAPP_DATA_COMMIT) uris.push(...transaction.actionQueue.map(fileUri), ...transaction.actionQueue.map(drawingPicture));
  // A field edit leaves a file only when it carried a drawing: its picture goes, nothing else.
  if (action.type === A.UPDATE_MICROAPP_DATA_FIELD_COMMIT) uris.push(...transaction.actionQueue.map(drawingPicture));
  if (action.type === A.SEND_COMMENT_COMMIT) {
    const step = getTargetAction(actionID, transaction.actionQueue);
    const extras = step?.type === A.SAGA_COMMENT && Array.isArray(step.comment?.extraContent) ? step.comment.extraContent : [];
    for (const extra of extras) if (extra?.type === gCOMMENTTYPE.S3_FILE && typeof extra.uri === 'string') uris.push(extra.uri);
  }
  return uris.filter((uri): uri is string => uri !== undefined);
}

/** The text of what may still name a local copy: the outbox's queue and the open forms' values. */
function namesOfLocalFiles(state: unknown): string | null {
  const root = isRecord(state) ? state : {};
  try {
    return JSON.stringify([selectTransactionQueue(root as { offlineEffectsReducer?: OutboxState }), root.microAppFormReducer ?? null]);
  } catch {
    // A state that cannot be written out: every copy is kept rather than one lost.
    return null;
  }
}

function contextFor(action: OutboxReducerAction, now: () => number, state: unknown): OutboxActionContext | undefined {
  if (TIMED.has(action.type)) return { now: now() };
  if (action.type === A.UPDATE_TRANSACTION_PLIX_LIKE) return { likeInFlight: likeReadInFlight(state, argsOf(action).transactionID) };
  if (action.type === A.UPDATE_TRANSACTION_MICROAPP_DATA_FIELD) {
    const resourceID = argsOf(action).resourceID;
    return { sortSlots: sortSlotsOf(typeof resourceID === 'string' ? resourceID : undefined) };
  }
  return undefined;
}

/** The outbox's middleware; it goes with the outbox enhancer, after the flow runner. */
export function createOutboxEffects(services: OutboxEffectsServices): Middleware {
  const now = services.now ?? Date.now;
  return (api) => (next) => (incoming) => {
    const action = incoming as OutboxReducerAction;
    if (!isRecord(action) || typeof action.type !== 'string') return next(incoming);
    const files = filesToDelete(selectTransactionQueue(api.getState() as { offlineEffectsReducer?: OutboxState }), action);
    const context = contextFor(action, now, api.getState());
    const result = next(context ? { ...action, context: { ...action.context, ...context } } : incoming);
    // One copy may serve two records (a file picked twice): it stays while a queued step or an open form names it.
    const stillNamed = files.length > 0 ? namesOfLocalFiles(api.getState()) : '';
    for (const uri of files) {
      if (stillNamed === null || stillNamed.includes(JSON.stringify(uri))) continue;
      try {
        void Promise.resolve(services.deleteFile(uri)).catch(() => undefined);
      } catch {
        // A file that cannot be deleted stays; the upload is done all the same.
      }
    }
    // Only a refusal is told: a step left without an answer stays in the outbox for its resend.
    const text = ROLLBACK_TEXTS[action.type];
    if (text && isServerRefusal(action.payload)) services.showError(text);
    if (action.type === A.MARK_NOTIFICATION_READ_FOR_COMMENT_COMMIT || action.type === A.MARK_ALL_NOTIFICATIONS_READ_RESOURCE_COMMIT) {
      services.updateAppNotificationCount();
    }
    if (action.type === A.LOGIN_PASSWORDLESS_COMMIT) services.listenToDdpMessages?.();
    return result;
  };
}
