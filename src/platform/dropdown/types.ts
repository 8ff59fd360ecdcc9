import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface DropdownItem<V> {
  label: string;
  value: V;
}

export interface DropdownProps<V = unknown> {
  items: readonly DropdownItem<V>[];
  /** The value of the selected entry. */
  selectedValue: V;
  onValueChange(value: V, index: number): void;
  enabled?: boolean;
  /** The heading of the iOS list. */
  prompt?: string;
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  itemStyle?: StyleProp<TextStyle>;
}

/** A dropdown picker of one entry out of a list. */
export type DropdownComponent = ComponentType<DropdownProps>;
