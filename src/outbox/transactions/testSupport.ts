// Transactions as the screens build them, for tests: ids are readable and the steps in their order.
import { ActionTypes as A } from '@core/vocabulary';
import type {
  AttachmentFileRecord,
  MicroAppRowRecord,
  OutboxAction,
  OutboxTransaction,
  UpdateMicroAppDataFieldStep,
} from '../types';

/**
 * Doubles as the default place of the builders below, so the tests can compare payloads with these
 * constants.
 */
export const APP = 'APP';
export const PLIX = 'PLIX';

/**
 * Entries follow the order of the object's keys, and a null value still makes an entry, so an
 * empty field exists in the row.
 */
export const contentOf = (values: Record<string, unknown>) => Object.entries(values).map(([_id, value]) => ({ _id, value }));

/**
 * The extras are spread last and may replace any member, the content included.
 */
export const rowRecord = (id: string, values: Record<string, unknown>, extra: Partial<MicroAppRowRecord> = {}): MicroAppRowRecord => ({
  _id: id,
  parentResourceID: APP,
  embeddingResourceID: PLIX,
  userID: 'u1',
  content: contentOf(values),
  ...extra,
});

export const pickedFile = (name: string, extra: Partial<AttachmentFileRecord> = {}): AttachmentFileRecord => ({
  filename: name,
  uri: `file:///caches/${name}`,
  mimetype: 'image/jpeg',
  isUploadCompleted: false,
  percent: 0,
  ...extra,
});

/** Where a new row goes: its micro app, its Plix and the fields of its files and items. */
export interface RowPlace {
  app: string;
  plix: string;
  filesField: string;
  checklistField: string;
}

const TEST_PLACE: RowPlace = { app: APP, plix: PLIX, filesField: 'files', checklistField: 'checklist' };

/** A new row with files in one field and checklist items in another, its steps in the order sent. */
export function newRowTransaction(
  transactionID: string,
  row: MicroAppRowRecord,
  options: { files?: AttachmentFileRecord[]; checklist?: unknown[]; place?: RowPlace } = {},
): OutboxTransaction {
  const files = options.files ?? [];
  const items = options.checklist ?? [];
  const place = options.place ?? TEST_PLACE;
  // Every step and the transaction itself start out as sending under the same id.
  const base = { transactionID, status: 'sending' as const };
  const attachmentID = `${transactionID}-att`;
  // Links a file's two steps by position: the presign of file 1 in T1 names T1-child1, which is
  // the action id of that file's child step.
  const childID = (i: number) => `${transactionID}-child${i}`;
  const presigns: OutboxAction[] = files.map((_, i) => ({
    ...base,
    actionID: `${transactionID}-presign${i}`,
    type: A.SAGA_PRESIGNED_URLS,
    topLevelResourceID: place.plix,
    presignFor: 'microAppChild',
    parentChildActionID: childID(i),
  }));
  // One upload step serves all the files, which point to it by its id; without files there is
  // none.
  const attachments: OutboxAction[] = files.length
    ? [{ ...base, actionID: attachmentID, type: A.SAGA_MICROAPP_ATTACHMENT, topLevelResourceID: place.plix, attachmentType: 'attachment' }]
    : [];
  // The appID has the pending_ prefix because the row is not saved yet: R1 becomes pending_R1. The
  // file object is passed on as given, without a copy.
  const children: OutboxAction[] = files.map((file, i) => ({
    ...base,
    actionID: childID(i),
    type: A.SAGA_MICROAPP_CHILD,
    microAppResourceID: place.app,
    topLevelResourceID: place.plix,
    appID: `pending_${row._id}`,
    fieldID: place.filesField,
    file,
    childID: `${transactionID}-c${i}`,
    attachmentActionID: attachmentID,
    fieldType: 'files',
  }));
  // Items need no presign or upload, so they carry their content directly and name no attachment
  // step.
  const pendingChildren: OutboxAction[] = items.map((content, i) => ({
    ...base,
    actionID: `${transactionID}-item${i}`,
    type: A.SAGA_ADD_MICROAPP_PENDING_CHILD,
    microAppResourceID: place.app,
    topLevelResourceID: place.plix,
    appID: `pending_${row._id}`,
    fieldID: place.checklistField,
    childID: `${transactionID}-i${i}`,
    content,
  }));
  // Two files and one item give a denominator of 2, three children and two attachments: items
  // count as children but not towards the percent. The row step must stay last, since tests pick
  // it with at(-1).
  return {
    ...base,
    type: A.SAGA_MICROAPP_DATA,
    percent: 0,
    denominator: files.length,
    rowDataID: row._id,
    resourceID: place.app,
    topLevelResourceID: place.plix,
    actionQueue: [
      ...presigns,
      ...attachments,
      ...children,
      ...pendingChildren,
      {
        ...base,
        actionID: `${transactionID}-row`,
        type: A.SAGA_MICROAPP_DATA,
        appDataToInsert: row,
        embeddingResourceID: place.app,
        numOfChildren: children.length + pendingChildren.length,
        numOfAttachment: files.length,
      },
    ],
  };
}

/** A queued edit of a saved row. */
export function fieldEditTransaction(
  transactionID: string,
  latestRow: MicroAppRowRecord,
  fieldIDs: string[],
  extra: Partial<OutboxTransaction> = {},
  originalRow?: MicroAppRowRecord,
): OutboxTransaction {
  // Takes its status from the extras, so that a transaction built as failed or in the server does
  // not hold a step that says sending.
  const step: UpdateMicroAppDataFieldStep = {
    transactionID,
    status: extra.status ?? 'sending',
    actionID: `${transactionID}-edit`,
    type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
    resourceID: APP,
    parentResourceID: PLIX,
    appID: latestRow._id,
    fieldIDs,
    originalRow,
    latestRow,
  };
  // The extras come last and win over the defaults, even over the queue with the step built above.
  return {
    transactionID,
    status: 'sending',
    type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
    percent: 0,
    denominator: 1,
    rowDataID: latestRow._id,
    topLevelResourceID: PLIX,
    actionQueue: [step],
    ...extra,
  };
}
