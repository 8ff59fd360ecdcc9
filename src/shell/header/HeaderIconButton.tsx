/*
 * Draws a pressable icon for the header, with optional children such as a badge inside the same
 * touch area.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';

/**
 * Taken from the icon component's own props, so a glyph name the font lacks fails type checking.
 */
export type FontAwesomeName = React.ComponentProps<typeof FontAwesome>['name'];

/**
 * The label is what screen readers announce, as the glyph itself has no text. Size falls back to
 * 22.
 */
export interface HeaderIconButtonProps {
  icon: FontAwesomeName;
  color: string;
  size?: number;
  label: string;
  onPress?: () => void;
  children?: React.ReactNode;
}

/** A transparent header button showing one glyph of the FontAwesome font. */
export function HeaderIconButton({ icon, color, size = 22, label, onPress, children }: HeaderIconButtonProps): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.button}>
      <FontAwesome name={icon} size={size} color={color} />
      {children}
    </Pressable>
  );
}

/**
 * The padding widens the button itself; the hitSlop of 6 extends the touch area beyond it.
 */
const styles = StyleSheet.create({
  button: { paddingHorizontal: 10, paddingVertical: 6, backgroundColor: 'transparent', justifyContent: 'center' },
});
