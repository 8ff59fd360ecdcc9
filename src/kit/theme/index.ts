export { Text, ThemeProvider, type ThemedTextProps } from './ThemeProvider';
export { TextTheme, textStyleFor, themeVariables, TEXT_VARIANTS, type TextVariant, type ThemeVariables } from './textTheme';
