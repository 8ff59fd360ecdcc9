/*
 * Draws a page that names the current route and lists its parameters, one row each, with any
 * children below. Values pass through describeParam, which must return text for whatever a route
 * was given, since a throw there would break the whole page.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { BrandTheme } from '@core/theme';
import { Text } from '@kit/theme/ThemeProvider';

/** A parameter as one line of text: records as JSON, functions by their kind. */
export function describeParam(value: unknown): string {
  // Answered before the JSON step, where the replacer would turn a bare function into the same
  // text with quotes around it.
  if (typeof value === 'function') return '[function]';
  if (value === undefined) return 'undefined';
  try {
    // JSON.stringify drops function properties, so the replacer keeps them visible: { n: 1, done:
    // f } gives {"n":1,"done":"[function]"}. The fallback covers values with no JSON form, such as
    // a symbol.
    return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'function' ? '[function]' : v)) ?? String(value);
  } catch {
    // Reached when JSON.stringify throws, as it does for a cyclic object or a bigint.
    return String(value);
  }
}

/** Stands in for a screen that is not built yet: the route's name and the parameters it was opened with. */
export function PlaceholderScreen({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const route = useRoute();
  const params = (route.params ?? {}) as Record<string, unknown>;
  const entries = Object.entries(params);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID={`placeholder-${route.name}`}>
      <Text large strong accessibilityRole="header">
        {route.name}
      </Text>
      <Text note p>
        This screen is not available yet.
      </Text>
      {entries.length === 0 ? (
        <Text muted>No parameters</Text>
      ) : (
        entries.map(([key, value]) => (
          <View key={key} style={styles.param}>
            <Text strong small>
              {key}
            </Text>
            <Text small selectable testID={`param-${key}`}>
              {describeParam(value)}
            </Text>
          </View>
        ))
      )}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  content: { padding: BrandTheme.PADDING_BASE },
  param: {
    paddingVertical: 6,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
});
