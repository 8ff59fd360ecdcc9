/*
 * Draws the native picker with each entry's index, as a string, for its value, then maps the
 * chosen index back to the caller's item.
 */
import React from 'react';
import { Picker } from '@react-native-picker/picker';
import type { DropdownProps } from './types';

// Entries are told apart by their position: the picker compares values by identity and some are null.
export function Dropdown<V>({ items, selectedValue, onValueChange, enabled, prompt, accessibilityLabel, style, itemStyle }: DropdownProps<V>): React.JSX.Element {
  // `findIndex` gives -1 when nothing matches; `Math.max` turns that into 0, so the first entry
  // shows as selected without `onValueChange` being called.
  const selected = Math.max(0, items.findIndex((item) => item.value === selectedValue));
  return (
    <Picker
      selectedValue={String(selected)}
      onValueChange={(key) => {
        const index = Number(key);
        const item = items[index];
        if (item) onValueChange(item.value, index);
      }}
      enabled={enabled !== false}
      prompt={prompt}
      accessibilityLabel={accessibilityLabel}
      style={style}
      itemStyle={itemStyle}
    >
      {items.map((item, index) => (
        <Picker.Item key={index} label={item.label} value={String(index)} />
      ))}
    </Picker>
  );
}
