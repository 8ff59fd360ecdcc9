/*
 * Turns a filled-in form into the row record to store and the queue of steps that sends it.
 * buildRowRecord comes first: it makes the content entries, derives the sort values from them and
 * adds the user, device and counter data. buildMicroAppDataTransaction then takes that row and
 * walks the same fields and entries again, because files, drawings and checklist items are not
 * held in the row's content and travel as steps of their own. New ids and sort values come from
 * callbacks in the input, so the results depend on what is passed in.
 */
import { gAPPFIELDTYPE as T } from '@core/global';
import { CLIENT_TAG } from '@core/helpers';
import type { FormFieldEntry } from '@microapps/state';
import type {
  ChecklistChildStep,
  FieldDefinition,
  FileChildStep,
  MicroAppDataTransaction,
  MicroAppRowRecord,
  PresignStep,
  RowContentEntry,
  RowTransactionStep,
  UploadStep,
} from './types';

/**
 * Put before the row's id to form the appID of the child steps: row "row1" gives "pending_row1".
 */
const PENDING_PREFIX = 'pending_';

// Types whose entry carries the form value itself; the listed others have fixed entries, the rest null.
const FORM_VALUE_TYPES = new Set<string>([
  T.TEXT, T.RICHTEXT, T.SELECT, T.BUTTON, T.NUMBER, T.CHECKBOX, T.CHECKBOXES, T.DATETIME, T.VIEWERS, T.EVENT, T.OFFLINE_MAP,
  T.ADVANCED_LOCATION, T.MAP, T.RATING, T.FEEDBACK, 'displayimage', T.TEAMS, T.CROSS_APP_FIELD, T.EMBEDDED_LINK,
]);

/**
 * Turns a missing entry or an undefined value into null, because JSON would drop an undefined
 * member; false, 0 and an empty text pass through unchanged.
 */
const formValue = (entries: Readonly<Record<string, FormFieldEntry>>, id: string): unknown => {
  const value = entries[id]?.value;
  return value === undefined ? null : value;
};

/** The `value` of a field's entry in the new row. */
export function contentValueOf(field: FieldDefinition, entries: Readonly<Record<string, FormFieldEntry>>): unknown {
  const type = field.fieldType ?? '';
  if (FORM_VALUE_TYPES.has(type)) return formValue(entries, field._id);
  // The files travel as child steps, so the entry just names where they are kept, and does so even
  // when the list is empty.
  if (type === T.IMAGE_ATTACHMENTS || type === T.FILE_ATTACHMENTS) return { source: 's3', client: CLIENT_TAG };
  if (type === T.DRAWING_ATTACHMENTS) return {};
  // Checklists and tags end here too: checklist items become child steps, and buildRowRecord
  // copies the tags to the row itself.
  return null;
}

/** One entry per field, in field order; both resource ids of an entry are the micro app's. */
export function buildContent(microAppID: string, fields: readonly FieldDefinition[], entries: Readonly<Record<string, FormFieldEntry>>): RowContentEntry[] {
  return fields.map((field) => {
    const entry: RowContentEntry = {
      _id: field._id,
      parentResourceID: microAppID,
      embeddingResourceID: microAppID,
      fieldType: field.fieldType,
      label: field.label,
      value: contentValueOf(field, entries),
    };
    // Set after the literal so that entries of other types have no option key at all.
    if (field.fieldType === T.CROSS_APP_FIELD) entry.option = field.option;
    return entry;
  });
}

export interface RowRecordInput {
  rowID: string;
  userID: string | null;
  /** The signed-in user's display name, when the device holds the user's document. */
  author: string | undefined;
  microAppID: string;
  activePlixID: string | undefined;
  embeddingRowID?: string | null;
  fields: readonly FieldDefinition[];
  entries: Readonly<Record<string, FormFieldEntry>>;
  /**
   * Kept apart from clientSubmitted: the caller supplies both and they are stored as given,
   * without being compared.
   */
  submitted: number;
  clientSubmitted: number;
  clientCounter: number;
  deviceID: string | undefined;
  appVersion: string;
  sortValues(microAppID: string, content: RowContentEntry[]): [unknown, unknown, unknown];
}

export function buildRowRecord(input: RowRecordInput): MicroAppRowRecord {
  const content = buildContent(input.microAppID, input.fields, input.entries);
  // The content must exist before this call, since the sort values are worked out from the
  // finished entries.
  const [sortVal, sortVal2, sortVal3] = input.sortValues(input.microAppID, content);
  const row: MicroAppRowRecord = {
    _id: input.rowID,
    userID: input.userID,
    author: input.author ?? 'Anonymous',
    submitted: input.submitted,
    content,
    parentResourceID: input.microAppID,
    embeddingResourceID: input.activePlixID,
    sortVal,
    sortVal2,
    sortVal3,
    from: CLIENT_TAG,
    clientSubmitted: input.clientSubmitted,
    clientCounter: input.clientCounter,
    deviceID: input.deviceID,
    appVersion: input.appVersion,
  };
  // A null, undefined or empty id leaves the key off the row.
  if (input.embeddingRowID) row.embeddingRowID = input.embeddingRowID;
  // The first tags field wins and any further one is ignored; its own content entry stays null, so
  // this copy is how the tags reach the row.
  const tagsField = input.fields.find((field) => field.fieldType === T.TAGS);
  if (tagsField) row.tags = input.entries[tagsField._id]?.value;
  return row;
}

