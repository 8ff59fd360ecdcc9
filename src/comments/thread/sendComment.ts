// Turns the draft of a Plix into the one outbox transaction of its comment.
import { randomId as defaultRandomId } from '@core/data/randomId';
import { gCOMMENTTYPE } from '@core/global';
import type { CommentDraft } from '@core/reducers/types';
import { ActionTypes as A } from '@core/vocabulary';
import type { OutboxAction, OutboxComment, OutboxTransaction } from '@outbox/types';

export interface CommentSendInput {
  draft: CommentDraft;
  message: string;
  /** The ids chosen in the recipients field; none means everyone. */
  toUsers: readonly string[];
  now: number;
  randomId?: () => string;
}

export function buildCommentTransaction({ draft, message, toUsers, now, randomId = defaultRandomId }: CommentSendInput): OutboxTransaction {
  const transactionID = randomId();
  const comment: OutboxComment = {
    ...(draft as OutboxComment),
    message,
    submitted: now,
    toUsers: toUsers.length > 0 ? [...toUsers] : null,
  };
  const commentActionID = randomId();
  const plixID = draft.topLevelParentID;
  const step = (type: string, more: Record<string, unknown>) => ({ actionID: randomId(), transactionID, status: 'sending', type, ...more });
  const files = (draft.extraContent ?? []).filter((extra) => extra?.type === gCOMMENTTYPE.S3_FILE);
  const presigns = files.map((file) => step(A.SAGA_PRESIGN_COMMENT_IMAGE_URL, { parentActionID: commentActionID, topLevelResourceID: plixID, imageID: file._id }));
  const uploads =
    files.length > 0
      ? [
          step(A.SAGA_COMMENT_IMAGE, { parentActionID: commentActionID, topLevelResourceID: plixID }),
          step(A.SAGA_ENSURE_ALL_ATTACHMENTS_UPLOADED, { parentActionID: commentActionID }),
        ]
      : [];
  const commentStep = { actionID: commentActionID, transactionID, status: 'sending', type: A.SAGA_COMMENT, comment, numOfChildren: presigns.length };
  return {
    transactionID,
    status: 'sending',
    actionQueue: [...presigns, ...uploads, commentStep] as OutboxAction[],
    type: A.SAGA_COMMENT,
    percent: 0,
    commentID: draft._id,
    hasExtra: files.length > 0,
    topLevelResourceID: plixID,
    denominator: presigns.length,
  } as OutboxTransaction;
}

type Dispatch = (action: { type: string; payload?: unknown }) => unknown;

/** Hands the comment's transaction to the outbox, then starts the draft anew. */
export function queueComment(dispatch: Dispatch, input: CommentSendInput): OutboxTransaction {
  const transaction = buildCommentTransaction(input);
  dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction } });
  dispatch({ type: A.DELETE_CURRENT_COMMENT, payload: { plixID: input.draft.topLevelParentID } });
  return transaction;
}
