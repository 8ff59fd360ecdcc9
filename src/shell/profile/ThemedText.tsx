/*
 * Builds the look of a text from boolean flags: each one that is set adds an entry of the style
 * sheet on top of the base, and the caller's own style follows at the end. React Native lets later
 * entries of a style array win, so the order of the array settles conflicts.
 */
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { BrandTheme } from '@core/theme';

// Stands in for the shell's text variants until these screens take them from the shared widgets.
export interface ThemedTextProps {
  p?: boolean;
  center?: boolean;
  large?: boolean;
  strong?: boolean;
  em?: boolean;
  muted?: boolean;
  small?: boolean;
  style?: StyleProp<TextStyle>;
  children?: React.ReactNode;
}

/**
 * With both large and small set, small wins because it stands later: the theme's small font size
 * with line height 20, not 20 with 28.
 */
export function ThemedText({ p, center, large, strong, em, muted, small, style, children }: ThemedTextProps): React.JSX.Element {
  return (
    <Text
      style={[
        styles.base,
        muted ? styles.muted : null,
        p ? styles.p : null,
        strong ? styles.strong : null,
        em ? styles.em : null,
        large ? styles.large : null,
        small ? styles.small : null,
        center ? styles.center : null,
        style,
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { fontSize: BrandTheme.FONT_SIZE_BASE, lineHeight: BrandTheme.LINE_HEIGHT_BASE, color: BrandTheme.BRAND_TEXT, fontWeight: BrandTheme.FONT_WEIGHT_MEDIUM },
  muted: { color: BrandTheme.BRAND_TEXT_MUTED },
  p: { marginBottom: BrandTheme.MARGIN_BASE },
  strong: { fontWeight: BrandTheme.FONT_WEIGHT_BOLD },
  em: { fontStyle: 'italic' },
  large: { fontSize: 20, lineHeight: 28 },
  small: { fontSize: BrandTheme.FONT_SIZE_SMALL, lineHeight: 20 },
  center: { textAlign: 'center' },
});
