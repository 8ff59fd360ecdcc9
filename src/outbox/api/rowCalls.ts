// The calls that carry the steps of a row's transaction: the row itself, its files and checklist items,
// and edits of a saved row's fields.
import { COLLECTIONS, MICROAPP_SUBMIT_BUTTON_MESSAGE, TRANSACTION_STATUS, showSuccessMessage, throwError } from '@core/helpers';
import { ActionTypes as A } from '@core/vocabulary';
import { sendDebugLog } from '@core/report';
import { ROW_SEND_TRIED } from '@outbox/reducer';
import { callServer, localDocument, passGate, toastAndFail } from './calls';
import { withTimeLimit } from './promiseTimeout';
import { api, dispatch, loginToken, rootState, transactionQueue } from './services';
import { findQueuedStep, isTransactionNotFailed, notStableText } from './transactionCheck';
import { storedChecklistChild, storedFileChild, untilChildrenSynchronised } from './childLookup';
import type { OutboxAction } from '@outbox/types';
import type { CallError } from './types';

export const ROW_NOT_FOUND_TEXT = "Sorry, we couldn't process your data now. Please retry. [sendMicroAppData]";
export const UPLOAD_FAILED_TEXT = 'UPLOAD FAILED. PLEASE RETRY.';
export const TARGET_ACTION_MISSING_TEXT = "Can't find target action";
/** The server's answer when it already holds a row of that id. */
export const DUPLICATE_KEY_CODE = 11000;
/** Survey micro apps thank the user on their own screen. */
const SURVEY_SUBMIT_TYPE = 'survey';

function refuseFailedTransaction(name: string, transactionID: unknown, showToast = false): void {
  if (isTransactionNotFailed(transactionID, transactionQueue())) return;
  const text = notStableText(name);
  if (showToast) throwError(text);
  throw new Error(text);
}

function isDuplicateKey(error: unknown): boolean {
  const reason = (error as CallError | null | undefined)?.reason;
  return typeof reason === 'object' && reason !== null && Number(reason.code) === DUPLICATE_KEY_CODE;
}

function rowToInsert(transactionID: string, actionID: string): Record<string, unknown> | undefined {
  const step = findQueuedStep(transactionID, actionID, transactionQueue());
  const row = step && 'appDataToInsert' in step ? step.appDataToInsert : undefined;
  return row && typeof row === 'object' ? (row as unknown as Record<string, unknown>) : undefined;
}

/** Sends a queued new row; a row the server already holds counts as sent. */
export async function sendMicroAppData(
  actionID: string,
  transactionID: string,
  embeddingResourceID: string,
  numOfChildren: number,
  showErrors: boolean,
): Promise<number> {
  if (rootState().tavroReducer.shouldSendLogs === true) {
    sendDebugLog(loginToken(), 'sendMicroAppData', { actionID, transactionID, embeddingResourceID, numOfChildren, transactionQueue: transactionQueue() });
  }
  refuseFailedTransaction('sendMicroAppData', transactionID, showErrors);
  const refuseMissingRow = (): never => {
    if (showErrors) throwError(ROW_NOT_FOUND_TEXT);
    throw new Error(ROW_NOT_FOUND_TEXT);
  };
  if (!rowToInsert(transactionID, actionID)) refuseMissingRow();
  return withTimeLimit('sendMicroAppData', async (limit) => {
    await passGate(showErrors);
    if (limit.expired()) return 0;
    // Read after the wait, so that an edit folded into the row meanwhile is sent with it.
    const row = rowToInsert(transactionID, actionID) ?? refuseMissingRow();
    // Noted before the call: once it is out, the server may store the row even if no answer comes back.
    dispatch(ROW_SEND_TRIED, { transactionID, actionID });
    let result: unknown;
    try {
      result = await callServer('addMicroAppDataFieldsAndUpdateChildren', row, embeddingResourceID, numOfChildren, loginToken());
    } catch (error) {
      if (isDuplicateKey(error)) return DUPLICATE_KEY_CODE;
      if (showErrors && !limit.expired()) throwError(UPLOAD_FAILED_TEXT);
      throw error;
    }
    if (limit.expired()) return 1;
    dispatch(A.UPDATE_TRANSACTION_ORIGINAL_ROW, { fieldData: (result as { fieldData?: unknown } | null)?.fieldData });
    const content = localDocument(COLLECTIONS.RESOURCES, embeddingResourceID)?.content as Record<string, unknown> | undefined;
    if (content?.microAppSubmitType !== SURVEY_SUBMIT_TYPE) {
      showSuccessMessage(content?.submitButtonMessage || MICROAPP_SUBMIT_BUTTON_MESSAGE);
    }
    dispatch(A.UPDATE_TRANSACTION_PERCENT, { transactionID, percent: 100 });
    return 1;
  });
}

