import type { ComponentType } from 'react';

export type PickerMode = 'date' | 'time' | 'datetime';

export interface DateTimePickerProps {
  visible: boolean;
  mode: PickerMode;
  /** Where the picker starts; a pick in "date" mode keeps its time of day, one in "time" mode its date. */
  value: Date;
  /** "Confirm" (or the dialog's OK) with the picked instant. */
  onConfirm(picked: Date): void;
  /** "Cancel", or the dialog dismissed. */
  onCancel(): void;
}

/** A modal date and time picker: Android's dialog per mode, a modal with "Cancel" and "Confirm" elsewhere. */
export type DateTimePickerComponent = ComponentType<DateTimePickerProps>;
