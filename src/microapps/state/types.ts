import type { RootState } from '@core/store/types';
import type { FormFieldEntry, FormMap } from '@fields/types';

export type { FormFieldEntry, FormMap } from '@fields/types';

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

/** The root state with the micro apps' two slices. */
export interface MicroAppsRootState extends RootState {
  microAppFormReducer: MicroAppFormState;
  microAppReducer: MicroAppCounterState;
}
