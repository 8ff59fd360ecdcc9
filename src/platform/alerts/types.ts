import type { ComponentType } from 'react';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  /** Runs after the alert has closed. */
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside the alert (or the back key) closes it; false unless set. */
  cancelable?: boolean;
  /** Runs when the alert closes without a button. */
  onDismiss?: () => void;
}

export interface AlertsPort {
  /** Shows a modal alert; without buttons it has one "OK" button that only closes it. */
  alert(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void;
}

/** Mounted once at the root of the app; alerts that the platform does not draw itself draw there. */
export type AlertHostComponent = ComponentType<Record<string, never>>;
