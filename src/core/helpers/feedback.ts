import { BrandTheme } from '@core/theme';
import { alerts } from '@platform/alerts';
import { isOpenableLink, linkOpener } from '@platform/linking';
import { toast } from '@platform/toast';
import type { PlainToastOptions, ToastHandle } from '@platform/toast';
import type { ToastOptions } from './types';

export const DEFAULT_ERROR_MESSAGE = 'Oops, something went wrong. Please try again.';
export const OFFLINE_LOGIN_MESSAGE = "You're currently offline - login may not be possible";

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The usual report of a failure: a danger toast at the top with the text, or the default text. */
export function throwError(text?: unknown): void {
  toast.showTyped({
    text: isText(text) ? text : DEFAULT_ERROR_MESSAGE,
    type: 'danger',
    buttonText: 'x',
    position: 'top',
    duration: 3000,
  });
}

/** A warning toast at the bottom; shows nothing for anything but a non-empty text. */
export function throwWarning(text?: unknown): void {
  if (!isText(text)) return;
  toast.showTyped({ text, type: 'warning', buttonText: 'x', position: 'bottom', duration: 2000 });
}

/** A confirmation toast at the bottom; shows nothing for anything but a non-empty text. */
export function showSuccessMessage(text?: unknown): void {
  if (!isText(text)) return;
  toast.showTyped({ text, type: 'success', buttonText: 'Ok', position: 'bottom', duration: 2000 });
}

export function showOfflineToastMessage(): void {
  toast.showTyped({ text: OFFLINE_LOGIN_MESSAGE, type: 'danger', buttonText: 'OK', position: 'top', duration: 3500 });
}

let lastToast: ToastHandle | null = null;

/**
 * The plain toast, for a text (the empty text included); its handle replaces the last one, so
 * `hideToast` hides only the newest plain toast.
 */
export function showToast(text: unknown, options?: ToastOptions | null): ToastHandle | undefined {
  if (typeof text !== 'string') return undefined;
  const settings: PlainToastOptions = {
    duration: 5000,
    position: 'top',
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
    backgroundColor: BrandTheme.BRAND_PRIMARY,
    ...definedMembers(options),
  };
  lastToast = toast.showPlain(text, settings);
  return lastToast;
}

export function hideToast(): void {
  lastToast?.hide();
}

function definedMembers(options: ToastOptions | null | undefined): ToastOptions {
  if (!options) return {};
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as ToastOptions;
}

/** The alert that says an action needs the network; a failure to show it is of no consequence. */
export function showActionUnavailableOfflineAlert(actionName: string): void {
  try {
    alerts.alert(`${actionName} is not available while offline`, '', [{ text: 'OK' }]);
  } catch {
    // Nothing the user could do about it.
  }
}

/**
 * Hands a link to the system. A link whose scheme is not http, https, ftp, mailto, tel or sms is
 * never opened; it, and a link no app takes, shows the default error. Resolves with whether the link
 * was opened. The link is never logged: web-app links carry the user's login token.
 */
export async function openLink(url: unknown): Promise<boolean> {
  if (!isOpenableLink(url)) {
    throwError();
    return false;
  }
  try {
    await linkOpener.openURL(url);
    return true;
  } catch {
    throwError();
    return false;
  }
}

/** Asks before opening a link in the browser; only an allowed link is offered at all. */
export function openExternalUrl(url: unknown): void {
  if (!isOpenableLink(url)) {
    throwError();
    return;
  }
  alerts.alert(
    'External URL',
    'Do you want to open this URL in your browser?',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => void openLink(url) },
    ],
    { cancelable: false },
  );
}
