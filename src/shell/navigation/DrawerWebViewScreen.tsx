import React from 'react';
import { StyleSheet, View } from 'react-native';
import { openLink } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { WebPageView } from '@platform/webView';

export interface DrawerWebViewScreenProps {
  url: string;
  /** Links to other pages open in the system browser. */
  openLinksOutside?: boolean;
}

/** A page of the web app (or of the web site) inside the drawer. */
export function DrawerWebViewScreen({ url, openLinksOutside = false }: DrawerWebViewScreenProps): React.JSX.Element {
  return (
    <View style={styles.page}>
      <WebPageView url={url} openOtherPage={openLinksOutside ? (other) => void openLink(other) : undefined} style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG } });
