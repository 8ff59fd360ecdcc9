import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BrandTheme } from '@core/theme';

export interface BadgeProps {
  text: string;
  color?: string;
  testID?: string;
}

/** A small rounded label: "DRAFT", "PUBLIC", an unread count. */
export function Badge({ text, color = BrandTheme.BRAND_SECONDARY_MID, testID }: BadgeProps): React.JSX.Element {
  return (
    <View style={[styles.badge, { backgroundColor: color }]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The unread count of a Plix, when it has one. */
export function UnreadBadge({ count }: { count: number | undefined }): React.JSX.Element | null {
  if (typeof count !== 'number' || !(count > 0)) return null;
  return <Badge text={String(count)} color={BrandTheme.BRAND_CONTRAST} testID="unread-badge" />;
}

const styles = StyleSheet.create({
  badge: { borderRadius: 9, paddingHorizontal: 7, paddingVertical: 1, marginRight: 6, marginTop: 2, alignSelf: 'flex-start' },
  text: { color: BrandTheme.BRAND_TEXT_INV, fontSize: 11, fontWeight: BrandTheme.FONT_WEIGHT_BOLD, lineHeight: 16 },
});
