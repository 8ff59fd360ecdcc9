import { Alert } from 'react-native';
import type { AlertsPort } from './types';

export type * from './types';

export const alerts: AlertsPort = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons ? [...buttons] : undefined, {
      cancelable: options?.cancelable === true,
      onDismiss: options?.onDismiss,
    });
  },
};

/** The system draws alerts itself on the device. */
export function AlertHost(): null {
  return null;
}
