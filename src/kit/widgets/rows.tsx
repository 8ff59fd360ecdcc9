import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { Icon } from '@platform/icons';

export interface ListRowProps {
  label: string;
  /** What acts on the line, drawn at its right end. */
  children?: React.ReactNode;
}

/** A line of a picker list: its text on one line at the left, its control at the right. */
export function ListRow({ label, children }: ListRowProps): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
      {children}
    </View>
  );
}

export interface CheckRowProps {
  label: string;
  checked: boolean;
  onPress: () => void;
}

/** A picker line with a tick box; the whole line is the box. */
export function CheckRow({ label, checked, onPress }: CheckRowProps): React.JSX.Element {
  return (
    <Pressable accessibilityRole="checkbox" accessibilityState={{ checked }} accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
      <Icon name={checked ? 'check-square-o' : 'square-o'} size={24} color={checked ? BrandTheme.BRAND_PRIMARY : BrandTheme.BRAND_TEXT_MUTED} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  label: { flex: 1, color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
});
