/** One field of an open submit form, as the form and its field components keep it. */
export interface FormFieldEntry {
  value?: unknown;
  isShow?: boolean;
  isValid?: boolean;
  label?: string;
  options?: unknown;
  [member: string]: unknown;
}

/** Field id -> entry; the form seeds it with its whole state, so other members may sit beside the fields. */
export type FormMap = Record<string, FormFieldEntry | unknown>;

/** Micro app id -> that micro app's form map. */
export type MicroAppFormState = Record<string, FormMap>;

export interface ClientRowCounterEntry {
  counter: number;
  [member: string]: unknown;
}

/** Micro app id, or micro app id + "-" + embedding row id -> counter entry. */
export type MicroAppCounterState = Record<string, ClientRowCounterEntry>;

export interface InitSubmitFormPayload {
  resourceID: string;
  initValues?: FormMap | null;
}

export interface FormFieldValuePayload {
  resourceID: string;
  /** The latest change. */
  fieldID: string;
  value: unknown;
  /** Every field changed in the same quiet period, by id, when there was more than one. */
  values?: Record<string, unknown>;
}

export interface FormFieldValidityPayload {
  resourceID: string;
  fieldID: string;
  isValid: boolean;
}

export interface FormFieldReplacePayload {
  resourceID: string;
  fieldID: string;
  field: FormFieldEntry;
}

export interface ClientRowCounterPayload {
  resourceID: string;
  embeddingRowID?: string | null;
  counter: number;
}
