import React, { createContext, useContext, useMemo } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';
import { TEXT_VARIANTS, TextTheme, textStyleFor, themeVariables, type TextThemeStyles, type TextVariant, type ThemeVariables } from './textTheme';

const ThemeContext = createContext<TextThemeStyles>(TextTheme(themeVariables));

/** Gives every text below it the styles made from these variables. */
export function ThemeProvider({ variables = themeVariables, children }: { variables?: ThemeVariables; children: React.ReactNode }): React.JSX.Element {
  const styles = useMemo(() => TextTheme(variables), [variables]);
  return <ThemeContext.Provider value={styles}>{children}</ThemeContext.Provider>;
}

export type ThemedTextProps = TextProps & Partial<Record<TextVariant, boolean>>;

const VARIANT_NAMES: ReadonlySet<string> = new Set(TEXT_VARIANTS);

/** The app's text: styled by the theme's base and the variants it names; its own style comes last. */
export function Text({ style, children, ...rest }: ThemedTextProps): React.JSX.Element {
  const styles = useContext(ThemeContext);
  const named: Partial<Record<TextVariant, unknown>> = {};
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    if (VARIANT_NAMES.has(key)) named[key as TextVariant] = value;
    else props[key] = value;
  }
  return (
    <NativeText {...(props as TextProps)} style={[textStyleFor(styles, named), style]}>
      {children}
    </NativeText>
  );
}
