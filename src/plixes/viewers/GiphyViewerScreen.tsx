/*
 * Draws a single picture from the route's address at full width and a height of 240, without
 * asking for a resized copy.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { renderImage } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import type { ScreenProps } from '../types';

/** One animated picture, centred on a dark background. */
export function GiphyViewerScreen({ route }: ScreenProps<{ giphyUrl: string }>): React.JSX.Element {
  // An address that is missing or not a string becomes an empty one, so renderImage gets a string
  // in every case.
  const url = typeof route.params?.giphyUrl === 'string' ? route.params.giphyUrl : '';
  return (
    <View style={styles.screen} testID="giphy-viewer">
      {renderImage(url, false, null, styles.picture)}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: BrandTheme.BRAND_GRAY_DKR_3 },
  picture: { height: 240, width: '100%' },
});
