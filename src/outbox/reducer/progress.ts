/*
 * Writes upload progress, upload completion and presigned URLs into transactions that are already
 * queued. An action names its transaction and step by id, and the change passes through
 * `updateTransaction` and `updateStep`, which hand back the same object when the id is not found.
 * A step's own file is reached through `fileOf` and `withFile`, a comment's images through
 * `changeCommentExtra`. The commit handlers mark the presign step done first and then build on
 * that state, so both changes land in one result.
 */
import { AppConfig } from '@core/config';
import { gCOMMENTTYPE } from '@core/global';
import { ActionTypes as A } from '@core/vocabulary';
import type {
  AttachmentFileRecord,
  CommentStep,
  OutboxAction,
  OutboxCommentExtra,
  OutboxTransaction,
  PresignCommentImageStep,
} from '@outbox/types';
import { argsOf, getTargetAction, isRecord, markDone, metaOf, nowOf, percentOf, textOf, updateStep, updateSteps, updateTransaction, updateTransactions } from './queueOps';
import type { OutboxHandlerMap } from './types';

/**
 * Gives nothing for a missing step and for a `file` that is null, an array or a primitive, so
 * callers need no check of the step's type.
 */
const fileOf = (step: OutboxAction | undefined): AttachmentFileRecord | undefined => {
  const file = (step as { file?: unknown } | undefined)?.file;
  return isRecord(file) ? (file as AttachmentFileRecord) : undefined;
};

/**
 * A step without a file comes back as the same object, which `updateSteps` reads as no change.
 */
const withFile = (step: OutboxAction, change: (file: AttachmentFileRecord) => AttachmentFileRecord): OutboxAction => {
  const file = fileOf(step);
  return file ? ({ ...step, file: change(file) } as OutboxAction) : step;
};

/** The sum of the files' percents over the denominator. */
function filesPercent(transaction: OutboxTransaction): number {
  // Files at 100 and 50 with a denominator of 2 give 150 / 2 = 75. A step without a file adds
  // nothing.
  let sum = 0;
  for (const step of transaction.actionQueue) {
    const percent = fileOf(step)?.percent;
    // One NaN would turn the whole sum into NaN, so it is left out like a missing percent.
    if (typeof percent === 'number' && !Number.isNaN(percent)) sum += percent;
  }
  return percentOf(sum, transaction.denominator);
}

const isFileExtra = (extra: OutboxCommentExtra): boolean => extra?.type === gCOMMENTTYPE.S3_FILE;

/** The comment step's extra takes the change; the transaction's percent follows from its file extras. */
function changeCommentExtra(
  transaction: OutboxTransaction,
  actionID: unknown,
  imageID: unknown,
  change: (extra: OutboxCommentExtra) => OutboxCommentExtra,
): OutboxTransaction {
  const step = getTargetAction(actionID, transaction.actionQueue);
  // Returning the same transaction here, and for an unknown image below, keeps the state
  // unwritten.
  if (step?.type !== A.SAGA_COMMENT || !Array.isArray(step.comment?.extraContent)) return transaction;
  const extras = step.comment.extraContent;
  const index = extras.findIndex((extra) => extra?._id === imageID);
  if (index < 0) return transaction;
  const changed = change(extras[index] as OutboxCommentExtra);
  const extraContent = extras.slice();
  extraContent[index] = changed;
  // The changed extra counts whatever its type, while the others count only as S3 files. With a
  // change to 40, another file at 100 and a denominator of 2, the transaction gets 140 / 2 = 70. A
  // missing or unreadable percent counts as 0.
  let sum = Number(changed.percent) || 0;
  extraContent.forEach((extra, at) => {
    if (at !== index && isFileExtra(extra)) sum += Number(extra.percent) || 0;
  });
  const next = updateStep(transaction, actionID, (target) => ({ ...(target as CommentStep), comment: { ...step.comment, extraContent } }));
  return { ...next, percent: percentOf(sum, transaction.denominator) };
}

