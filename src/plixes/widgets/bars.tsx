import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BrandTheme } from '@core/theme';

interface BarProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A footer strip with the theme's background and a top border; `padder` adds the base inner spacing. */
export function FooterBar({ children, style, padder }: BarProps & { padder?: boolean }): React.JSX.Element {
  return <View style={[styles.footer, padder ? styles.padder : null, style]}>{children}</View>;
}

/** A padded bar with the theme's bottom border that holds a search input. */
export function SearchBarContainer({ children, style }: BarProps): React.JSX.Element {
  return <View style={[styles.searchBar, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  footer: {
    backgroundColor: BrandTheme.BRAND_BODY_BG,
    borderTopWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderTopColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  padder: { padding: BrandTheme.PADDING_BASE },
  searchBar: {
    padding: 10,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
});
