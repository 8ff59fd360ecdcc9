// The two shared widgets of the shell that these screens draw, as the shell defines them (a spinner and
// the bar under a list).
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BrandTheme } from '@core/theme';

export function Spinner({ style, size = 'large', color = BrandTheme.BRAND_GRAY }: { style?: StyleProp<ViewStyle>; size?: 'small' | 'large'; color?: string }): React.JSX.Element {
  return (
    <View style={style ?? styles.centred} testID="spinner">
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

/** The small spinner of lists and the row screen, with 10 of space above and below. */
export function SmallSpinner(): React.JSX.Element {
  return <Spinner size="small" color={BrandTheme.BRAND_SECONDARY_INV} style={styles.small} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  small: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
});
