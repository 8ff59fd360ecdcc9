import React from 'react';
import type { ActionSheetOptions, ActionSheetPort } from './types';

export type * from './types';

interface OpenSheet extends ActionSheetOptions {
  onSelect(index: number | undefined): void;
}

// Tests choose a button of the sheet on screen through `actionSheetControl`.
let open: OpenSheet | null = null;
let history: ActionSheetOptions[] = [];

export const actionSheet: ActionSheetPort = {
  show(options, onSelect) {
    history.push(options);
    open = { ...options, onSelect };
  },
};

export function ActionSheetHost({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}

function current(): OpenSheet {
  if (!open) throw new Error('No action sheet is open');
  return open;
}

export const actionSheetControl = {
  /** Every sheet asked for, oldest first. */
  get shown(): readonly ActionSheetOptions[] {
    return history;
  },
  /** The sheet on screen as it was asked for, or null. */
  get open(): ActionSheetOptions | null {
    if (!open) return null;
    const { onSelect: _onSelect, ...asked } = open;
    return asked;
  },
  /** Taps the button with this text on the open sheet. */
  choose(text: string): void {
    const sheet = current();
    const index = sheet.options.indexOf(text);
    if (index < 0) throw new Error(`The sheet has no button "${text}"`);
    open = null;
    sheet.onSelect(index);
  },
  /** Closes the open sheet without a button, as a tap outside it does. */
  dismiss(): void {
    const sheet = current();
    open = null;
    sheet.onSelect(sheet.cancelButtonIndex);
  },
  reset(): void {
    open = null;
    history = [];
  },
};
