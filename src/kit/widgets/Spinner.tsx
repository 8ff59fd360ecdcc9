import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BrandTheme } from '@core/theme';

export interface SpinnerProps {
  style?: StyleProp<ViewStyle>;
  size?: 'small' | 'large';
  color?: string;
}

/** The loading indicator, centred in the space it fills unless a style of the caller's replaces that. */
export function Spinner({ style, size = 'large', color = BrandTheme.BRAND_GRAY }: SpinnerProps): React.JSX.Element {
  return (
    <View style={style ?? styles.spinnerStyle} testID="spinner">
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinnerStyle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
