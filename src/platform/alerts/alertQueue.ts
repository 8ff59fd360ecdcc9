import type { AlertButton, AlertOptions, AlertsPort } from './types';

export interface OpenAlert {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

export interface AlertQueue extends AlertsPort {
  /** The alerts waiting, the one on screen first. */
  open(): readonly OpenAlert[];
  /** Closes the alert and then runs the button's action. */
  press(id: number, buttonIndex: number): void;
  /** A tap outside or the back key: closes a cancelable alert; answers whether it closed. */
  dismiss(id: number): boolean;
  subscribe(listener: () => void): () => void;
  clear(): void;
}

const DEFAULT_BUTTONS: readonly AlertButton[] = Object.freeze([{ text: 'OK' }]);

/** The alerts of a platform whose own alert does nothing: shown one at a time, in order. */
export function createAlertQueue(): AlertQueue {
  let seq = 0;
  let alerts: OpenAlert[] = [];
  const listeners = new Set<() => void>();
  const notify = (): void => {
    for (const listener of listeners) listener();
  };
  const remove = (id: number): OpenAlert | undefined => {
    const found = alerts.find((a) => a.id === id);
    if (found) {
      alerts = alerts.filter((a) => a.id !== id);
      notify();
    }
    return found;
  };

  return {
    alert(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions) {
      alerts = [
        ...alerts,
        {
          id: ++seq,
          title,
          message: message ?? '',
          buttons: buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
          cancelable: options?.cancelable === true,
          onDismiss: options?.onDismiss,
        },
      ];
      notify();
    },
    open: () => alerts,
    press(id, buttonIndex) {
      const found = alerts.find((a) => a.id === id);
      const button = found?.buttons[buttonIndex];
      if (!found || !button) return;
      remove(id);
      button.onPress?.();
    },
    dismiss(id) {
      const found = alerts.find((a) => a.id === id);
      if (!found || !found.cancelable) return false;
      remove(id);
      found.onDismiss?.();
      return true;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clear() {
      alerts = [];
      notify();
    },
  };
}
