/*
 * Holds the announcement bodies as functions from the app name to an element, so the table itself
 * stays free of configuration. The frozen table still inherits from Object.prototype, so a lookup
 * by an outside id needs an own-key check.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { CLASSIC_REVERT_DIAGRAM } from '@images/index';

/** The bodies of the announcements a build may name, by message id. */
export const WelcomeMessages: Readonly<Record<string, (appName: string) => React.JSX.Element>> = Object.freeze({
  // The explicit space before the second bold part is needed because JSX drops whitespace at a
  // line break; without it the text would read "and nowworks offline".
  RN_LAUNCH: (appName: string) => (
    <View>
      <Text style={[styles.text, styles.large]}>
        {`We're rolling out a new ${appName} app - it's`} <Text style={styles.bold}>heaps faster</Text>, and now{' '}
        <Text style={styles.bold}>works offline</Text>!
      </Text>
      <Text style={styles.text}>
        During this transition, you can revert to the original <Text style={styles.bold}>{`Classic ${appName} App`}</Text> at any time via
        the nav drawer.
      </Text>
      <Image source={CLASSIC_REVERT_DIAGRAM} style={styles.diagram} resizeMode="contain" />
    </View>
  ),
});

/**
 * In the style array the later entry wins, so large replaces only the font size and line height of
 * text.
 */
const styles = StyleSheet.create({
  text: { color: '#ffffff', textAlign: 'center', fontSize: BrandTheme.FONT_SIZE_BASE, lineHeight: BrandTheme.LINE_HEIGHT_BASE, marginBottom: 10 },
  large: { fontSize: BrandTheme.FONT_SIZE_LARGE, lineHeight: BrandTheme.LINE_HEIGHT_LARGE },
  bold: { fontWeight: 'bold' },
  diagram: { width: 250, height: 210, alignSelf: 'center', marginTop: 15 },
});
