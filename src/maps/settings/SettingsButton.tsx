/*
 * Draws a pressable label whose single `disabled` flag sets its look, its reaction to presses and
 * what assistive technology is told.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { BrandTheme } from '@core/theme';

/** The small filled button of the map settings and about screens; dimmed and inert while disabled. */
export function SettingsButton({ title, onPress, disabled }: { title: string; onPress?: () => void; disabled?: boolean }): React.JSX.Element {
  // The title doubles as the accessibility label, by which the tests find the button. An absent
  // `disabled` is reported as false, not left undefined.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled ? styles.buttonDisabled : null]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The opacity sits on the button itself, so its text fades along with the background.
 */
const styles = StyleSheet.create({
  button: { backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6 },
  buttonDisabled: { opacity: 0.4 },
  buttonText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
});
