/*
 * Holds the look of rich text as three layers handed to the HTML renderer: a base style, styles by
 * tag name and styles by class name. A value that a tag leaves out, such as the font size of p,
 * comes from the base.
 */
import { Platform } from 'react-native';
import { BrandTheme } from '@core/theme';
import type { HtmlStyle } from '@platform/htmlRenderer';

const T = BrandTheme;

export const TEXT_BASE_STYLE: HtmlStyle = {
  fontSize: T.FONT_SIZE_BASE,
  fontWeight: T.FONT_WEIGHT_MEDIUM,
  lineHeight: T.LINE_HEIGHT_BASE,
};

/**
 * The keys are HTML tag names. The freeze is shallow: tags cannot be added or replaced, but the
 * style objects inside are not frozen themselves.
 */
export const TEXT_TAG_STYLES: Readonly<Record<string, HtmlStyle>> = Object.freeze({
  p: { marginTop: 0, marginBottom: T.MARGIN_BASE_VERTICAL, color: T.BRAND_TEXT },
  a: { textDecorationLine: 'none', color: T.BRAND_PRIMARY },
  h1: { fontSize: T.FONT_SIZE_XLARGE, lineHeight: T.LINE_HEIGHT_LARGE, marginBottom: T.MARGIN_BASE_VERTICAL, color: T.BRAND_TEXT },
  h2: { fontSize: T.FONT_SIZE_LARGE, lineHeight: T.LINE_HEIGHT_LARGE, marginBottom: T.MARGIN_BASE_VERTICAL, color: T.BRAND_TEXT },
  h3: {
    fontSize: T.FONT_SIZE_BASE,
    lineHeight: T.LINE_HEIGHT_BASE,
    marginBottom: T.MARGIN_BASE_VERTICAL,
    fontWeight: T.FONT_WEIGHT_BOLD,
    color: T.BRAND_TEXT,
  },
  code: {
    backgroundColor: T.BRAND_DEFAULT_BORDER,
    paddingLeft: 4,
    paddingRight: 4,
    color: T.BRAND_TEXT,
    fontFamily: Platform.OS === 'ios' ? 'Courier New' : 'monospace',
  },
  li: { color: T.BRAND_TEXT },
});

/**
 * These set nothing but the colour, so a paragraph with such a class keeps its size and margins.
 */
export const TEXT_CLASS_STYLES: Readonly<Record<string, HtmlStyle>> = Object.freeze({
  'text-success': { color: T.BRAND_SUCCESS },
  'text-warning': { color: T.BRAND_WARNING },
  'text-danger': { color: T.BRAND_DANGER },
  'text-info': { color: T.BRAND_INFO },
  'text-muted': { color: T.BRAND_TEXT_MUTED },
});
