import { toast } from '@platform/toast';

/** The location permission's notices: the text with an "Ok" button at the bottom of the screen. */
export function showPermissionToast(text: string): void {
  toast.showTyped({ text, type: 'warning', buttonText: 'Ok', position: 'bottom', duration: 5000 });
}
