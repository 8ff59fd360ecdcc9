import { openExternalUrl, throwError } from '@core/helpers';
import { gIsValidURL } from '@core/global';

export const INVALID_URL = "Sorry, we can't open an invalid url.";

/** Asks, then opens a valid link in the browser; anything else is refused with a message. */
export function openProfileLink(text: unknown): void {
  if (gIsValidURL(text)) openExternalUrl(text);
  else throwError(INVALID_URL);
}
