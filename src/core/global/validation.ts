/**
 * True when the time is missing, not a whole number of milliseconds, or already past.
 * File links and pictures carry such a time in `expiredAt`.
 */
export function isExpired(time: unknown): boolean {
  if (typeof time !== 'number' || !Number.isInteger(time)) return true;
  return time < Date.now();
}

/** True for a MIME type that mentions "image" (case-sensitive). */
export function isImage(mimeType: unknown): boolean {
  return typeof mimeType === 'string' && mimeType.includes('image');
}

const URL_PATTERN = /(ftp|http|https):\/\/[^\s]/;

/** True when the text contains, anywhere, a lower-case ftp, http or https link with something after "//". */
export function gIsValidURL(value: unknown): boolean {
  return typeof value === 'string' && URL_PATTERN.test(value);
}

/** Same test as `gIsValidURL`. */
export function isUrl(value: unknown): boolean {
  return gIsValidURL(value);
}

// Each separator between the runs of the local part, and after each domain label, is any one
// character, not only a dot: the web app and the server accept the same addresses.
export const REGEX_EMAIL =
  "[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?";

const EMAIL = new RegExp(`^${REGEX_EMAIL}$`, 'i');

export function gIsValidEmail(value: unknown): boolean {
  return typeof value === 'string' && EMAIL.test(value);
}

/** The stricter address test of the sign-in screens. */
export const REGEX_SINGLE_EMAIL = /^[a-z0-9_.+-]+@[a-z0-9-]+\.[a-z0-9.-]+$/i;

export function gIsValidSingleEmail(value: unknown): boolean {
  return typeof value === 'string' && REGEX_SINGLE_EMAIL.test(value);
}

const PHONE = /^[+]*[(]?[0-9]{1,4}[)]?[-\s./0-9]*$/;

export function gIsValidPhonenumber(value: unknown): boolean {
  return typeof value === 'string' && PHONE.test(value);
}
