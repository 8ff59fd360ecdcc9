/*
 * Draws an activity indicator in the middle of a padded box, large and in the theme's gray unless
 * the caller says otherwise.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BrandTheme } from '@core/theme';

export interface SpinnerProps {
  size?: 'small' | 'large';
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A centred activity indicator. */
export function Spinner({ size = 'large', color = BrandTheme.BRAND_GRAY, style }: SpinnerProps): React.JSX.Element {
  // The caller's style comes last in the array, so it can override the centring and the padding.
  return (
    <View style={[styles.centre, style]}>
      <ActivityIndicator size={size} color={color} testID="spinner" />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center', padding: 10 } });
