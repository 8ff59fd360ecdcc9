/*
 * Applies the commits and rollbacks of queued calls to the outbox state. Handlers find the
 * transaction and step through the ids in the action's meta, then mark the step, drop it, or
 * remove the whole transaction. An upload's commit marks its step for the steps that follow, while
 * the commit of the closing call removes the transaction. A failure normally stays queued as a
 * fail mark; a checklist step that the server refused goes instead.
 */
import { updateRowContent } from '@core/helpers/rows';
import { ActionTypes as A } from '@core/vocabulary';
import type { OutboxAction, OutboxState, UpdateMicroAppDataFieldStep, UpdateResourceLikeStep } from '@outbox/types';
import {
  isServerRefusal,
  getTargetAction,
  getTargetTransaction,
  isRecord,
  mark,
  markDone,
  metaOf,
  removeTransaction,
  textOf,
  updateSteps,
  updateTransaction,
} from './queueOps';
import type { OutboxHandler, OutboxHandlerMap } from './types';

/**
 * Takes the whole transaction whatever the status of its other steps, so it fits a commit only
 * when no step is left to send after it.
 */
const removeByMeta: OutboxHandler = (state, action) => removeTransaction(state, metaOf(action).transactionID);

const markDoneByMeta: OutboxHandler = (state, action) => {
  const { transactionID, actionID } = metaOf(action);
  return markDone(state, transactionID, actionID);
};

const markFailByMeta: OutboxHandler = (state, action) => {
  const { transactionID, actionID } = metaOf(action);
  return mark(state, transactionID, actionID, 'fail');
};

/** A finished upload of a drawing edit: the edit sends the uploaded picture's address. */
const uploadDone: OutboxHandler = (state, action) => {
  const { transactionID, actionID, fieldID } = metaOf(action);
  // The update below starts from this marked state; starting from the incoming state would lose
  // the done mark.
  const done = markDone(state, transactionID, actionID);
  return updateTransaction(done, transactionID, (transaction) => {
    // The address is read from the queued upload step, not from the commit's payload, so it has to
    // be on that step already.
    const file = (getTargetAction(actionID, transaction.actionQueue) as { file?: Record<string, unknown> } | undefined)?.file;
    const readUrl = isRecord(file) ? textOf(file.presignedReadUrl) : undefined;
    // Without an address or a field id the edit stays as it was, and only the upload's done mark
    // is kept.
    if (!readUrl || typeof fieldID !== 'string') return transaction;
    return updateSteps(
      transaction,
      (step) => step.type === A.SAGA_UPDATE_MICROAPP_DATA_FIELD && isRecord(step.latestRow),
      (step) => {
        const edit = step as UpdateMicroAppDataFieldStep;
        return { ...edit, latestRow: updateRowContent(edit.latestRow, fieldID, { galleryURL: readUrl, expiredAt: file?.expiredAt }) };
      },
    );
  });
};

/** An added file is on the server: its step goes, and the transaction once every remaining step is done. */
const addedChildDone: OutboxHandler = (state, action) => {
  const { transactionID, actionID } = metaOf(action);
  const transaction = getTargetTransaction(transactionID, state.transactionQueue);
  if (!transaction) return state;
  const remaining = transaction.actionQueue.filter((step) => step.actionID !== actionID);
  // The committed step is already filtered out, and every() is true for an empty list. With f0 and
  // f1 both sending, the commit of f0 leaves f1 and the transaction stays; the commit of f1 leaves
  // nothing and the transaction goes. A remaining failed step also keeps it.
  if (remaining.every((step) => step.status === 'success')) return removeTransaction(state, transactionID);
  return updateTransaction(state, transactionID, (current) => ({ ...current, actionQueue: remaining }));
};

const commentFailed: OutboxHandler = (state, action) => {
  const { transactionID, actionID } = metaOf(action);
  const transaction = getTargetTransaction(transactionID, state.transactionQueue);
  // When the transaction or the step has left the queue, the same state object comes back and
  // nothing is marked.
  if (!transaction || !getTargetAction(actionID, transaction.actionQueue)) return state;
  return mark(state, transactionID, actionID, 'fail');
};

