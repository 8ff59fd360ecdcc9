import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '@core/config';
import { BrandTheme } from '@core/theme';
import { ContentWebView } from '@platform/webView';
import { frameStyles } from './frameStyles';

export const VIMEO_PLAYER = 'https://player.vimeo.com';

/** The address of Vimeo's embedded player page for a video. */
export function vimeoPlayerUrl(vimeoID: unknown): string {
  return `${VIMEO_PLAYER}/video/${encodeURIComponent(String(vimeoID ?? ''))}`;
}

export interface VimeoPlayerProps {
  vimeoID: unknown;
  caption?: unknown;
}

/** Vimeo's player for one video, with its caption under it; the caller sets the frame. */
export function VimeoPlayer({ vimeoID, caption }: VimeoPlayerProps): React.JSX.Element {
  const source = useMemo(() => ({ uri: vimeoPlayerUrl(vimeoID), headers: { Referer: AppConfig.WEBSITE_URL } }), [vimeoID]);
  return (
    <View style={styles.fill}>
      <ContentWebView source={source} style={frameStyles.webView} scrollEnabled testID="vimeo-player" />
      {typeof caption === 'string' && caption !== '' ? <Text style={styles.caption}>{caption}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  caption: { textAlign: 'center', padding: 5, fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT },
});
