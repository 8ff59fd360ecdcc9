import React from 'react';
import { StyleSheet } from 'react-native';
import type { DropdownProps } from './types';

export type * from './types';

// The browser's own <select>, without its arrow: the field draws its own icon beside it.
export function Dropdown<V>({ items, selectedValue, onValueChange, enabled, accessibilityLabel, style }: DropdownProps<V>): React.JSX.Element {
  const selected = Math.max(0, items.findIndex((item) => item.value === selectedValue));
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  return React.createElement(
    'select',
    {
      value: String(selected),
      disabled: enabled === false,
      'aria-label': accessibilityLabel,
      onChange: (event: { target: { value: string } }) => {
        const index = Number(event.target.value);
        const item = items[index];
        if (item) onValueChange(item.value, index);
      },
      style: {
        appearance: 'none',
        WebkitAppearance: 'none',
        width: '100%',
        border: 'none',
        background: 'transparent',
        padding: '0 36px 0 10px',
        // react-native-web's system font, as the app's texts use.
        fontFamily: flat.fontFamily ?? '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
        fontSize: flat.fontSize,
        color: flat.color,
        minHeight: flat.minHeight,
      },
    },
    items.map((item, index) => React.createElement('option', { key: index, value: String(index) }, item.label)),
  );
}
