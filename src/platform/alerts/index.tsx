import React from 'react';
import { createAlertQueue, type OpenAlert } from './alertQueue';
import { ModalAlertHost } from './ModalAlertHost';
import type { AlertButton, AlertOptions, AlertsPort } from './types';

export type * from './types';
export type { OpenAlert } from './alertQueue';

/** An alert as it was asked for. */
export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: readonly AlertButton[];
  options?: AlertOptions;
}

// The browser's queue and modal: tests press buttons through `alertsControl` or, with AlertHost
// rendered, through the buttons themselves.
const queue = createAlertQueue();
let history: ShownAlert[] = [];
let failure: Error | null = null;

export const alerts: AlertsPort = {
  alert(title, message, buttons, options) {
    if (failure) throw failure;
    history.push({ title, message, buttons, options });
    queue.alert(title, message, buttons, options);
  },
};

export function AlertHost(): React.JSX.Element | null {
  return <ModalAlertHost queue={queue} />;
}

function front(): OpenAlert {
  const shown = queue.open()[0];
  if (!shown) throw new Error('No alert is open');
  return shown;
}

export const alertsControl = {
  /** Every alert asked for, oldest first. */
  get shown(): readonly ShownAlert[] {
    return history;
  },
  /** The alerts still open, the one on screen first. */
  get open(): readonly OpenAlert[] {
    return queue.open();
  },
  /** Presses the button with this text on the alert on screen. */
  press(buttonText: string): void {
    const shown = front();
    const index = shown.buttons.findIndex((b) => b.text === buttonText);
    if (index < 0) throw new Error(`The alert "${shown.title}" has no button "${buttonText}"`);
    queue.press(shown.id, index);
  },
  /** A tap outside the alert on screen; answers whether it closed. */
  tapOutside(): boolean {
    return queue.dismiss(front().id);
  },
  /** Makes the next alerts fail to show, as a platform might. */
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    queue.clear();
    history = [];
    failure = null;
  },
};
