// The upload steps: each local file goes by HTTP PUT to its presigned link, and counts as uploaded only
// when the storage answers 200.
import { isRemoteURI, throttle, throwError } from '@core/helpers';
import { gCOMMENTTYPE } from '@core/global';
import { ActionTypes as A } from '@core/vocabulary';
import { FILE_PROGRESS_THROTTLE_MS, IOS_COMMENT_IMAGE_THROTTLE_MS, percentSent } from './progress';
import { api, dispatch, transactionQueue } from './services';
import { getTargetAction, getTargetTransaction } from '@outbox/reducer';
import type { OutboxAction } from '@outbox/types';
import { isTransactionNotFailed, notStableText } from './transactionCheck';

export const ATTACHMENTS_DONE = 'ALL IMAGE UPLOADS DONE!';
export const COMMENT_IMAGES_DONE = 'ALL IMAGEs UPLOAD DONE!';
export const UPLOAD_DONE = 'Upload completed!';
const FILE_PARAMS_TEXT = 'presignedPutUrl, imageLocalPath, transactionID or actionID is falsy.';
const DRAWING_MISSING_TEXT = "The file doesn't exisit";

export function rejectedUploadText(status: number): string {
  return `The upload is rejected with the response status ${status}`;
}

/** How long a transfer may go without progress or an answer before its step fails. */
export const UPLOAD_STALL_MS = 60000;
export const STALLED_UPLOAD_TEXT = `The upload made no progress for ${UPLOAD_STALL_MS / 1000} s.`;

/**
 * Runs a transfer that reports progress; it fails once it has gone `ms` without progress or an answer,
 * so that one stuck transfer cannot hold the outbox. Whatever the transfer does after that is ignored.
 */
function failWhenStalled<T>(transfer: (progress: (sent: number, total: number) => void) => Promise<T>, onProgress: (sent: number, total: number) => void, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let over = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        over = true;
        reject({ message: STALLED_UPLOAD_TEXT });
      }, ms);
    };
    const settle = (finish: () => void) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      finish();
    };
    arm();
    let started: Promise<T>;
    try {
      started = transfer((sent, total) => {
        if (over) return;
        arm();
        onProgress(sent, total);
      });
    } catch (error) {
      settle(() => reject(error));
      return;
    }
    started.then(
      (value) => settle(() => resolve(value)),
      (error) => settle(() => reject(error)),
    );
  });
}

/** One throttle for every attachment and drawing upload of the process. */
export const throttledFileProgress = throttle(
  (transactionID: string, actionID: string, attachmentActionID: string | null, percent: number) =>
    dispatch(A.UPDATE_ACTION_FILE_PROGRESS, { transactionID, actionID, attachmentActionID, percent }),
  FILE_PROGRESS_THROTTLE_MS,
);

interface OneUpload {
  localPath: unknown;
  putUrl: unknown;
  /** The ids that must be there for the upload to be reported (transaction, action, image). */
  ids: unknown[];
  missingText: string;
  checkFailedText: string;
  paramsText: string;
  report(percent: number): void;
  complete(): void;
}

async function uploadOne(job: OneUpload): Promise<string> {
  const { upload } = api();
  let exists: boolean;
  try {
    exists = await upload.fileExists(job.localPath as string);
  } catch (error) {
    throwError(job.checkFailedText);
    throw error;
  }
  if (!exists) {
    throwError(job.missingText);
    throw { message: job.missingText };
  }
  if (!job.putUrl || !job.localPath || job.ids.some((id) => !id)) throw { message: job.paramsText };
  const { status } = await failWhenStalled(
    (onProgress) => upload.putFile({ url: job.putUrl as string, localPath: job.localPath as string, onProgress }),
    (sent, total) => job.report(percentSent(sent, total)),
    UPLOAD_STALL_MS,
  );
  if (status !== 200) throw { message: rejectedUploadText(status) };
  job.complete();
  return UPLOAD_DONE;
}

interface FileRecord {
  uri?: unknown;
  galleryURL?: unknown;
  presignedPutUrl?: unknown;
  [member: string]: unknown;
}

/** The file record a step carries (a file of a row, a drawing), or an empty one. */
const fileOf = (step: OutboxAction | undefined): FileRecord => ((step && 'file' in step ? step.file : undefined) ?? {}) as FileRecord;

