import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BrandTheme } from '@core/theme';

// Stands in for the shared spinner widget until the screens take it from the shell's widgets.
export function Spinner({ style, size = 'large', color = BrandTheme.BRAND_GRAY }: { style?: StyleProp<ViewStyle>; size?: 'small' | 'large'; color?: string }): React.JSX.Element {
  return (
    <View style={style ?? styles.spinnerStyle} testID="spinner">
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({ spinnerStyle: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
