/*
 * Holds two connection messages and a helper that shows whatever text it is given as a danger
 * toast.
 */
import { toast } from '@platform/toast';

export const OFFLINE_MESSAGE = "You're currently offline - some functionality may not be available";
export const SERVER_BROKEN_MESSAGE = 'Server connection is broken. Click again to reconnect.';

export function showConnectionToast(text: string): void {
  toast.showTyped({ text, type: 'danger', buttonText: 'OK', position: 'top', duration: 3500 });
}
