/*
 * Draws an animated picture above a strip with the GIPHY attribution, and opens it full screen on
 * a tap. The block's content is the picture's address itself, not an object with fields as in the
 * other blocks.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { renderImage } from '@core/helpers';
import { openGiphy } from '@core/navigation';
import { BrandTheme } from '@core/theme';
import { GIPHY_ATTRIBUTION } from '@images/index';
import { useResource } from '../../data/pageData';
import type { BlockNavigation, BlockRoute } from '../../types';

export interface GiphyBlockProps {
  resourceID: string;
  navigation: BlockNavigation;
  route: BlockRoute;
}

/** One animated picture with GIPHY's attribution; a tap opens the full-screen viewer. */
export function GiphyBlock({ resourceID, navigation }: GiphyBlockProps): React.JSX.Element | null {
  const resource = useResource(resourceID);
  const content = resource?.content as unknown;
  // Covers both a resource that isn't there yet and a block without content; the attribution is
  // left out along with the picture.
  if (!content) return null;
  const url = typeof content === 'string' ? content : '';
  // The image is requested without a size, so it loads from its own address, where the gallery
  // asks for a large version. The picture and the viewer get the same `url`.
  return (
    <Pressable style={styles.frame} onPress={() => openGiphy(url, navigation)} accessibilityRole="button" accessibilityLabel="Open the animated picture">
      {renderImage(url, false, null, styles.picture)}
      <View style={styles.strip}>
        <Image source={GIPHY_ATTRIBUTION} style={styles.attribution} accessibilityLabel="Powered by GIPHY" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: BrandTheme.BRAND_DEFAULT_BORDER },
  picture: { height: 240 },
  strip: { backgroundColor: BrandTheme.BRAND_DEFAULT_BG, alignItems: 'flex-end', padding: 4 },
  attribution: { width: 100, height: 11 },
});