/** The like is refused: the queued value turns back, so the button shows the state from before the tap. */
const likeFailed: OutboxHandler = (state, action) => {
  const { transactionID } = metaOf(action);
  const failed = markFailByMeta(state, action);
  // The inversion starts from the value now queued: a refused tap with newValue true ends as a
  // failed step with false. This gives the earlier state only while the queued value is still the
  // one that was sent.
  return updateTransaction(failed, transactionID, (transaction) =>
    updateSteps(
      transaction,
      (step) => step.type === A.SAGA_UPDATE_RESOURCE_LIKE,
      (step) => ({ ...step, newValue: !(step as UpdateResourceLikeStep).newValue }) as OutboxAction,
    ),
  );
};

const failTransaction: OutboxHandler = (state, action) => {
  const { transactionID } = metaOf(action);
  // Only the transaction's own status changes; its steps keep theirs.
  return updateTransaction(state, transactionID, (transaction) => (transaction.status === 'fail' ? transaction : { ...transaction, status: 'fail' }));
};

const unchanged = (state: OutboxState): OutboxState => state;

/**
 * A checklist step the server refused goes (its toast says so); one whose answer never came (dropped
 * connection, time limit) may have been applied: it stays, failed like any step, for its row's resend.
 */
const checklistStepFailed: OutboxHandler = (state, action) =>
  isServerRefusal(action.payload) ? removeByMeta(state, action) : markFailByMeta(state, action);

export const completionHandlers: OutboxHandlerMap = {
  [A.SEND_MICROAPP_CHILD_COMMIT]: uploadDone,
  [A.SEND_MICROAPP_ATTACHMENT_COMMIT]: uploadDone,
  [A.ADD_MICROAPP_PENDING_CHILD_COMMIT]: markDoneByMeta,
  [A.SEND_COMMENT_IMAGE_COMMIT]: markDoneByMeta,
  // The step is named by parentActionID here; markDoneByMeta would look under actionID instead.
  // The rollback reads the same key, so both results land on one step.
  [A.ENSURE_ALL_ATTACHMENTS_UPLOADED_COMMIT]: (state, action) => {
    const { transactionID, parentActionID } = metaOf(action);
    return markDone(state, transactionID, parentActionID);
  },
  [A.ADD_MICROAPP_CHILD_COMMIT]: addedChildDone,
  [A.SEND_MICROAPP_DATA_COMMIT]: removeByMeta,
  [A.UPDATE_MICROAPP_DATA_FIELD_COMMIT]: removeByMeta,
  [A.UPDATE_MICROAPP_CHILD_CONTENT_COMMIT]: removeByMeta,
  [A.ADD_MICROAPP_PLAIN_CHILD_COMMIT]: removeByMeta,
  [A.UPDATE_RESOURCE_LIKE_COMMIT]: removeByMeta,
  [A.SEND_COMMENT_COMMIT]: removeByMeta,
  [A.MARK_NOTIFICATION_READ_FOR_COMMENT_COMMIT]: unchanged,
  [A.MARK_ALL_NOTIFICATIONS_READ_RESOURCE_COMMIT]: unchanged,

  [A.GET_PRESIGNED_URLS_ROLLBACK]: markFailByMeta,
  [A.GET_PRESIGNED_COMMENT_IMAGE_URLS_ROLLBACK]: markFailByMeta,
  [A.SEND_COMMENT_IMAGE_ROLLBACK]: markFailByMeta,
  [A.SEND_MICROAPP_ATTACHMENT_ROLLBACK]: markFailByMeta,
  [A.SEND_MICROAPP_CHILD_ROLLBACK]: markFailByMeta,
  [A.ADD_MICROAPP_PENDING_CHILD_ROLLBACK]: markFailByMeta,
  [A.ADD_MICROAPP_CHILD_ROLLBACK]: markFailByMeta,
  [A.SEND_MICROAPP_DATA_ROLLBACK]: markFailByMeta,
  [A.UPDATE_MICROAPP_DATA_FIELD_ROLLBACK]: markFailByMeta,
  [A.REMOVE_MICROAPP_PENDING_CHILDREN_ROLLBACK]: failTransaction,
  [A.ENSURE_ALL_ATTACHMENTS_UPLOADED_ROLLBACK]: (state, action) => {
    const { transactionID, parentActionID } = metaOf(action);
    return mark(state, transactionID, parentActionID, 'fail');
  },
  [A.SEND_COMMENT_ROLLBACK]: commentFailed,
  [A.UPDATE_RESOURCE_LIKE_ROLLBACK]: likeFailed,
  [A.UPDATE_MICROAPP_CHILD_CONTENT_ROLLBACK]: checklistStepFailed,
  [A.ADD_MICROAPP_PLAIN_CHILD_ROLLBACK]: checklistStepFailed,
};
