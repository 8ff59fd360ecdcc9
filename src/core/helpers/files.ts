/** The text after the last "/" (the whole path without one); null for an empty or absent path. */
export function getFileNameFromPath(path: string | null | undefined): string | null {
  if (typeof path !== 'string' || path === '') return null;
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text before the first "."; the empty text without one; null for an empty or absent name. */
export function getNameFromFileName(fileName: string | null | undefined): string | null {
  if (typeof fileName !== 'string' || fileName === '') return null;
  const dot = fileName.indexOf('.');
  return dot < 0 ? '' : fileName.slice(0, dot);
}

/**
 * Bytes as whole kilobytes (÷ 1000, halves up). A numeric text counts as its number; null and the
 * empty text count as 0; an absent value or a text that is not a number gives null.
 */
export function formatFileSize(size: number | string | null | undefined): number | null {
  if (size === undefined) return null;
  if (size === null || size === '') return 0;
  const bytes = typeof size === 'number' ? size : size.trim() === '' ? Number.NaN : Number(size);
  if (!Number.isFinite(bytes)) return null;
  return Math.round(bytes / 1000);
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** A number at least 0, or a non-empty text of digits with at most one "." ("." alone passes). */
export function isValidPositiveNumber(value: unknown): boolean {
  if (typeof value === 'number') return value >= 0;
  if (typeof value === 'string') return /^\d*\.?\d*$/.test(value) && value !== '';
  return false;
}

const DAY = 24 * 60 * 60 * 1000;

/** True when the end lies at least one whole day after the start. */
export function checkIsDiffDate(start: number, end: number): boolean {
  return Math.trunc((end - start) / DAY) > 0;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The English month name of 1 to 12; below gives January, above December; no leading integer gives nothing. */
export function monthNumToText(month: number | string | null | undefined): string | undefined {
  const n = typeof month === 'number' ? Math.trunc(month) : parseInt(String(month), 10);
  if (Number.isNaN(n)) return undefined;
  return MONTHS[Math.min(12, Math.max(1, n)) - 1];
}

/**
 * "rgba(r,g,b,opacity)" from the first three pairs of letters, digits or underscores of the colour
 * read as hexadecimal; null for an empty colour, nothing when it holds fewer than three pairs (a
 * colour with "undefined" in it would only be dropped by the renderer).
 */
export function hex2rgba(hex: string | null | undefined, opacity: number = 1): string | null | undefined {
  if (!hex) return null;
  const pairs = hex.replace(/^#/, '').match(/\w\w/g);
  if (!pairs || pairs.length < 3) return undefined;
  const [r, g, b] = pairs.map((pair) => parseInt(pair, 16));
  return `rgba(${r},${g},${b},${opacity})`;
}
