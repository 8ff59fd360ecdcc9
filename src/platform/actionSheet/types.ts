import type { ComponentType, ReactNode } from 'react';

/** A sheet of choices: the entries in order, with the cancel and the destructive entry named by index. */
export interface ActionSheetRequest {
  options: readonly string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  title?: string;
  message?: string;
}

export interface ActionSheetPort {
  /** Shows the sheet; `onChoose` gets the chosen entry's index, or undefined when it was closed without one. */
  show(request: ActionSheetRequest, onChoose: (index: number | undefined) => void): void;
}

/** Mounted once around the app's screens; the sheet draws inside it where the platform has none of its own. */
export type ActionSheetRootComponent = ComponentType<{ children?: ReactNode }>;