function fileUpload(transactionID: string, step: OutboxAction, attachmentActionID: string | null, localPath: unknown, texts: Pick<OneUpload, 'missingText' | 'checkFailedText'>): Promise<string> {
  const file = fileOf(step);
  const isThisFile = (t: string, a: string) => t === transactionID && a === step.actionID;
  return uploadOne({
    localPath,
    putUrl: file.presignedPutUrl,
    ids: [transactionID, step.actionID],
    paramsText: FILE_PARAMS_TEXT,
    ...texts,
    report: (percent) => throttledFileProgress(transactionID, step.actionID, attachmentActionID, percent),
    complete: () => {
      // A report held back by the throttle must not pull a finished file below 100.
      throttledFileProgress.dropHeld(isThisFile);
      dispatch(A.SET_ACTION_FILE_IS_UPLOAD_COMPLETED, { transactionID, actionID: step.actionID });
    },
  });
}

/** Uploads the files of an attachment step (every file step that names it), or the picture of a drawing. */
export async function sendMicroAppAttachment(transactionID: string, actionID: string, attachmentType: string, _fieldID?: string): Promise<string> {
  const queue = transactionQueue();
  if (!isTransactionNotFailed(transactionID, queue)) throw new Error(notStableText('sendMicroAppAttachment'));
  const steps = getTargetTransaction(transactionID, queue)?.actionQueue ?? [];
  if (attachmentType === 'attachment') {
    const files = steps.filter((step) => 'attachmentActionID' in step && step.attachmentActionID === actionID);
    await Promise.all(
      files.map((step) =>
        fileUpload(transactionID, step, actionID, fileOf(step).uri, {
          missingText: "The selected file doesn't exist. [1]",
          checkFailedText: "The selected file doesn't exist. [2]",
        }),
      ),
    );
    return ATTACHMENTS_DONE;
  }
  if (attachmentType === 'drawing') {
    const step = getTargetAction(actionID, steps);
    const file = fileOf(step);
    if (!step || !file.galleryURL) {
      throwError(DRAWING_MISSING_TEXT);
      throw { message: DRAWING_MISSING_TEXT };
    }
    return fileUpload(transactionID, step, null, file.galleryURL, { missingText: DRAWING_MISSING_TEXT, checkFailedText: DRAWING_MISSING_TEXT });
  }
  throw undefined;
}

interface CommentExtraRecord {
  _id?: unknown;
  type?: unknown;
  uri?: unknown;
  url?: unknown;
  presignedPutUrl?: unknown;
  isUploadCompleted?: unknown;
  filename?: unknown;
}

/** Uploads the files of a comment that are not uploaded yet, all at once. */
export async function sendCommentImage(transactionID: string, parentActionID: string): Promise<string> {
  const transaction = getTargetTransaction(transactionID, transactionQueue());
  if (!transaction) throw new Error("Can't find target transaction.");
  if (!isTransactionNotFailed(transactionID, [transaction])) throw new Error("Can't process sendCommentImage. [1]");
  const step = getTargetAction(parentActionID, transaction.actionQueue);
  if (!step) throw new Error("Can't find target action");
  const extras = (('comment' in step ? step.comment?.extraContent : undefined) ?? []) as CommentExtraRecord[];
  const pending = Array.isArray(extras)
    ? extras.filter((extra) => extra?.type === gCOMMENTTYPE.S3_FILE && extra.isUploadCompleted !== true)
    : [];
  for (const extra of pending) {
    if (!isRemoteURI(extra.url)) throw new Error('Invalid presignedReadUrl in sendCommentImage.');
    if (!isRemoteURI(extra.presignedPutUrl)) throw new Error('Invalid presignedPutUrl in sendCommentImage.');
  }
  const throttled = api().platformOS === 'ios';
  await Promise.all(
    pending.map((extra) => {
      const progress = (percent: number) =>
        dispatch(A.UPDATE_COMMENT_IMAGE_PROGRESS, { transactionID, actionID: parentActionID, imageID: extra._id, percent });
      const report = throttled ? throttle(progress, IOS_COMMENT_IMAGE_THROTTLE_MS) : null;
      const missingText = `The file ${String(extra.filename)} doesn't exist.`;
      return uploadOne({
        localPath: extra.uri,
        putUrl: extra.presignedPutUrl,
        ids: [transactionID, parentActionID, extra._id],
        missingText,
        checkFailedText: missingText,
        paramsText: 'Params of the comment files upload are not correct.',
        report: report ?? progress,
        complete: () => {
          report?.dropHeld(() => true);
          dispatch(A.SET_COMMENT_FILE_IS_UPLOAD_COMPLETED, { transactionID, actionID: parentActionID, imageID: extra._id });
        },
      });
    }),
  );
  return COMMENT_IMAGES_DONE;
}
