import React, { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { linkOpener } from '@platform/linking';
import { WebPageView as PlatformWebPageView } from '@platform/webView';

// Only a page address: the scheme first, then "://". An address merely containing one (such as
// "javascript:…//http://…") would run its script in the app's own origin in the browser.
const PAGE_ADDRESS = /^(ftp|http|https):\/\/[^\s]/;

export function isPageAddress(url: unknown): url is string {
  return typeof url === 'string' && PAGE_ADDRESS.test(url);
}

export interface WebPageViewProps {
  url?: string;
  /** Links that leave the page open in the system browser instead of the view. */
  openNestedLinksInSystemBrowser?: boolean;
}

/** One web page, covered by a loading indicator until it has loaded. */
export function WebPageView({ url, openNestedLinksInSystemBrowser = false }: WebPageViewProps): React.JSX.Element {
  const [isSpinnerVisible, setSpinnerVisible] = useState(true);
  const hideSpinner = useCallback(() => {
    try {
      setSpinnerVisible(false);
    } catch {
      // The page is there either way.
    }
  }, []);
  const handleOnShouldStartLoadWithRequest = useCallback((address: string) => {
    linkOpener.openURL(address).catch(() => undefined);
  }, []);

  return (
    <View style={styles.fill}>
      {isPageAddress(url) ? (
        <PlatformWebPageView
          url={url}
          style={styles.fill}
          onLoad={hideSpinner}
          openOtherPage={openNestedLinksInSystemBrowser ? handleOnShouldStartLoadWithRequest : undefined}
        />
      ) : null}
      {isSpinnerVisible ? (
        <View style={styles.overlay} testID="web-page-loading">
          <ActivityIndicator size="large" color={BrandTheme.BRAND_GRAY} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: BrandTheme.BRAND_BODY_BG },
});
