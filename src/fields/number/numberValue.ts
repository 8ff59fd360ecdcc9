import { isValidPositiveNumber } from '@core/helpers';
import type { FieldOption } from '../types';

export const NUMBER_MESSAGES = Object.freeze({
  required: 'This is a required field, please enter a valid number.',
  // The web app's text has no full stop.
  invalid: 'Please enter a valid number',
});

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed text as the number it stores: surrounding white space is ignored, a blank text is 0, and
 * anything but a decimal number (optional sign, fraction and exponent) is NaN.
 */
export function toNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** The value as the input shows it: nothing as the empty text, 0 as "0". */
export function numberText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isNaN(value) ? '' : String(value);
  return String(value);
}

/** A number or a text of digits that is not negative and stays finite ("1e309" reads as Infinity). */
const isValidNumber = (value: unknown): boolean => isValidPositiveNumber(value) && Number.isFinite(Number(value));

/** Negative numbers, NaN and Infinity fail in both cases; nothing fails only a mandatory field. */
export function checkNumberValidation(value: unknown, option: FieldOption): string | null {
  if (option.isMandatory) return isValidNumber(value) ? null : NUMBER_MESSAGES.required;
  return value === null || value === undefined || isValidNumber(value) ? null : NUMBER_MESSAGES.invalid;
}
