import type { FieldDefinition, MicroAppRow, RowContentEntry as StoredContentEntry } from '@core/data/types';
import type { FormFieldEntry } from '@microapps/state';

export type FormType = 'modal' | 'inline' | 'survey';

/** The form's own members beside its field entries. */
export interface FormTopMembers {
  /** The `_id` of the row this filling of the form creates. */
  currentRecordID: string;
  /** From a submit or a clear until the form is set up again: the buttons give way to an indicator. */
  isSubmitOrCancelButtonClicked: boolean;
  /** Raised at each submit attempt; every field validates again when it grows. */
  isCheckValidation: number;
  isAlertVisible: boolean;
  isThankYouVisible: boolean;
  thankYouTimeLeft: number;
}

export interface FormState {
  top: FormTopMembers;
  /** Field id -> entry. */
  entries: Record<string, FormFieldEntry>;
}

/** A field definition's `option` as the form reads it. */
export interface FormFieldOption {
  fieldDefaultType?: string;
  fieldDefaultValue?: unknown;
  fieldDefaultFormula?: string;
  autoIncrement?: boolean;
  datePickerDefaultType?: string;
  datepickerDefaultFormula?: string;
  type?: string;
  values?: unknown;
  isHidden?: boolean;
  hasDisplayFormula?: boolean;
  jsonataDisplayFormula?: string;
  displayFormulaShowHide?: string;
  snapToAddress?: boolean;
  whoCanEdit?: string;
  [member: string]: unknown;
}

export type { FieldDefinition };

/** One field value of a new row. */
export interface RowContentEntry extends StoredContentEntry {
  _id: string;
  parentResourceID: string;
  embeddingResourceID: string;
  fieldType?: string;
  label?: string;
  value: unknown;
  option?: unknown;
}

/** A new row as the device queues it (`appDataToInsert`). */
export interface MicroAppRowRecord extends MicroAppRow {
  _id: string;
  userID: string | null;
  author: string;
  submitted: number;
  content: RowContentEntry[];
  parentResourceID: string;
  embeddingResourceID: string | undefined;
  embeddingRowID?: string;
  sortVal: unknown;
  sortVal2: unknown;
  sortVal3: unknown;
  from: string;
  clientSubmitted: number;
  clientCounter: number;
  deviceID: string | undefined;
  appVersion: string;
  tags?: unknown;
}

interface StepBase {
  actionID: string;
  transactionID: string;
  status: 'sending';
}

export interface PresignStep extends StepBase {
  type: 'SAGA_PRESIGNED_URLS';
  topLevelResourceID: string | undefined;
  presignFor: 'microAppChild' | 'microAppDrawing';
  parentChildActionID?: string;
  fieldID?: string;
  attachmentActionID?: string;
}

export interface UploadStep extends StepBase {
  type: 'SAGA_MICROAPP_ATTACHMENT';
  topLevelResourceID: string | undefined;
  attachmentType: 'attachment' | 'drawing';
  fieldID?: string;
  file?: unknown;
}

export interface FileChildStep extends StepBase {
  type: 'SAGA_MICROAPP_CHILD';
  microAppResourceID: string;
  topLevelResourceID: string | undefined;
  appID: string;
  fieldID: string;
  file: unknown;
  childID: string;
  attachmentActionID: string;
  fieldType: string;
}

export interface ChecklistChildStep extends StepBase {
  type: 'SAGA_ADD_MICROAPP_PENDING_CHILD';
  microAppResourceID: string;
  topLevelResourceID: string | undefined;
  appID: string;
  fieldID: string;
  childID: string;
  content: unknown;
}

export interface RowStep extends StepBase {
  type: 'SAGA_MICROAPP_DATA';
  appDataToInsert: MicroAppRowRecord;
  embeddingResourceID: string;
  numOfChildren: number;
  numOfAttachment: number;
}

export type RowTransactionStep = PresignStep | UploadStep | FileChildStep | ChecklistChildStep | RowStep;

/** The outbox transaction that carries one new row with its files, drawings and checklist items. */
export interface MicroAppDataTransaction {
  transactionID: string;
  status: 'sending';
  actionQueue: RowTransactionStep[];
  type: 'SAGA_MICROAPP_DATA';
  percent: 0;
  rowDataID: string;
  resourceID: string;
  topLevelResourceID: string | undefined;
  denominator: number;
}