/** The step's file as the server stores it: without its progress, its write link and its local path. */
function fileRecordOf(step: OutboxAction | undefined): Record<string, unknown> | undefined {
  const file = step && 'file' in step ? step.file : undefined;
  if (!file || typeof file !== 'object') return undefined;
  const { percent: _percent, presignedPutUrl: _put, uri: _uri, ...record } = file as Record<string, unknown>;
  return record;
}

/** Adds an uploaded file of a new row as a pending child of the row. */
export async function sendMicroAppChild(
  microAppResourceID: string,
  topLevelResourceID: string,
  appID: string,
  fieldID: string,
  childID: string,
  transactionID: string,
  actionID: string,
): Promise<unknown> {
  refuseFailedTransaction('sendMicroAppChild', transactionID);
  return withTimeLimit('sendMicroAppChild', async (limit) => {
    await passGate();
    if (limit.expired()) return undefined;
    const file = fileRecordOf(findQueuedStep(transactionID, actionID, transactionQueue()));
    if (!file) throw { message: 'Action file not found.' };
    try {
      return await callServer('addMicroAppPendingChild', microAppResourceID, topLevelResourceID, appID, fieldID, file, childID);
    } catch (error) {
      return toastAndFail(error);
    }
  });
}

/** Adds a checklist item of a new row as a pending child. */
export async function addMicroAppPendingChild(
  microAppResourceID: string,
  topLevelResourceID: string,
  appID: string,
  fieldID: string,
  content: unknown,
  childID: string,
  transactionID: string,
): Promise<unknown> {
  refuseFailedTransaction('addMicroAppPendingChild', transactionID);
  return withTimeLimit('addMicroAppPendingChild', async () => {
    try {
      return await callServer('addMicroAppPendingChild', microAppResourceID, topLevelResourceID, appID, fieldID, content, childID);
    } catch (error) {
      return toastAndFail(error);
    }
  });
}

/** Adds an uploaded file to a saved row; refused while its transaction has failed (its upload may not have happened). */
export async function addMicroAppChild(
  microAppResourceID: string,
  topLevelResourceID: string,
  appID: string,
  fieldID: string,
  _childID: string,
  transactionID: string,
  actionID: string,
): Promise<unknown> {
  refuseFailedTransaction('addMicroAppChild', transactionID);
  return withTimeLimit('addMicroAppChild', async (limit) => {
    const step = findQueuedStep(transactionID, actionID, transactionQueue());
    const file = fileRecordOf(step);
    if (!file) throw { message: 'Action file is not found.' };
    if (step?.type === A.SAGA_ADD_MICROAPP_CHILD && step.sendTried) {
      await untilChildrenSynchronised(limit);
      const stored = storedFileChild(step);
      if (stored) return stored._id;
    }
    if (limit.expired()) return undefined;
    dispatch(ROW_SEND_TRIED, { transactionID, actionID });
    try {
      return await callServer('addMicroAppChild', microAppResourceID, topLevelResourceID, appID, fieldID, file);
    } catch (error) {
      return toastAndFail(error);
    }
  });
}