/** "2.4.0(118)": the version, then the build number in brackets, without a space. */
export function appVersionText(version: string | null | undefined, build: string | null | undefined): string {
  return `${version ?? ''}(${build ?? ''})`;
}

export interface TransactionInput {
  row: MicroAppRowRecord;
  microAppID: string;
  /** The form's Plix: every step's `topLevelResourceID`. */
  plixID: string | undefined;
  activePlixID: string | undefined;
  fields: readonly FieldDefinition[];
  entries: Readonly<Record<string, FormFieldEntry>>;
  newId(): string;
}

/**
 * The transaction of a new row. Its steps run in this order: every presign, then every upload, then every
 * child (files and checklist items), each group in field order, and the row last.
 */
export function buildMicroAppDataTransaction(input: TransactionInput): MicroAppDataTransaction {
  const transactionID = input.newId();
  // Spread into every step, so that they share the transaction's id and start out as sending.
  const step = { transactionID, status: 'sending' as const };
  const presigns: PresignStep[] = [];
  const uploads: UploadStep[] = [];
  const children: Array<FileChildStep | ChecklistChildStep> = [];
  // Counts files and drawings, not upload steps: an images field with two photos adds 2 here but
  // queues one upload.
  let uploadCount = 0;
  const top = input.plixID;
  const appID = `${PENDING_PREFIX}${input.row._id}`;

  for (const field of input.fields) {
    const value = input.entries[field._id]?.value;
    const type = field.fieldType;
    if ((type === T.IMAGE_ATTACHMENTS || type === T.FILE_ATTACHMENTS) && Array.isArray(value) && value.length > 0) {
      // One upload serves the whole field. It is made before the loop over the files because each
      // child stores its actionID.
      const upload: UploadStep = { actionID: input.newId(), ...step, type: 'SAGA_MICROAPP_ATTACHMENT', topLevelResourceID: top, attachmentType: 'attachment' };
      uploads.push(upload);
      for (const file of value) {
        uploadCount += 1;
        const child: FileChildStep = {
          actionID: input.newId(),
          ...step,
          type: 'SAGA_MICROAPP_CHILD',
          microAppResourceID: input.microAppID,
          topLevelResourceID: top,
          appID,
          fieldID: field._id,
          file,
          childID: input.newId(),
          attachmentActionID: upload.actionID,
          fieldType: type,
        };
        children.push(child);
        // Made after the child, whose actionID it points to; the queue order is set later, when
        // the three lists are joined.
        presigns.push({ actionID: input.newId(), ...step, type: 'SAGA_PRESIGNED_URLS', topLevelResourceID: top, parentChildActionID: child.actionID, presignFor: 'microAppChild' });
      }
    } else if (type === T.DRAWING_ATTACHMENTS && value && typeof value === 'object' && (value as { galleryURL?: unknown }).galleryURL) {
      // A drawing counts as an attachment but adds no child, so its presign points straight at the
      // upload.
      uploadCount += 1;
      const upload: UploadStep = {
        actionID: input.newId(),
        ...step,
        type: 'SAGA_MICROAPP_ATTACHMENT',
        fieldID: field._id,
        topLevelResourceID: top,
        file: value,
        attachmentType: 'drawing',
      };
      uploads.push(upload);
      presigns.push({
        actionID: input.newId(),
        ...step,
        type: 'SAGA_PRESIGNED_URLS',
        fieldID: field._id,
        topLevelResourceID: top,
        attachmentActionID: upload.actionID,
        presignFor: 'microAppDrawing',
      });
    } else if (type === T.CHECKLIST && value && typeof value === 'object') {
      // Object.keys gives integer-like keys in ascending order, so items keyed 0, 1 and 2 queue in
      // that order. They raise the number of children but not of attachments.
      for (const key of Object.keys(value)) {
        children.push({
          actionID: input.newId(),
          ...step,
          type: 'SAGA_ADD_MICROAPP_PENDING_CHILD',
          microAppResourceID: input.microAppID,
          topLevelResourceID: top,
          appID,
          fieldID: field._id,
          childID: input.newId(),
          content: (value as Record<string, unknown>)[key],
        });
      }
    }
  }

  // Built after the loop, when both counts are final: two photos, one file and one drawing give 3
  // children and 4 attachments.
  const rowStep: RowTransactionStep = {
    actionID: input.newId(),
    ...step,
    type: 'SAGA_MICROAPP_DATA',
    appDataToInsert: input.row,
    embeddingResourceID: input.microAppID,
    numOfChildren: children.length,
    numOfAttachment: uploadCount,
  };
  // The transaction's topLevelResourceID is the active Plix, while its steps carry the form's
  // Plix; the two are separate inputs and may differ.
  return {
    transactionID,
    status: 'sending',
    actionQueue: [...presigns, ...uploads, ...children, rowStep],
    type: 'SAGA_MICROAPP_DATA',
    percent: 0,
    rowDataID: input.row._id,
    resourceID: input.microAppID,
    topLevelResourceID: input.activePlixID,
    denominator: uploadCount,
  };
}
