// The last steps of a comment: the check that its uploaded files are in storage, and the comment itself.
import { put, takeEvery } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import { AppConfig } from '@core/config';
import { gCOMMENTTYPE } from '@core/global';
import { COLLECTIONS, deepCopy, gRebuildCommentImageExtra, isRemoteURI } from '@core/helpers';
import { ActionTypes as A, OperationFamilies } from '@core/vocabulary';
import { getTargetAction, getTargetTransaction } from '@outbox/reducer';
import { sendDebugLog } from '@core/report';
import { offlineAction } from '@outbox/watchers';
import { callServer, passGate } from './calls';
import { withTimeLimit } from './promiseTimeout';
import { api, loginToken, transactionQueue } from './services';
import { isTransactionNotFailed } from './transactionCheck';
import type { CommentExtra, CommentRecord } from '@core/helpers';
import type { OutboxAction, OutboxTransaction } from '@outbox/types';

type Extra = CommentExtra & { url?: unknown };

interface Comment extends CommentRecord {
  _id?: string;
  resourceParentID?: unknown;
  message?: unknown;
}

/** Puts each comment step into the outbox as the call that stores the comment. */
function* sendCommentStep(action: { type: string; actionID?: string; transactionID?: string }): SagaIterator {
  // Only the ids are queued. `sendComment` looks the comment up in the transaction queue when the
  // call runs, so it reads what the upload steps have written there since.
  yield put(offlineAction(OperationFamilies.SEND_COMMENT, { actionID: action.actionID, transactionID: action.transactionID }));
}

export function* watchSendCommentFlow(): SagaIterator {
  yield takeEvery(A.SAGA_COMMENT, sendCommentStep);
}

/**
 * Finds a comment step in the queue as it stands at the moment of the call. It throws when the
 * transaction, the step or its comment is gone, or when the transaction has failed; `failedText`
 * lets each caller name itself in that last case.
 */
function commentStep(transactionID: string, actionID: string, failedText: string): { transaction: OutboxTransaction; step: OutboxAction; comment: Comment } {
  const transaction = getTargetTransaction(transactionID, transactionQueue());
  if (!transaction) throw new Error("Can't find target transaction.");
  if (!isTransactionNotFailed(transactionID, [transaction])) throw new Error(failedText);
  const step = getTargetAction(actionID, transaction.actionQueue);
  if (!step) throw new Error("Can't find target action");
  const comment = ('comment' in step ? step.comment : undefined) as Comment | undefined;
  if (!comment) throw new Error("Can't find the target comment.");
  return { transaction, step, comment };
}

/**
 * A comment whose extras aren't a list counts as one without files, and empty entries in the list
 * are passed over.
 */
const fileExtras = (comment: Comment): Extra[] =>
  Array.isArray(comment.extraContent)
    ? (comment.extraContent.filter((extra) => extra?.type === gCOMMENTTYPE.S3_FILE) as Extra[])
    : [];

/** The comment as the step holds it, without the write links of its files. */
function withoutWriteLinks(comment: Comment): Comment {
  // The comment belongs to the outbox's state, so the links are deleted from a deep copy. Deleting
  // them in place would take them from the queued step as well.
  const copy = deepCopy(comment);
  if (Array.isArray(copy.extraContent)) {
    for (const extra of copy.extraContent as CommentExtra[]) if (extra && typeof extra === 'object') delete extra.presignedPutUrl;
  }
  return copy;
}

interface LocalComments {
  upsert(doc: Record<string, unknown>): unknown;
}

function keepLocally(record: unknown): void {
  // An answer without a string `_id` can't be stored under an id, so it is ignored.
  if (!record || typeof record !== 'object' || typeof (record as { _id?: unknown })._id !== 'string') return;
  const { cache, offlineStore } = api();
  const collections = cache?.cache;
  // Without a document cache nothing is kept at all: the dispatch to the store below is skipped
  // too.
  if (!collections) return;
  const comments = (collections.collections[COLLECTIONS.COMMENTS] ?? collections.addCollection(COLLECTIONS.COMMENTS)) as LocalComments | undefined;
  const fields = record as Record<string, unknown>;
  // A failure of the cache must not fail the step, since the server has already stored the
  // comment. The store still gets the record afterwards.
  try {
    comments?.upsert(deepCopy(fields));
  } catch {
    // The publication brings it all the same.
  }
  offlineStore.dispatch({ type: A.ADDED, id: fields._id, fields, collection: COLLECTIONS.COMMENTS });
}

