// The transactions that add files and checklist items to a saved row, or change an item.
import { randomId } from '@core/data';
import { CLIENT_TAG, gS3FileExpiry } from '@core/helpers';
import { ActionTypes as A } from '@core/vocabulary';
import type { AttachmentFileRecord, OutboxAction, OutboxTransaction } from '@outbox/transactions';

/** A file as a field hands it over. */
export interface PickedFile {
  path: string;
  mime?: string;
  size?: number;
  filename?: string;
  width?: number;
  renderType?: 'image' | 'file';
}

/** Where a row's child goes: the row, its micro app, its Plix and the field. */
export interface ChildTarget {
  rowID: string;
  microAppID: string;
  plixID: string;
  fieldID: string;
}

export function attachmentFileRecord(file: PickedFile, now: number = Date.now()): AttachmentFileRecord {
  const record: AttachmentFileRecord = {
    url: file.path,
    uri: file.path,
    mimetype: file.mime,
    type: file.mime,
    size: file.size,
    filename: file.filename,
    name: file.filename,
    client: CLIENT_TAG,
    expiredAt: now + gS3FileExpiry * 1000,
    id: randomId(),
    isUploadCompleted: false,
    percent: 0,
    renderType: file.renderType,
  };
  if (typeof file.width === 'number') record.width = file.width;
  return record;
}

function transaction(type: OutboxTransaction['type'], target: Pick<ChildTarget, 'rowID' | 'plixID'>, denominator: number, steps: (id: string) => OutboxAction[]): OutboxTransaction {
  const transactionID = randomId();
  return { transactionID, status: 'sending', actionQueue: steps(transactionID), type, percent: 0, denominator, rowDataID: target.rowID, topLevelResourceID: target.plixID };
}

/** Files added to a row: one presign per file, one upload for all, then one child per file. */
export function attachmentsTransaction(target: ChildTarget, files: readonly PickedFile[], fieldType: 'images' | 'files', now?: number): OutboxTransaction {
  return transaction(A.SAGA_ADD_MICROAPP_CHILD, target, files.length, (transactionID) => {
    const base = { transactionID, status: 'sending' as const };
    const attachmentActionID = randomId();
    const children = files.map((file) => ({
      ...base,
      actionID: randomId(),
      type: A.SAGA_ADD_MICROAPP_CHILD,
      microAppResourceID: target.microAppID,
      topLevelResourceID: target.plixID,
      appID: target.rowID,
      fieldID: target.fieldID,
      file: attachmentFileRecord(file, now),
      childID: randomId(),
      attachmentActionID,
      fieldType,
    }));
    const presigns = children.map((child) => ({
      ...base,
      actionID: randomId(),
      type: A.SAGA_PRESIGNED_URLS,
      topLevelResourceID: target.plixID,
      parentChildActionID: child.actionID,
      presignFor: 'microAppChild' as const,
    }));
    const upload = { ...base, actionID: attachmentActionID, type: A.SAGA_MICROAPP_ATTACHMENT, topLevelResourceID: target.plixID, attachmentType: 'attachment' as const };
    return [...presigns, upload, ...children] as OutboxAction[];
  });
}

/**
 * A new checklist item of a row. The ids of the field's children now stay with the step (locally), so that
 * a later try can tell whether the server already holds the item.
 */
export function plainChildTransaction(target: ChildTarget, content: unknown, childIDsBefore: readonly string[] = []): OutboxTransaction {
  return transaction(A.SAGA_ADD_MICROAPP_PLAIN_CHILD, target, 1, (transactionID) => [
    {
      actionID: randomId(),
      transactionID,
      status: 'sending',
      type: A.SAGA_ADD_MICROAPP_PLAIN_CHILD,
      fieldType: 'checklist',
      microAppResourceID: target.microAppID,
      topLevelResourceID: target.plixID,
      appID: target.rowID,
      fieldID: target.fieldID,
      content,
      childIDsBefore: [...childIDsBefore],
    },
  ]);
}

/** A changed checklist item of a row. */
export function childContentTransaction(target: Omit<ChildTarget, 'microAppID'>, childID: string, content: unknown): OutboxTransaction {
  return transaction(A.SAGA_UPDATE_MICROAPP_CHILD, target, 1, (transactionID) => [
    { actionID: randomId(), transactionID, status: 'sending', type: A.SAGA_UPDATE_MICROAPP_CHILD, fieldType: 'checklist', fieldID: target.fieldID, rowDataID: target.rowID, childID, content },
  ]);
}

/** The queued checklist addition that the key names (a queued item's key is its step's id), if any. */
export function queuedChecklistAddition(queue: readonly OutboxTransaction[], key: string): { transactionID: string; actionID: string } | undefined {
  for (const transaction of queue) {
    const step = transaction?.actionQueue?.find((candidate) => candidate.actionID === key && candidate.type === A.SAGA_ADD_MICROAPP_PLAIN_CHILD);
    if (step) return { transactionID: transaction.transactionID, actionID: step.actionID };
  }
  return undefined;
}

/** The ids of the row's children of that field, as the store holds them. */
export function childIDsOf(children: unknown, rowID: string, fieldID: string): string[] {
  if (!children || typeof children !== 'object') return [];
  return Object.values(children as Record<string, { _id?: unknown; parentAppItemID?: unknown; parentAppFieldID?: unknown } | null>)
    .filter((doc) => doc?.parentAppItemID === rowID && doc.parentAppFieldID === fieldID && typeof doc._id === 'string')
    .map((doc) => doc!._id as string);
}
