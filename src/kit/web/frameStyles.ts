import { StyleSheet } from 'react-native';
import { BrandTheme } from '@core/theme';

export const frameStyles = StyleSheet.create({
  iFrameWrapper: {
    width: '100%',
    height: 300,
    borderWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
    backgroundColor: BrandTheme.BRAND_BODY_BG,
  },
  // Opacity just under 1 keeps web views inside scrolled lists from flickering on Android.
  webView: { flex: 1, opacity: 0.99, overflow: 'hidden' },
  /** A web view whose height the page decides. */
  autoHeightWebView: { width: '100%', opacity: 0.99, overflow: 'hidden' },
});
