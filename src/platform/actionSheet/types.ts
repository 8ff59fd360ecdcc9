import type { ComponentType, ReactNode } from 'react';

export interface ActionSheetOptions {
  /** The button texts, top to bottom. */
  options: readonly string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  title?: string;
  message?: string;
}

export interface ActionSheetPort {
  /**
   * Shows a sheet of buttons; `onSelect` gets the index of the tapped button, or the cancel index (or
   * undefined without one) when the sheet is dismissed.
   */
  show(options: ActionSheetOptions, onSelect: (index: number | undefined) => void): void;
}

/** Wraps the app once at its root; sheets draw inside it. */
export type ActionSheetHostComponent = ComponentType<{ children?: ReactNode }>;
