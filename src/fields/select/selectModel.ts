import type { FieldOption } from '../types';

export const SELECT_REQUIRED_MESSAGE = 'This is a required field, please make a selection.';
export const CHECKBOXES_REQUIRED_MESSAGE = 'This is a required field, please select at least one option.';
export const SELECT_PLACEHOLDER = 'Please select';

const BUTTON_FORMATS: ReadonlySet<string> = new Set(['buttons', 'buttonsTextIcons', 'buttonsImages']);

export function checkSelectValidation(value: unknown, option: FieldOption): string | null {
  return option.isMandatory && (value === null || value === undefined || value === '') ? SELECT_REQUIRED_MESSAGE : null;
}

/** The ticked list of a checkboxes value: a missing value is the empty list. */
export function tickedList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function checkBoxesValidation(value: unknown, option: FieldOption): string | null {
  return option.isMandatory && tickedList(value).length === 0 ? CHECKBOXES_REQUIRED_MESSAGE : null;
}

/** A tap on option x: every x taken out when it was ticked, else x appended. */
export function toggleTick(list: readonly unknown[], x: string): unknown[] {
  return list.includes(x) ? list.filter((entry) => entry !== x) : [...list, x];
}

/** The table text of a checkboxes value: its texts joined by ",", "-" when it is not a list. */
export function checkboxesTableText(value: unknown): string {
  return Array.isArray(value) ? value.join(',') : '-';
}

/** The no-choice entry, then the option texts (only when `values` is a list). */
export function selectOptions(option: FieldOption): (string | null)[] {
  const values = option.values;
  return [null, ...(Array.isArray(values) ? values.filter((v): v is string => typeof v === 'string') : [])];
}

export function isButtonGrid(option: FieldOption): boolean {
  return typeof option.selectListFormat === 'string' && BUTTON_FORMATS.has(option.selectListFormat);
}

export interface GridMetrics {
  buttonColsWidth: string;
  buttonColsMarginHorizontal: string | number;
  buttonColsMarginHorizontalOffset: string | number;
}

/** The column metrics for a grid w wide: one column up to 479, two up to 679, three above. */
export function setButtonSize(w: number): GridMetrics {
  let metrics: GridMetrics = { buttonColsWidth: '100%', buttonColsMarginHorizontal: 0, buttonColsMarginHorizontalOffset: 0 };
  if (w < 480) metrics = { buttonColsWidth: '100%', buttonColsMarginHorizontal: 0, buttonColsMarginHorizontalOffset: 0 };
  if (w > 479 && w < 680) metrics = { buttonColsWidth: '45%', buttonColsMarginHorizontal: '2.5%', buttonColsMarginHorizontalOffset: '-3%' };
  if (w > 679) metrics = { buttonColsWidth: '30%', buttonColsMarginHorizontal: '1.5%', buttonColsMarginHorizontalOffset: '-2%' };
  return metrics;
}

/**
 * Whether a grid button is drawn grey: while a choice is made, every button but the chosen one; a value
 * missing altogether matches none, so all are grey; no choice (null) leaves them all as they are.
 */
export function isGreyButton(value: unknown, text: string): boolean {
  if (value === null) return false;
  return value !== text;
}
