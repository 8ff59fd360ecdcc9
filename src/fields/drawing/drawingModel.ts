// The drawing's value, its validity, its pending upload and the transaction that queues a new one.
import { randomId } from '@core/data';
import { ActionTypes as A } from '@core/vocabulary';
import { buildFieldUpdateTransaction, type MicroAppRowRecord } from '@outbox/transactions';
import type { OutboxAction, OutboxTransaction } from '@outbox/types';
import type { FieldOption } from '../types';

export const DRAWING_REQUIRED_MESSAGE = 'This is a required field.';
export const PAD_HEIGHT = 200;

export interface DrawingValue {
  galleryURL?: string;
  expiredAt?: number;
  percent?: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

export function galleryURLOf(value: unknown): string | undefined {
  const url = isRecord(value) ? value.galleryURL : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** A mandatory drawing needs a picture. */
export function drawingRule(value: unknown, option: FieldOption): string | null {
  return option.isMandatory && !galleryURLOf(value) ? DRAWING_REQUIRED_MESSAGE : null;
}

/** The picture file of a new drawing: in the caches, so that an offline upload still finds it later. */
export function pictureFileName(): string {
  return `signature_${randomId()}.png`;
}

/** A local picture's URI: "file://" in front of a bare path, except on iOS; links stay as they are. */
export function localPictureURI(url: string, os: string): string {
  if (url.includes('http') || url.startsWith('file://') || os === 'ios') return url;
  return `file://${url}`;
}

/** The drawing this row's queued transactions still upload for the field: the last one queued. */
export function pendingDrawing(queue: readonly OutboxTransaction[], rowID: string | undefined, fieldID: string | undefined): DrawingValue | undefined {
  if (!rowID || !fieldID) return undefined;
  let found: DrawingValue | undefined;
  for (const transaction of queue) {
    if (!isRecord(transaction) || transaction.rowDataID !== rowID || !Array.isArray(transaction.actionQueue)) continue;
    for (const step of transaction.actionQueue as OutboxAction[]) {
      if (step.type === A.SAGA_MICROAPP_ATTACHMENT && step.attachmentType === 'drawing' && step.fieldID === fieldID && isRecord(step.file)) found = step.file as DrawingValue;
    }
  }
  return found;
}

/** A new drawing of a saved row: presign, upload, then the field's edit, in a transaction of its own. */
export function drawingTransaction(
  row: { rowID: string; fieldID: string; resourceID: string; plixID: string; rowData: MicroAppRowRecord | null | undefined },
  value: DrawingValue,
  queue: readonly OutboxTransaction[],
): OutboxTransaction | undefined {
  const edit = buildFieldUpdateTransaction(row.rowID, row.fieldID, value, row.resourceID, row.plixID, queue, row.rowData);
  if (!edit) return undefined;
  const { transactionID } = edit;
  const upload: OutboxAction = {
    actionID: randomId(),
    transactionID,
    fieldID: row.fieldID,
    status: 'sending',
    type: A.SAGA_MICROAPP_ATTACHMENT,
    topLevelResourceID: row.plixID,
    file: { ...value },
    attachmentType: 'drawing',
  };
  const presign: OutboxAction = {
    actionID: randomId(),
    transactionID,
    fieldID: row.fieldID,
    status: 'sending',
    type: A.SAGA_PRESIGNED_URLS,
    topLevelResourceID: row.plixID,
    attachmentActionID: upload.actionID,
    presignFor: 'microAppDrawing',
  };
  return { ...edit, actionQueue: [presign, upload, ...edit.actionQueue] };
}
