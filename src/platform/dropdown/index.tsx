import React from 'react';
import { Pressable, Text, View } from 'react-native';
import type { DropdownProps } from './types';

export type * from './types';

/**
 * Every entry drawn as an option button (the selected one marked), so tests choose one by pressing it;
 * a disabled dropdown takes no presses.
 */
export function Dropdown<V>({ items, selectedValue, onValueChange, enabled, accessibilityLabel }: DropdownProps<V>): React.JSX.Element {
  const on = enabled !== false;
  return (
    <View accessibilityLabel={accessibilityLabel} testID="dropdown" accessibilityState={{ disabled: !on }}>
      {items.map((item, index) => (
        <Pressable
          key={index}
          accessibilityRole="menuitem"
          accessibilityState={{ selected: item.value === selectedValue, disabled: !on }}
          disabled={!on}
          onPress={() => onValueChange(item.value, index)}
        >
          <Text>{item.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}
