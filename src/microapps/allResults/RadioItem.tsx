// A list item with its label at the left and a radio button at the right; a press on either picks it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { BrandTheme } from '@core/theme';

/**
 * Draws the rows of the filter pages: a pressable choice and a plain heading between groups.
 * `RadioItem` keeps no state of its own; the page passes `selected` in and changes it in answer to
 * `onPress`.
 */
export function RadioItem({ label, selected, onPress }: { label: string; selected: boolean; onPress(): void }): React.JSX.Element {
  // The inner `Pressable` takes touches on the icon itself, so it needs the same `onPress`. It is
  // hidden from accessibility so that a screen reader, or a query by role, finds one radio per
  // label.
  return (
    <Pressable accessibilityRole="radio" accessibilityState={{ checked: selected }} aria-checked={selected} accessibilityLabel={label} onPress={onPress} style={styles.item}>
      <Text style={[styles.label, selected ? styles.selected : null]}>{label}</Text>
      <Pressable onPress={onPress} hitSlop={8} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Ionicons name={selected ? 'radio-button-on' : 'radio-button-off'} size={22} color={selected ? BrandTheme.BRAND_PRIMARY : BrandTheme.BRAND_TEXT_MUTED} />
      </Pressable>
    </Pressable>
  );
}

/**
 * Has no role and no press handler, so it is not counted among the choices.
 */
export function DividerItem({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.divider}>
      <Text style={styles.dividerText}>{text}</Text>
    </View>
  );
}

/**
 * Items and dividers use the same horizontal padding, which keeps labels and headings on one left
 * edge.
 */
const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: BrandTheme.PADDING_BASE_HORIZONTAL,
    backgroundColor: BrandTheme.BRAND_BODY_BG,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  label: { fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT },
  selected: { color: BrandTheme.BRAND_PRIMARY },
  divider: { backgroundColor: BrandTheme.BRAND_DEFAULT_BG, paddingVertical: 8, paddingHorizontal: BrandTheme.PADDING_BASE_HORIZONTAL },
  dividerText: { fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT_MUTED },
});
