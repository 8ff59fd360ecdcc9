// What hosts use of the field editors: the contract, the chrome, the master table and formulas.
export { FieldBody, FieldContainer, FieldLabel, labelText } from './chrome/FieldChrome';
export { FieldNote, type FieldNoteProps } from './chrome/FieldNote';
export { FieldInputStyles } from './chrome/FieldInputStyles';
export { LinkText } from './chrome/LinkText';
export { useLinkOpener } from './chrome/useLinkOpener';
export { CUSTOM_CHECK_FAILED_PREFIX } from './editor/useFieldEditor';
export { ValidationTracker, ValidationTrackerContext } from './editor/validationTracker';
export { evaluateFormula, FormulaError } from './formulas';
export { fieldComponentFor } from './masterTable';
export { TextField } from './text/TextField';
export { RichTextField } from './text/RichTextField';
export { NumberField } from './number/NumberField';
export { CheckboxField } from './checkbox/CheckboxField';
export type * from './types';
