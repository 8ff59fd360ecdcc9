/*
 * Holds the app's colours, fonts and spacing in one frozen record. The builder takes the pixel
 * ratio and the platform name as arguments, so its two device-dependent values, the border width
 * and the font family, can be computed for a device other than the current one. The shared palette
 * is built when the module loads.
 */
import { PixelRatio, Platform } from 'react-native';

/** Builds the palette for a device; the app uses `BrandTheme`, built once for this one. */
export function buildBrandTheme(pixelRatio: number, os: string) {
  // Object.freeze is shallow, which is why the gradient array inside is frozen separately. The
  // const assertion keeps each fixed value's literal type.
  return Object.freeze({
    BRAND_PRIMARY: '#03a9f4',
    BRAND_SECONDARY: '#263238',
    BRAND_CONTRAST: '#d81b60',
    BRAND_SECONDARY_INV: '#bdccd3',
    BRAND_SECONDARY_MID: '#546e7a',

    THEME_NAVBAR_BG_GRADIENT: Object.freeze(['#37474F', '#263238'] as const),
    THEME_NAVBAR_BG: '#263238',
    THEME_NAVBAR_COLOR: '#bdccd3',
    THEME_NAVBAR_CONTRAST: '#d81b60',
    THEME_PLIXTABS_BG: '#03a9f4',
    THEME_PLIXTABS_BG_MID: '#0286c2',
    THEME_PLIXTABS_COLOR: '#fff',
    THEME_PLIXTABS_CONTRAST: '#d81b60',

    BRAND_GRAY_DKR_3: '#111',
    BRAND_GRAY_DKR_2: '#222',
    BRAND_GRAY: '#555',
    BRAND_GRAY_LTR_2: '#999',
    BRAND_GRAY_LTR_3: '#cdcdcd',
    BRAND_BODY_BG: '#f6f6f6',
    BRAND_DEFAULT_BORDER: '#cdcdcd',
    BRAND_DEFAULT_BG: '#ffffff',
    // One physical pixel, however dense the screen.
    BRAND_DEFAULT_BORDERWIDTH: 1 / (pixelRatio > 0 ? pixelRatio : 1),

    BRAND_ACTIVE: '#03a9f4',
    BRAND_ACTIVE_BORDER: '#9fc4e4',
    BRAND_ACTIVE_BG: '#e1edf7',
    BRAND_SUCCESS: '#66bb6a',
    BRAND_INFO: '#29b6f6',
    BRAND_WARNING: '#ffa726',
    BRAND_DANGER: '#ec407a',
    BRAND_DANGER_BG: '#fdeef3',
    BRAND_TEXT: '#333',
    BRAND_TEXT_INV: '#fff',
    BRAND_TEXT_MUTED: '#888888',

    // react-native-web maps "System" to the browser's system font stack.
    FONT_FAMILY: os === 'android' ? 'Roboto' : 'System',
    FONT_WEIGHT_MEDIUM: '300',
    FONT_WEIGHT_BOLD: '600',
    FONT_SIZE_SMALL: 14,
    FONT_SIZE_BASE: 16,
    FONT_SIZE_LARGE: 24,
    FONT_SIZE_XLARGE: 32,
    FONT_SIZE_XXLARGE: 40,
    LINE_HEIGHT_BASE: 24,
    LINE_HEIGHT_LARGE: 32,
    LINE_HEIGHT_XLARGE: 40,
    PADDING_BASE: 15,
    PADDING_BASE_VERTICAL: 15,
    PADDING_BASE_HORIZONTAL: 15,
    MARGIN_BASE: 15,
    MARGIN_BASE_VERTICAL: 15,
    MARGIN_BASE_HORIZONTAL: 15,
  } as const);
}

/**
 * Derived from the builder, so a key added there appears in the type without a second edit.
 */
export type BrandThemeRecord = ReturnType<typeof buildBrandTheme>;

/**
 * The pixel ratio is read once, at import; a later change of it does not alter this record.
 */
export const BrandTheme: BrandThemeRecord = buildBrandTheme(PixelRatio.get(), Platform.OS);
