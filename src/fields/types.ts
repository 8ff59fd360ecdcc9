import type { TextStyle } from 'react-native';
import type { FieldDefinition } from '@core/data/types';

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

/** The render modes of a field component (`RENDER_TYPE`). */
export type RenderType = 'result' | 'table' | 'form' | 'kiosk' | 'resource' | 'summary';

/** The members of a field definition's `option` that the field contract and the built fields read. */
export interface FieldOption {
  isMandatory?: boolean;
  helptext?: string;
  placeholder?: string;
  hasCustomValidation?: boolean;
  jsonataValidationFormula?: string;
  jsonataErrorMessage?: string;
  /** Text sub-type: "url", "email", "tel" or anything else for plain text. */
  type?: string;
  rows?: number | string;
  maxlength?: number | string;
  isPhoneNumber?: boolean;
  /** The caption beside a checkbox. */
  label?: string;
  whoCanEdit?: string;
  [member: string]: unknown;
}

export type { FieldDefinition };

/**
 * The answer of a host's custom check: true holds, false fails (the field shows the message), null when
 * the formula could not be evaluated (a failed check that changes nothing in the field).
 */
export type CustomCheckAnswer = boolean | null;

/** Callbacks a host passes; a host passes only those of its mode, the layout leaf passes each as false. */
export interface FieldHostCallbacks {
  updateMicroAppContent?: ((rowDataID: string, fieldID: string, value: unknown) => void) | false;
  updateFormStateValue?: ((fieldID: string, value: unknown) => void) | false;
  checkFormDisplay?: ((fieldID?: string, value?: unknown) => unknown) | false;
  checkFieldValidation?:
    | ((fieldID: string, formula: string, errorMessage: string | undefined, value: unknown) => Promise<CustomCheckAnswer>)
    | false;
  submitData?: (() => void) | false;
  /** A saved row's new files: one upload transaction for all of them. */
  addAttachments?: ((fieldID: string, files: unknown[], fieldType: string) => void) | false;
  /** Asks, then deletes a stored child of a saved row (files, photos, checklist items). */
  removeItemAlert?: ((childID: string) => void) | false;
  updateMicroAppChildContent?: ((rowDataID: string, childID: string, content: unknown, plixID: string, fieldID: string) => void) | false;
  addMicroAppPlainChild?: ((rowDataID: string, resourceID: string, plixID: string, fieldID: string, content: unknown) => void) | false;
}

/** The inputs a host gives a field component (`FieldComponent`). */
export interface FieldComponentProps extends FieldHostCallbacks {
  fieldID?: string;
  content?: { _id: string; value?: unknown };
  rowDataID?: string;
  resourceID?: string;
  plixID?: string;
  contentValue?: unknown;
  canEditField?: boolean;
  renderType: RenderType | string;
  navigation?: unknown;
  route?: unknown;
  /** The form's validation counter: starts at 1, raised by one at each submit. */
  isCheckValidation?: number;
  formData?: FormMap;
  hideForBackgroundSave?: boolean;
  fieldOnly?: boolean;
  styleOverride?: TextStyle;
  imageSize?: string;
}

/** A type's built-in rule: the message when the value breaks it, else null. */
export type BuiltInRule = (value: unknown, option: FieldOption) => string | null;

/** Where a field type is drawn. */
export type FieldHost = 'rowDetail' | 'submitForm' | 'resultsTable' | 'layoutLeaf';
