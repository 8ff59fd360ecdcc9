import type { ComponentType } from 'react';

/** The kinds of the UI kit's typed toast. */
export type ToastKind = 'danger' | 'warning' | 'success';
export type ToastPosition = 'top' | 'bottom';

/** The UI kit's toast: a text of one kind with a closing button. */
export interface TypedToast {
  text: string;
  type: ToastKind;
  /** Text of the button that closes it. */
  buttonText: string;
  position: ToastPosition;
  /** Milliseconds until it hides by itself. */
  duration: number;
}

/** Display options of the plain toast. */
export interface PlainToastOptions {
  duration: number;
  position: ToastPosition;
  shadow: boolean;
  animation: boolean;
  /** A tap on the toast hides it. */
  hideOnPress: boolean;
  /** Milliseconds before it shows. */
  delay: number;
  backgroundColor: string;
}

/** Hides its plain toast again; does nothing once another toast has taken its place. */
export interface ToastHandle {
  hide(): void;
}

export interface ToastPort {
  showTyped(toast: TypedToast): void;
  showPlain(text: string, options: PlainToastOptions): ToastHandle;
}

/** Mounted once at the root of the app; the toasts draw inside it. */
export type ToastHostComponent = ComponentType<Record<string, never>>;