/**
 * The configured expiry is multiplied by 1000 because `now` is in milliseconds.
 */
const expiryFrom = (now: number): number => now + 1000 * AppConfig.AWS_TAVRO_FILES.S3FileExpiry;

export const progressHandlers: OutboxHandlerMap = {
  [A.UPDATE_ACTION_FILE_PROGRESS]: (state, action) => {
    const { transactionID, actionID, percent } = argsOf(action);
    const next = updateTransaction(state, transactionID, (transaction) => {
      // The file takes its percent before `filesPercent` runs, since the sum must include the new
      // value.
      const withPercent = updateStep(transaction, actionID, (step) => withFile(step, (file) => ({ ...file, percent: percent as number })));
      return { ...withPercent, percent: filesPercent(withPercent) };
    });
    // The timer moves only when the transaction was found; progress for one that has been deleted
    // leaves the state untouched.
    return next === state ? state : { ...next, timer: nowOf(action) };
  },
  [A.UPDATE_COMMENT_IMAGE_PROGRESS]: (state, action) => {
    const { transactionID, actionID, imageID, percent } = argsOf(action);
    return updateTransaction(state, transactionID, (transaction) =>
      changeCommentExtra(transaction, actionID, imageID, (extra) => ({ ...extra, percent: percent as number })),
    );
  },
  // Only the file changes: the transaction's percent is not summed again here, whereas the comment
  // variant below does so through `changeCommentExtra`.
  [A.SET_ACTION_FILE_IS_UPLOAD_COMPLETED]: (state, action) => {
    const { transactionID, actionID } = argsOf(action);
    return updateTransaction(state, transactionID, (transaction) =>
      updateStep(transaction, actionID, (step) => withFile(step, (file) => ({ ...file, percent: 100, isUploadCompleted: true }))),
    );
  },
  [A.SET_COMMENT_FILE_IS_UPLOAD_COMPLETED]: (state, action) => {
    const { transactionID, actionID, imageID } = argsOf(action);
    return updateTransaction(state, transactionID, (transaction) =>
      changeCommentExtra(transaction, actionID, imageID, (extra) => ({ ...extra, percent: 100, isUploadCompleted: true })),
    );
  },
  // The connection is gone: a partial upload starts again from nothing.
  [A.SET_ALL_INCOMPLETED_FILE_UPLOADS_PERCENT_TO_ZERO]: (state) =>
    updateTransactions(
      state,
      () => true,
      (transaction) =>
        updateSteps(
          transaction,
          (step) => {
            const file = fileOf(step);
            // Files that are complete, at 0 or without a percent are passed over, so repeating the
            // action returns the same state.
            return !!file && file.isUploadCompleted !== true && typeof file.percent === 'number' && file.percent !== 0;
          },
          (step) => withFile(step, (file) => ({ ...file, percent: 0 })),
        ),
    ),

  [A.GET_PRESIGNED_URLS]: (state, action) => ({ ...state, timer: nowOf(action) }),
  [A.GET_PRESIGNED_URLS_COMMIT]: (state, action) => {
    const result = isRecord(action.payload) ? action.payload : {};
    // The ids come from the request's fields in `meta`; the payload carries only the server's
    // answer.
    const { transactionID, actionID, presignFor, parentChildActionID, fieldID, attachmentActionID } = metaOf(action);
    const readUrl = textOf(result.presignedReadUrl);
    const putUrl = textOf(result.presignedPutUrl);
    const expiredAt = expiryFrom(nowOf(action));
    // The updates below must start from `done`, not `state`, or the step's success status would be
    // lost.
    const done = markDone(state, transactionID, actionID);
    // A child's file keeps the read URL as `url`, whereas a drawing's attachment keeps it as
    // `presignedReadUrl`.
    if (presignFor === 'microAppChild') {
      return updateTransaction(done, transactionID, (transaction) =>
        updateStep(transaction, parentChildActionID, (step) => withFile(step, (file) => ({ ...file, presignedPutUrl: putUrl, url: readUrl, expiredAt }))),
      );
    }
    // For any other purpose the commit just completes the presign step.
    if (presignFor !== 'microAppDrawing') return done;
    return updateTransaction(done, transactionID, (transaction) => {
      const withUrls = updateStep(transaction, attachmentActionID, (step) =>
        withFile(step, (file) => ({ ...file, presignedPutUrl: putUrl, presignedReadUrl: readUrl, expiredAt })),
      );
      // The drawing's URL is needed twice: on the attachment step's file and in the row about to
      // be inserted, where the field's value takes it as `galleryURL` with the same expiry.
      return updateSteps(
        withUrls,
        (step) => step.type === A.SAGA_MICROAPP_DATA,
        (step) => {
          // The type is tested again because the picking function does not narrow it for
          // TypeScript; the array test guards the search below.
          if (step.type !== A.SAGA_MICROAPP_DATA || !Array.isArray(step.appDataToInsert?.content)) return step;
          const content = step.appDataToInsert.content;
          // The entry's value must be a record, as the URL is spread into it. Only the first match
          // changes.
          const index = content.findIndex((entry) => entry?._id === fieldID && isRecord(entry.value));
          if (index < 0) return step;
          // The array is copied before the entry is replaced, so the previous state's content is
          // not mutated.
          const entries = content.slice();
          const entry = entries[index] as (typeof entries)[number];
          entries[index] = { ...entry, value: { ...(entry.value as object), galleryURL: readUrl, expiredAt } };
          return { ...step, appDataToInsert: { ...step.appDataToInsert, content: entries } };
        },
      );
    });
  },
  [A.GET_PRESIGNED_COMMENT_IMAGE_URLS_COMMIT]: (state, action) => {
    const result = isRecord(action.payload) ? action.payload : {};
    const { transactionID, actionID, parentActionID, imageID } = metaOf(action);
    const now = nowOf(action);
    const done = markDone(state, transactionID, actionID);
    return updateTransaction(done, transactionID, (transaction) => {
      // The expiries sit on the presign step itself. One that has none counts as 0 and so as
      // expired, which lets the first commit write its URLs.
      const presign = getTargetAction(actionID, transaction.actionQueue) as PresignCommentImageStep | undefined;
      // URLs presigned on an earlier try that are still good stay, so an upload already made keeps its address.
      if (presign && (presign.putUrlExpiredAt ?? 0) > now && (presign.readUrlExpiredAt ?? 0) > now) return transaction;
      const comment = getTargetAction(parentActionID, transaction.actionQueue);
      const extras = comment?.type === A.SAGA_COMMENT ? comment.comment?.extraContent : undefined;
      // When the comment step or the image is gone, neither URLs nor expiries are written; the
      // presign step still stays done.
      if (!Array.isArray(extras) || !extras.some((extra) => extra?._id === imageID)) return transaction;
      const withUrls = updateStep(transaction, parentActionID, (step) => {
        const target = step as CommentStep;
        const extraContent = (target.comment.extraContent ?? []).map((extra) =>
          extra?._id === imageID ? { ...extra, url: textOf(result.presignedReadUrl), presignedPutUrl: textOf(result.presignedPutUrl), isUploadCompleted: false } : extra,
        );
        return { ...target, comment: { ...target.comment, extraContent } };
      });
      // Expiries are recorded together with the URLs they describe, for the check above on a later
      // commit. With `now` at 1,000,000 and 900 seconds, the expiry is 1,900,000. Missing seconds
      // give `now` itself, which fails that check, so the next commit replaces the URLs.
      return updateStep(withUrls, actionID, (step) => ({
        ...(step as PresignCommentImageStep),
        readUrlExpiredAt: now + 1000 * (Number(result.readUrlExpiriesInSecond) || 0),
        putUrlExpiredAt: now + 1000 * (Number(result.putUrlExpiresInSecond) || 0),
      }));
    });
  },
};
