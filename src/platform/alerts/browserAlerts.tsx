import React from 'react';
import { createAlertQueue } from './alertQueue';
import { ModalAlertHost } from './ModalAlertHost';
import type { AlertsPort } from './types';

// React Native's Alert does nothing in the browser: alerts queue here and draw in AlertHost.
const queue = createAlertQueue();

export const alerts: AlertsPort = { alert: queue.alert };

export function AlertHost(): React.JSX.Element | null {
  return <ModalAlertHost queue={queue} />;
}
