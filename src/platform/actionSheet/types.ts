import type { ComponentType, ReactNode } from 'react';

export interface ActionSheetOptions {
  /** The button texts, top to bottom. */
  options: readonly string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  title?: string;
  message?: string;
  /**
   * An icon beside each button, by index: an Ionicons name, or undefined for none. Drawn by the sheet that
   * the app draws itself (Android and the browser); the system's sheet on iOS has no icons.
   */
  icons?: ReadonlyArray<string | undefined>;
  /** The colour of those icons; without it, the icon font's own (black). */
  iconColor?: string;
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
