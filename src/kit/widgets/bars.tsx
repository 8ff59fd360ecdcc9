import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BrandTheme } from '@core/theme';

export interface BarProps {
  padder?: boolean;
  children?: React.ReactNode;
}

/** The bar under forms and lists. */
export function FooterBar({ padder, children }: BarProps): React.JSX.Element {
  return <View style={[styles.footerBar, padder ? styles.padder : null]}>{children}</View>;
}

/** The bar above a search input: the footer bar with its border at the bottom. */
export function SearchBarContainer({ padder, children }: BarProps): React.JSX.Element {
  return <View style={[styles.searchBar, padder ? styles.padder : null]}>{children}</View>;
}

const styles = StyleSheet.create({
  footerBar: {
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    borderTopWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderTopColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  searchBar: {
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  padder: { padding: BrandTheme.PADDING_BASE },
});
