import { gIsValidEmail, gIsValidPhonenumber, isUrl } from '@core/global';
import type { FieldOption } from '../types';

export const TEXT_MESSAGES = Object.freeze({
  email: 'Please enter a valid email address.',
  tel: 'Please enter a valid phone number.',
  url: 'Please enter a valid url.',
  required: 'This is a required field, please enter something besides spaces.',
});

const SUB_TYPES: Record<string, { test(text: string): boolean; message: string }> = {
  email: { test: gIsValidEmail, message: TEXT_MESSAGES.email },
  tel: { test: gIsValidPhonenumber, message: TEXT_MESSAGES.tel },
  url: { test: isUrl, message: TEXT_MESSAGES.url },
};

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

/** Whether a text field of that option is a url, email or tel field. */
export function subTypeOf(option: FieldOption): 'url' | 'email' | 'tel' | null {
  const type = option.type;
  return type === 'url' || type === 'email' || type === 'tel' ? type : null;
}

/** The mandatory rule: only the space character is ignored, so tabs and line breaks count as filled. */
export function checkRequiredText(value: unknown, option: FieldOption): string | null {
  return !option.isMandatory || asText(value).replace(/ /g, '') !== '' ? null : TEXT_MESSAGES.required;
}

/** A sub-typed text must hold a valid value even when it is optional; plain text only when mandatory. */
export function checkTextValidation(value: unknown, option: FieldOption): string | null {
  const subType = subTypeOf(option);
  if (!subType) return checkRequiredText(value, option);
  const text = asText(value);
  const rule = SUB_TYPES[subType] as { test(text: string): boolean; message: string };
  return text !== '' && rule.test(text) ? null : rule.message;
}

/** Whether the action button of the sub-type shows for this value. */
export function passesSubType(value: unknown, option: FieldOption): boolean {
  const subType = subTypeOf(option);
  if (!subType) return false;
  const text = asText(value);
  return text !== '' && (SUB_TYPES[subType] as { test(text: string): boolean }).test(text);
}

// The link the url rule finds, up to the next white space.
const LINK = /(ftp|http|https):\/\/\S+/;

/** The link in a valid url text that made it valid: the first ftp, http or https address in it. */
export function linkIn(text: string): string {
  return LINK.exec(text)?.[0] ?? text;
}
