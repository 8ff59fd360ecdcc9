/*
 * Draws the two buttons, a filled one and a text-only one, from one shared style sheet. Both use
 * the label twice, as the visible text and as the accessibility name, so a lookup by role and name
 * finds what the eye reads. Neither holds state: onPress is passed straight on, and a caller that
 * must act once for several quick taps has to see to that itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { BrandTheme } from '@core/theme';

/** The primary, rounded button of forms and blocks, its label on one line. */
export function PrimaryButton({ label, onPress, full }: { label: string; onPress(): void; full?: boolean }): React.JSX.Element {
  // React Native skips a null in a style array, so without `full` the width is left to the
  // parent's layout.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.primary, full ? styles.full : null]}>
      <Text numberOfLines={1} style={styles.primaryText}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A borderless button on a transparent ground. */
export function TransparentButton({ label, onPress }: { label: string; onPress(): void }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.transparent}>
      <Text numberOfLines={1} style={styles.transparentText}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 22 is half the least height of 44, which makes the ends half circles: change the
 * two together.
 */
const styles = StyleSheet.create({
  primary: {
    backgroundColor: BrandTheme.BRAND_PRIMARY,
    borderRadius: 22,
    minHeight: 44,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  full: { alignSelf: 'stretch' },
  primaryText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_BASE, fontWeight: BrandTheme.FONT_WEIGHT_BOLD as '600' },
  transparent: { backgroundColor: 'transparent', minHeight: 44, paddingHorizontal: 15, alignItems: 'center', justifyContent: 'center' },
  transparentText: { color: BrandTheme.BRAND_PRIMARY, fontSize: BrandTheme.FONT_SIZE_BASE },
});