/** Stores a queued comment on the server and, at once, in the local comments. */
export function sendComment(transactionID: string, actionID: string): Promise<unknown> {
  return withTimeLimit('sendComment', async (limit) => {
    await passGate();
    // Waiting at the gate may use up the time limit. Nothing has been sent by then, and a call
    // made now could store a comment whose step has already been given up.
    if (limit.expired()) return undefined;
    // Looked up after the gate, not before, because the transaction may have failed or gone while
    // the call waited.
    const { comment } = commentStep(transactionID, actionID, 'Transaction failed. [sendComment 1]');
    if (fileExtras(comment).some((extra) => !isRemoteURI(extra.url))) throw new Error('Found Invalid url when sending a comment.');
    // The server gets the comment in two forms: as the step holds it, minus the write links, and
    // through the rebuilt copy, whose extras gather the pictures in a gallery.
    const sent = gRebuildCommentImageExtra(comment);
    // The first 20 characters serve as both title and text; 'A rather long comment' becomes 'A
    // rather long commen'. The complete message still travels in the held comment, and a message
    // that isn't a string gives ''.
    const short = typeof sent.message === 'string' ? sent.message.slice(0, 20) : '';
    const record = await callServer(
      'addComment',
      withoutWriteLinks(comment),
      sent.resourceParentID,
      short,
      short,
      sent.extraContent,
      null,
      sent._id,
      null,
      null,
    );
    // After the limit the record is still returned, but the local collections are left alone.
    if (limit.expired()) return record;
    // Shown at once, before the publication brings it.
    keepLocally(record);
    return record;
  });
}

function checkObjectExistsInS3(url: unknown): Promise<unknown> {
  return withTimeLimit('checkObjectExistsInS3', async () => {
    if (!url) throw new Error('Invalid presignedReadUrl passed to checkObjectExistsInS3 function.');
    let found: unknown;
    try {
      found = await callServer('checkObjectExists', url, false);
    } catch (error) {
      // The server's error is turned into text together with the link, so the message says which
      // of several files is missing.
      throw new Error(`Can't find object in s3, url: ${String(url)}error: ${JSON.stringify(error)}`);
    }
    // A plain "no" is as much a missing file as an error.
    if (found === false) throw new Error(`Can't find object in s3, url: ${String(url)}error: false`);
    return found;
  });
}

/** Checks that every file of a queued comment is in storage before the comment is stored. */
export function ensureAllAttachmentsUploaded(transactionID: string, parentActionID: string): Promise<void> {
  return withTimeLimit('ensureAllAttachmentsUploaded', async () => {
    const { transaction, step, comment } = commentStep(transactionID, parentActionID, 'Transaction failed. [ensureAllAttachmentsUploaded 1]');
    // Extras that hold no file pass this check and the next one, since there is then nothing to
    // look up; a missing or empty list is refused.
    if (!Array.isArray(comment.extraContent) || comment.extraContent.length === 0) throw new Error("Can't process extraContent");
    try {
      // The files are checked side by side, and the first failure settles the result. Checks
      // already started for the other files run on.
      await Promise.all(fileExtras(comment).map((extra) => checkObjectExistsInS3(extra.url)));
    } catch (failure) {
      // In development mode the debug log is skipped, but the step fails all the same.
      if (!AppConfig.IS_DEVELOPMENT_MODE) {
        sendDebugLog(loginToken(), 'sendMicroAppData', {
          parentActionID,
          transactionID,
          targetAction: step,
          targetTransaction: transaction,
          errorMessage: failure instanceof Error ? failure.message : failure,
        });
      }
      // Whatever was thrown leaves here as an Error that carries just its text, so the step's
      // failure has one shape.
      throw new Error(failure instanceof Error ? failure.message : String(failure));
    }
  });
}
