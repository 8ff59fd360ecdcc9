/*
 * Draws a pressable row with a marker icon and up to two lines of text, and leaves what a press
 * does to the caller. It holds no state.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { BrandTheme } from '@core/theme';

/** The outlined full-width button with a map-marker icon that the location fields show their place on. */
export function LocationButton({
  text,
  onPress,
  disabled,
  large,
  accessibilityLabel,
}: {
  text: string;
  /**
   * Without a handler the button looks the same and a press does nothing.
   */
  onPress?: () => void;
  /**
   * Blocks presses and mutes the icon; the text and border keep their colour.
   */
  disabled?: boolean;
  large?: boolean;
  /**
   * Read out in place of `text`, for callers whose text is a place and does not say which field it
   * belongs to.
   */
  accessibilityLabel?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
    >
      <FontAwesome name="map-marker" size={20} color={disabled ? BrandTheme.BRAND_TEXT_MUTED : BrandTheme.BRAND_PRIMARY} />
      <Text style={[styles.text, large ? styles.large : null]} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BrandTheme.BRAND_PRIMARY,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
  },
  text: { flex: 1, marginLeft: 10, color: BrandTheme.BRAND_PRIMARY, fontSize: BrandTheme.FONT_SIZE_BASE },
  large: { fontSize: BrandTheme.FONT_SIZE_LARGE },
});
