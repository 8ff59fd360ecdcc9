/*
 * Shows a web page with an explanatory banner below it. The address and the banner flag can each
 * come as a prop or as a route parameter; the prop is looked at first, and the chosen address goes
 * on to WebPageView, which decides whether it may be loaded.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '@core/config';
import { BrandTheme } from '@core/theme';
import { WebPageView } from './WebPageView';
import type { ScreenProps } from '../types';

export interface WebViewParams {
  url: string;
  hideFooterMessage: boolean;
  /** Passed by some callers; not shown. */
  title: string;
}

export type WebViewScreenProps = ScreenProps<WebViewParams> & Partial<Pick<WebViewParams, 'url' | 'hideFooterMessage'>>;

export const CLASSIC_BANNER = `Using ${AppConfig.APP_NAME} Classic as some features are not available in the mobile app`;

/** A page of the platform's web app (or another address), with a banner saying why the web app is used. */
export function WebViewScreen({ route, url, hideFooterMessage }: WebViewScreenProps): React.JSX.Element {
  // The route's address counts only when the prop is null or undefined.
  const address = url ?? route.params?.url;
  // Only an exact true hides the banner. A prop of false keeps it, even if the route asks to hide
  // it.
  const hideBanner = (hideFooterMessage ?? route.params?.hideFooterMessage) === true;
  return (
    <View style={styles.screen}>
      <WebPageView url={address} />
      {hideBanner ? null : (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{CLASSIC_BANNER}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  banner: { backgroundColor: BrandTheme.BRAND_WARNING, paddingVertical: 4, paddingHorizontal: 8 },
  bannerText: { fontSize: 11, fontWeight: BrandTheme.FONT_WEIGHT_BOLD, textAlign: 'center', color: BrandTheme.BRAND_TEXT_INV },
});
