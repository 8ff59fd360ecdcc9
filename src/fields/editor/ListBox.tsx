import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { BrandTheme } from '@core/theme';

export interface ListBoxProps {
  text: string;
  /** Shown muted when the text is empty. */
  emptyText: string;
  /** Tappable with a plus icon; otherwise a disabled box. */
  onPress?: () => void;
  large?: boolean;
  accessibilityLabel?: string;
}

/** The box a list-valued field shows its joined list in: tappable for an editor, disabled for a reader. */
export function ListBox({ text, emptyText, onPress, large, accessibilityLabel }: ListBoxProps): React.JSX.Element {
  const empty = text === '';
  const shown = (
    <Text selectable style={[styles.text, large ? styles.large : null, empty ? styles.muted : null]}>
      {empty ? emptyText : text}
    </Text>
  );
  if (!onPress) {
    return (
      <View style={[styles.box, styles.disabled]} accessibilityState={{ disabled: true }}>
        {shown}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={styles.box}>
      {shown}
      <FontAwesome name="plus" size={18} color={BrandTheme.BRAND_TEXT_MUTED} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 10,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
  },
  disabled: { backgroundColor: BrandTheme.BRAND_BODY_BG },
  text: { flex: 1, color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  large: { fontSize: BrandTheme.FONT_SIZE_LARGE },
  muted: { color: BrandTheme.BRAND_TEXT_MUTED },
});
