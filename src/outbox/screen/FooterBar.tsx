import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BrandTheme } from '@core/theme';

// Stands in for the shell's footer bar until the outbox screen takes the shared one.
export function FooterBar({ padder, children }: { padder?: boolean; children?: React.ReactNode }): React.JSX.Element {
  return <View style={[styles.footerBar, padder ? styles.padder : null]}>{children}</View>;
}

const styles = StyleSheet.create({
  footerBar: {
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    borderTopWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderTopColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  padder: { padding: BrandTheme.PADDING_BASE },
});
