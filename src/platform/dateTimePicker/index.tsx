import { useEffect, useRef } from 'react';
import { applyInputText } from './pick';
import type { DateTimePickerProps, PickerMode } from './types';

export type * from './types';
export { applyInputText, inputTextOf } from './pick';

interface OpenPicker {
  mode: PickerMode;
  value: Date;
  props: () => DateTimePickerProps;
}

// Draws nothing: tests read the open picker and confirm or cancel it through `dateTimePickerControl`.
let open: OpenPicker | null = null;

export function DateTimePickerView(props: DateTimePickerProps): null {
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    if (!props.visible) return undefined;
    const entry: OpenPicker = { mode: props.mode, value: props.value, props: () => latest.current };
    open = entry;
    return () => {
      if (open === entry) open = null;
    };
  }, [props.visible, props.mode, props.value.getTime()]);
  return null;
}

function current(): OpenPicker {
  if (!open) throw new Error('No date-time picker is open');
  return open;
}

export const dateTimePickerControl = {
  /** The open picker's mode and starting value, or null. */
  get open(): { mode: PickerMode; value: Date } | null {
    return open ? { mode: open.mode, value: open.value } : null;
  },
  confirm(picked: Date): void {
    current().props().onConfirm(picked);
  },
  /** Confirms what a browser input of the picker's mode would give for this text ("2025-05-17", "08:00"). */
  confirmText(text: string): void {
    const picker = current();
    const picked = applyInputText(picker.value, picker.mode === 'time' ? 'time' : 'date', text);
    if (!picked) throw new Error(`"${text}" is not a ${picker.mode}`);
    picker.props().onConfirm(picked);
  },
  cancel(): void {
    current().props().onCancel();
  },
  reset(): void {
    open = null;
  },
};
