/*
 * Shows pictures from the route's parameters full screen, one page at a time. The list and the
 * start page come from the route, each page is sized to the current window, and ZoomGallery does
 * the paging, zooming and pull-down, calling back into the navigation when the pull is long
 * enough.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { renderImage } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { ZoomGallery } from '@platform/zoomGallery';
import type { ScreenProps } from '../types';

export interface GalleryPicture {
  source: { uri: string };
  isOfflineImage?: boolean;
}

export interface GalleryParams {
  imagesUrlArray: GalleryPicture[];
  index: number;
}

/** A swipe down further than this closes the viewer. */
export const CLOSE_PULL_DISTANCE = 100;

/** Pictures full screen: a sideways swipe turns the page, a pinch zooms, a swipe down closes. */
export function GalleryViewerScreen({ navigation, route }: ScreenProps<GalleryParams>): React.JSX.Element | null {
  const { width, height } = useWindowDimensions();
  const pictures = route.params?.imagesUrlArray;
  // A missing or non-numeric index starts at page 0. The clamp at initialIndex then keeps it
  // inside the list: index 7 of three pictures opens page 2.
  const index = typeof route.params?.index === 'number' ? route.params.index : 0;
  const close = useCallback(() => navigation.goBack(), [navigation]);
  const renderPage = useCallback(
    (picture: GalleryPicture) => (
      <View style={[styles.page, { width, height }]}>
        {renderImage(picture?.source?.uri ?? '', picture?.isOfflineImage === true, 'large', { width, height }, 'contain')}
      </View>
    ),
    [width, height],
  );
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // at every render.
  if (!Array.isArray(pictures)) return null;
  return (
    <View style={styles.screen} testID="gallery-viewer">
      <ZoomGallery
        data={pictures}
        renderItem={renderPage}
        keyExtractor={(picture, i) => `${i}:${picture?.source?.uri ?? ''}`}
        initialIndex={Math.max(0, Math.min(pictures.length - 1, index))}
        pullDownDistance={CLOSE_PULL_DISTANCE}
        onPullDown={close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_GRAY_DKR_3 },
  page: { alignItems: 'center', justifyContent: 'center' },
});
