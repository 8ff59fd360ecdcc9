/*
 * Turns a flat set of theme variables into text styles and merges them for one text element.
 * TextTheme maps the variables to a base style and one partial style per variant; textStyleFor
 * then lays the variants an element names over that base. When two variants set the same property,
 * the order of TEXT_VARIANTS decides which wins, not the order in which the element names them.
 * The default variables come mostly from the brand palette, and a caller can pass others to
 * TextTheme.
 */
import type { TextStyle } from 'react-native';
import { BrandTheme } from '@core/theme';

/** The variables the text styles are made of: the kit's names and the app's own ("QV"). */
export interface ThemeVariables {
  DefaultFontSize: number;
  fontFamily: string;
  textColor: string;
  inverseTextColor: string;
  noteFontSize: number;
  /**
   * Colours both the primary and the link variant.
   */
  brandPrimary: string;
  brandSuccess: string;
  brandInfo: string;
  brandWarning: string;
  brandDanger: string;
  QVtextLineHeight: number;
  QVtextFontWeight: TextStyle['fontWeight'];
  /**
   * Shared by note and muted; muted changes the colour alone.
   */
  QVnoteColor: string;
  /**
   * Shared by note and small, which have the same size and line height; note also sets a colour.
   */
  QVnoteLineHeight: number;
  QVbrandContrast: string;
  QVparaMargin: number;
  QVcodeBackground: string;
  QVcodeFontFamily: string;
  QVstrongFontWeight: TextStyle['fontWeight'];
  QVlightFontWeight: TextStyle['fontWeight'];
  QVemFontStyle: TextStyle['fontStyle'];
  /**
   * Each larger size is paired with a line height of its own, since the base's line height would
   * otherwise stay in force under the bigger text.
   */
  QVlargeFontSize: number;
  QVlargeLineHeight: number;
  QVxlargeFontSize: number;
  QVxlargeLineHeight: number;
  QVxxlargeFontSize: number;
  QVxxlargeLineHeight: number;
}

/** The app's values, taken from the brand palette. */
export const themeVariables: Readonly<ThemeVariables> = Object.freeze({
  DefaultFontSize: BrandTheme.FONT_SIZE_BASE,
  fontFamily: BrandTheme.FONT_FAMILY,
  textColor: BrandTheme.BRAND_TEXT,
  inverseTextColor: BrandTheme.BRAND_TEXT_INV,
  noteFontSize: BrandTheme.FONT_SIZE_SMALL,
  brandPrimary: BrandTheme.BRAND_PRIMARY,
  brandSuccess: BrandTheme.BRAND_SUCCESS,
  brandInfo: BrandTheme.BRAND_INFO,
  brandWarning: BrandTheme.BRAND_WARNING,
  brandDanger: BrandTheme.BRAND_DANGER,
  QVtextLineHeight: BrandTheme.LINE_HEIGHT_BASE,
  QVtextFontWeight: 'normal',
  QVnoteColor: BrandTheme.BRAND_TEXT_MUTED,
  QVnoteLineHeight: 20,
  QVbrandContrast: BrandTheme.BRAND_CONTRAST,
  QVparaMargin: BrandTheme.MARGIN_BASE,
  QVcodeBackground: BrandTheme.BRAND_BODY_BG,
  QVcodeFontFamily: 'monospace',
  QVstrongFontWeight: BrandTheme.FONT_WEIGHT_BOLD,
  QVlightFontWeight: BrandTheme.FONT_WEIGHT_MEDIUM,
  QVemFontStyle: 'italic',
  QVlargeFontSize: BrandTheme.FONT_SIZE_LARGE,
  QVlargeLineHeight: BrandTheme.LINE_HEIGHT_LARGE,
  QVxlargeFontSize: BrandTheme.FONT_SIZE_XLARGE,
  QVxlargeLineHeight: BrandTheme.LINE_HEIGHT_XLARGE,
  QVxxlargeFontSize: BrandTheme.FONT_SIZE_XXLARGE,
  QVxxlargeLineHeight: BrandTheme.LINE_HEIGHT_XLARGE + 8,
});

/** The variants a text element switches on by naming them, in the order they apply. */
export const TEXT_VARIANTS = [
  'note', 'primary', 'contrast', 'inverse', 'success', 'info', 'warning', 'danger', 'muted', 'default',
  'p', 'code', 'strong', 'light', 'em', 'large', 'xlarge', 'xxlarge', 'small', 'link', 'left', 'center', 'right',
] as const;

/**
 * The union of the literal names, which "as const" keeps; a name added to the list stops TextTheme
 * from compiling until it has a style there.
 */
export type TextVariant = (typeof TEXT_VARIANTS)[number];

export interface TextThemeStyles {
  base: TextStyle;
  /**
   * Each style holds just the properties its variant changes, so the rest come through from the
   * base or from variants applied earlier.
   */
  variants: Record<TextVariant, TextStyle>;
}

/** The style of the text component: a base and one style per variant. */
export function TextTheme(variables: ThemeVariables = themeVariables): TextThemeStyles {
  const v = variables;
  return {
    base: {
      fontSize: v.DefaultFontSize,
      fontFamily: v.fontFamily,
      color: v.textColor,
      lineHeight: v.QVtextLineHeight,
      fontWeight: v.QVtextFontWeight,
    },
    variants: {
      note: { fontSize: v.noteFontSize, color: v.QVnoteColor, lineHeight: v.QVnoteLineHeight },
      primary: { color: v.brandPrimary },
      contrast: { color: v.QVbrandContrast },
      inverse: { color: v.inverseTextColor },
      success: { color: v.brandSuccess },
      info: { color: v.brandInfo },
      warning: { color: v.brandWarning },
      danger: { color: v.brandDanger },
      muted: { color: v.QVnoteColor },
      default: { color: v.textColor },
      p: { marginBottom: v.QVparaMargin },
      code: { backgroundColor: v.QVcodeBackground, fontFamily: v.QVcodeFontFamily, paddingHorizontal: 4 },
      strong: { fontWeight: v.QVstrongFontWeight },
      light: { fontWeight: v.QVlightFontWeight },
      em: { fontStyle: v.QVemFontStyle },
      large: { fontSize: v.QVlargeFontSize, lineHeight: v.QVlargeLineHeight },
      xlarge: { fontSize: v.QVxlargeFontSize, lineHeight: v.QVxlargeLineHeight },
      xxlarge: { fontSize: v.QVxxlargeFontSize, lineHeight: v.QVxxlargeLineHeight },
      small: { fontSize: v.noteFontSize, lineHeight: v.QVnoteLineHeight },
      link: { color: v.brandPrimary },
      left: { textAlign: 'left' },
      center: { textAlign: 'center' },
      right: { textAlign: 'right' },
    },
  };
}

/** The base style with every named variant over it, in the variants' order. */
export function textStyleFor(styles: TextThemeStyles, named: Partial<Record<TextVariant, unknown>>): TextStyle {
  let style: TextStyle = { ...styles.base };
  // Nothing but true itself switches a variant on. Later ones overwrite earlier ones: with note
  // and large both on, large replaces note's font size and line height while note's colour stays,
  // and strong with light ends up light.
  for (const variant of TEXT_VARIANTS) if (named[variant] === true) style = { ...style, ...styles.variants[variant] };
  return style;
}
