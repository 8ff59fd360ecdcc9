/*
 * Shows the first picture of a gallery with a badge counting the rest, and passes the whole list
 * to the full-screen viewer on a tap. The pictures are child resources found through the gallery's
 * path, and the preview, the badge, the viewer and the renewal of expired links all work from that
 * one ordered list. Renewal is requested after drawing, in a single pass per mount.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isExpired } from '@core/global';
import { IMAGE_SIZE, renderImage } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { childPathOf, useChildren, useResource } from '../../data/pageData';
import { refreshS3ResourceImage } from '../../data/serverCalls';
import type { BlockNavigation, BlockRoute, FileRecord, PageResource } from '../../types';

export interface GalleryBlockProps {
  resourceID: string;
  navigation: BlockNavigation;
  route: BlockRoute;
}

const pictureOf = (resource: PageResource): FileRecord | undefined =>
  (resource.content as { filePicker?: FileRecord } | undefined)?.filePicker;

/** The viewer's entries, one per picture in the gallery's order. */
export function galleryImages(pictures: readonly PageResource[]): { source: { uri: unknown }; isOfflineImage: false }[] {
  // A picture without a file keeps its place with an undefined address, so positions in the viewer
  // match those in the gallery.
  return pictures.map((picture) => ({ source: { uri: pictureOf(picture)?.url }, isOfflineImage: false }));
}

/** A gallery's first picture with a count of the others; a tap opens the full-screen viewer. */
export function GalleryBlock({ resourceID, navigation }: GalleryBlockProps): React.JSX.Element {
  const resource = useResource(resourceID);
  // Ordered by `submitted`, not by rank: pictures submitted at 2000, 3000 and 1000 come out third,
  // first, second.
  const pictures = useChildren(childPathOf(resource), 'submitted');
  const renewed = useRef(false);
  useEffect(() => {
    // An empty list doesn't use up the pass, because the children may arrive after the first
    // render. The flag is set before the requests, so a list that changes as links are renewed
    // doesn't start them again.
    if (renewed.current || pictures.length === 0) return;
    renewed.current = true;
    for (const picture of pictures) {
      const file = pictureOf(picture);
      // Only a picture that has a link can need a new one; each is renewed under its own resource
      // ID, not the gallery's.
      if (file && typeof file.url === 'string' && file.url !== '' && isExpired(file.expiredAt)) refreshS3ResourceImage(picture._id);
    }
  }, [pictures]);
  const openGallery = (): void => {
    try {
      navigation.navigate('GalleryDetail', { imagesUrlArray: galleryImages(pictures) });
    } catch {
      // The page stays as it was.
    }
  };
  const first = pictures[0] ? pictureOf(pictures[0])?.url : undefined;
  // Three pictures give 2 and the badge "+ 2 more". One picture gives 0 and an empty gallery -1,
  // and neither shows a badge.
  const others = pictures.length - 1;
  return (
    <Pressable style={styles.frame} onPress={openGallery} accessibilityRole="button" accessibilityLabel="Open the gallery">
      {renderImage(typeof first === 'string' ? first : '', false, IMAGE_SIZE.LARGE, styles.picture)}
      {others > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{`+ ${others} more`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: BrandTheme.BRAND_DEFAULT_BORDER },
  picture: { height: 240 },
  badge: { position: 'absolute', right: 10, bottom: 10, backgroundColor: '#000000', paddingVertical: 4, paddingHorizontal: 8, borderRadius: 3 },
  badgeText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_SMALL },
});
