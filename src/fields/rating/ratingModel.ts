import type { FieldOption } from '../types';

export const RATING_REQUIRED_MESSAGE = 'This is a required field.';

/** Rating and feedback: a mandatory field without a choice (0, nothing, the empty text) fails. */
export function checkRatingValidation(value: unknown, option: FieldOption): string | null {
  return option.isMandatory && (value === 0 || value === null || value === undefined || value === '') ? RATING_REQUIRED_MESSAGE : null;
}

/** The icon drawn for every star: "star" by default, "flash" for "bolt", else the name given. */
export function ratingIcon(displayAs: unknown): string {
  if (typeof displayAs !== 'string' || displayAs === '') return 'star';
  return displayAs === 'bolt' ? 'flash' : displayAs;
}

/** One icon's size for a star area w wide: a fifth of it, at most 80, or 120 in kiosk mode. */
export function setStarSize(w: number, kiosk: boolean): number {
  return Math.min(w / 5, kiosk ? 120 : 80);
}

export const SMILEY_TINTS = ['#ec407a', '#fbb918', '#FFD700', '#b3c935', '#66bb6a'] as const;

/**
 * Whether smiley k ("1" to "5") is in colour: in the table only the answer; elsewhere the answer, or all
 * five while the field has never been answered (null); a value missing altogether colours none.
 */
export function isSmileyHighlighted(contentValue: unknown, k: string, table: boolean): boolean {
  if (table) return contentValue === k;
  return contentValue === null || contentValue === k;
}
