// Node: the sheet is recorded, and the test chooses an entry.
import React from 'react';
import type { ActionSheetPort, ActionSheetRequest } from './types';

export type * from './types';

interface Shown {
  request: ActionSheetRequest;
  onChoose: (index: number | undefined) => void;
}

let shown: Shown[] = [];
let history: ActionSheetRequest[] = [];

export const actionSheet: ActionSheetPort = {
  show(request, onChoose) {
    shown.push({ request, onChoose });
    history.push(request);
  },
};

export function ActionSheetRoot({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}

export const actionSheetControl = {
  /** The sheets still open, oldest first. */
  get open(): readonly ActionSheetRequest[] {
    return shown.map((s) => s.request);
  },
  /** Every sheet shown since the last reset. */
  get history(): readonly ActionSheetRequest[] {
    return history;
  },
  /** Answers the newest open sheet with the entry of that label (or index); undefined closes it without a choice. */
  choose(entry: string | number | undefined): void {
    const open = shown.pop();
    if (!open) throw new Error('no action sheet is open');
    const index = typeof entry === 'string' ? open.request.options.indexOf(entry) : entry;
    if (typeof entry === 'string' && index === -1) throw new Error(`the sheet has no entry "${entry}"`);
    open.onChoose(index);
  },
  reset(): void {
    shown = [];
    history = [];
  },
};