/** Adds a checklist item to a saved row; an item an earlier try already added counts as sent. */
export function addMicroAppPlainChild(
  microAppResourceID: string,
  topLevelResourceID: string,
  appID: string,
  fieldID: string,
  content: unknown,
  transactionID?: string,
  actionID?: string,
): Promise<unknown> {
  return withTimeLimit('addMicroAppPlainChild', async (limit) => {
    await passGate();
    if (limit.expired()) return undefined;
    const step = findQueuedStep(transactionID, actionID, transactionQueue());
    if (step?.type === A.SAGA_ADD_MICROAPP_PLAIN_CHILD && step.sendTried) {
      await untilChildrenSynchronised(limit);
      const stored = storedChecklistChild(step, api().ddp.userId());
      if (stored) {
        // A tick or rename made while the item waited still has to reach it.
        if (typeof stored._id === 'string' && JSON.stringify(stored.content) !== JSON.stringify(step.content)) {
          await callServer('updateMicroAppChildContent', stored._id, step.content);
        }
        return stored._id;
      }
      if (limit.expired()) return undefined;
    }
    if (step) dispatch(ROW_SEND_TRIED, { transactionID, actionID });
    return callServer('addMicroAppChild', microAppResourceID, topLevelResourceID, appID, fieldID, content);
  });
}

export function updateMicroAppChildContent(childID: string, content: unknown): Promise<void> {
  return withTimeLimit('updateMicroAppChildContent', async (limit) => {
    await passGate();
    if (limit.expired()) return;
    await callServer('updateMicroAppChildContent', childID, content);
  });
}

/** Drops the children that a failed attempt at a new row may have left on the server. */
export function removeMicroAppPendingChildren(microAppID: string, microAppRowID: string): Promise<number> {
  return withTimeLimit('removeMicroAppPendingChildren', async (limit) => {
    await passGate();
    if (limit.expired()) return 0;
    await callServer('removeMicroAppPendingChildren', microAppID, microAppRowID);
    return 1;
  });
}

interface FieldEditAnswer {
  newLatestRow?: { content?: Array<{ _id?: string }>; [member: string]: unknown } | null;
  rowID?: unknown;
  fieldIDs?: unknown;
  updated?: unknown;
}

/** Saves edited fields of a row; the server checks the row it had against the one the edit began from. */
export async function updateMicroAppDataField(transactionID: string, actionID: string): Promise<unknown> {
  refuseFailedTransaction('updateMicroAppDataField', transactionID);
  return withTimeLimit('updateMicroAppDataField', async (limit) => {
    await passGate();
    if (limit.expired()) return undefined;
    // Marked before the step is read: from here on editors queue a new edit instead of amending this one.
    dispatch(A.UPDATE_TRANSACTION_ACTION_STATUS, { transactionID, actionID, status: TRANSACTION_STATUS.PROCESSINSERVER });
    const step = findQueuedStep(transactionID, actionID, transactionQueue());
    if (!step || !('latestRow' in step)) throw new Error(TARGET_ACTION_MISSING_TEXT);
    const { resourceID, parentResourceID, originalRow, latestRow, fieldIDs, doConflictCheck } = step;
    const answer = (await callServer(
      'updateMicroAppDataField',
      fieldIDs,
      resourceID,
      parentResourceID,
      originalRow,
      latestRow,
      loginToken(),
      doConflictCheck === undefined ? true : Boolean(doConflictCheck),
    )) as FieldEditAnswer | null | undefined;
    if (limit.expired()) return answer;
    const { newLatestRow, rowID, fieldIDs: changed, updated } = answer ?? {};
    if (newLatestRow && rowID && Array.isArray(changed) && updated) {
      try {
        await api().cache?.rows.upsert({ ...newLatestRow, _id: rowID as string }, api().offlineStore.store);
      } catch {
        // The publication brings the row as well.
      }
      const newFields = (newLatestRow.content ?? []).filter((entry) => changed.includes(entry?._id));
      dispatch(A.UPDATE_TRANSACTION_ROW, { rowID, newFields, updated });
    }
    dispatch(A.UPDATE_TRANSACTION_PERCENT, { transactionID, percent: 100 });
    return answer;
  });
}
