// The attachments of a published comment, one view per type.
import React, { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { gCOMMENTTYPE } from '@core/global';
import { checkIfS3UrlExpired, gGOOGLEMAPDELTA, IMAGE_SIZE, renderImage } from '@core/helpers';
import { openGiphy } from '@core/navigation';
import { BrandTheme } from '@core/theme';
import { GIPHY_ATTRIBUTION } from '@images/index';
import { LiteMapView } from '@platform/liteMap';
import { commentsServices } from '../services';
import type { CommentsNavigation } from '../types';
import { expiredGalleryFiles, extraKey, mapPoint, type Extra } from './attachmentRules';
import { FileAttachmentItem, VimeoPlayer } from './shared';

interface Props {
  extraContent: unknown;
  navigation: CommentsNavigation;
  commentID: string;
}

/**
 * Draws a comment's extras in their stored order. The content arrives untyped, so anything but a
 * non-empty array draws nothing.
 */
export function CommentAttachments({ extraContent, navigation, commentID }: Props): React.JSX.Element | null {
  if (!Array.isArray(extraContent) || extraContent.length === 0) return null;
  return (
    <View style={styles.list}>
      {(extraContent as Extra[]).map((extra, index) => {
        const key = extraKey(extra, index);
        // Falls back to an empty object, so reading a field of an extra without content gives
        // undefined instead of throwing.
        const content = (extra?.content ?? {}) as Record<string, unknown>;
        switch (extra?.type) {
          case gCOMMENTTYPE.GIPHY:
            // Here the content is itself the picture's address, so it is passed whole; maps and
            // videos read named fields from it.
            return <GiphyAttachment key={key} uri={extra.content} navigation={navigation} />;
          case gCOMMENTTYPE.GOOGLEMAP:
            return <MapAttachment key={key} formatted_address={content.formatted_address} lat={content.lat} lng={content.lng} navigation={navigation} />;
          case gCOMMENTTYPE.S3_GALLERY:
            // Gallery files sit beside the content, in `s3Files`, and not inside it.
            return <GalleryAttachment key={key} s3Files={extra.s3Files} commentID={commentID} navigation={navigation} />;
          case gCOMMENTTYPE.S3_FILE:
            return <FileAttachment key={key} file={extra} commentID={commentID} />;
          case gCOMMENTTYPE.VIDEO:
            return (
              <View key={key} style={styles.video}>
                <VimeoPlayer vimeoID={content.vimeoID as never} caption={content.caption as never} />
              </View>
            );
          // An unknown type, or an empty entry, is skipped without disturbing the attachments
          // around it.
          default:
            return null;
        }
      })}
    </View>
  );
}

/**
 * The address serves both as the picture's source and as what a press opens; a value that is not a
 * string becomes an empty address.
 */
export function GiphyAttachment({ uri, navigation }: { uri: unknown; navigation: CommentsNavigation }): React.JSX.Element {
  const address = typeof uri === 'string' ? uri : '';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Animated picture" style={styles.box} onPress={() => openGiphy(address, navigation as never)}>
      {renderImage(address, false, null, styles.picture)}
      <View style={styles.giphyBadge}>
        <Image source={GIPHY_ATTRIBUTION} style={styles.giphyMark} />
      </View>
    </Pressable>
  );
}

/**
 * Draws nothing when mapPoint gives no point for the stored coordinates. Otherwise the same point
 * centres the region, places the marker and goes to the ShowMap screen, where its fields are
 * renamed to `lat` and `lng`.
 */
function MapAttachment(props: { formatted_address: unknown; lat: unknown; lng: unknown; navigation: CommentsNavigation }): React.JSX.Element | null {
  const point = mapPoint(props.lat, props.lng);
  if (!point) return null;
  const region = { ...point, latitudeDelta: gGOOGLEMAPDELTA.LATITUDEDELTA, longitudeDelta: gGOOGLEMAPDELTA.LONGITUDEDELTA };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={typeof props.formatted_address === 'string' ? props.formatted_address : 'Map'}
      onPress={() => props.navigation.navigate('ShowMap', { lat: point.latitude, lng: point.longitude })}
    >
      <LiteMapView region={region} marker={point} style={styles.map} />
    </Pressable>
  );
}

/**
 * Counts the files behind the one already pictured: 4 files show "+ 3 more", while 0 or 1 show no
 * badge.
 */
export function MoreBadge({ count }: { count: number }): React.JSX.Element | null {
  if (count <= 1) return null;
  return (
    <View style={styles.more}>
      <Text style={styles.moreText}>{`+ ${count - 1} more`}</Text>
    </View>
  );
}

/**
 * Shows the first file as the cover and opens the whole list on a press. Expired links are looked
 * for once, after the first drawing.
 */
function GalleryAttachment({ s3Files, commentID, navigation }: { s3Files: unknown; commentID: string; navigation: CommentsNavigation }): React.JSX.Element | null {
  const files = (Array.isArray(s3Files) ? s3Files : []) as Extra[];
  // Set on the effect's first run and kept for as long as the component is mounted. Without it,
  // each new `files` array, such as the one that comes back with renewed links, would run the
  // check and its calls again.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // Once per expired file; the renewed links come back through the thread.
    for (const _file of expiredGalleryFiles(files, Date.now())) {
      commentsServices()
        .call('refreshCommentS3File', commentID)
        .catch(() => undefined);
    }
  }, [files, commentID]);
  // This return must stay below the hooks, since React needs the same hooks called on each
  // drawing, even for an empty gallery.
  const first = files[0];
  if (!first) return null;
  // Passes all the files, not just the cover, in the shape the GalleryDetail screen is given: a
  // source with its address, marked as not an offline image.
  const open = (): void => {
    try {
      navigation.navigate('GalleryDetail', { imagesUrlArray: files.map((f) => ({ source: { uri: String(f.url) }, isOfflineImage: false })) });
    } catch {
      // The item stays as it was.
    }
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Gallery" style={styles.box} onPress={open}>
      {renderImage(String(first.url ?? ''), false, IMAGE_SIZE.LARGE, styles.picture)}
      <MoreBadge count={files.length} />
    </Pressable>
  );
}

/**
 * The extra is itself the file here, so its address is read straight from it. An expired link asks
 * the server to refresh the comment's files; a failed call is dropped and the item stays drawn
 * with the link it has.
 */
function FileAttachment({ file, commentID }: { file: Extra; commentID: string }): React.JSX.Element {
  // Limits the expiry check to once per mount, so a changed address does not trigger another
  // request.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    if (checkIfS3UrlExpired(file.url)) {
      commentsServices()
        .call('refreshCommentS3File', commentID)
        .catch(() => undefined);
    }
  }, [file.url, commentID]);
  return <FileAttachmentItem file={file as never} />;
}

/**
 * Exported apart from the private styles below so that other views can share the box, picture and
 * badge look; a change here reaches them as well as this list.
 */
export const attachmentStyles = StyleSheet.create({
  box: { backgroundColor: BrandTheme.BRAND_GRAY_DKR_2, marginVertical: 4, borderRadius: 4, overflow: 'hidden' },
  picture: { height: 240, width: '100%' },
  more: { position: 'absolute', right: 10, bottom: 10, backgroundColor: '#000000', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4 },
  moreText: { color: '#ffffff', fontWeight: 'bold' },
});

/**
 * The shared styles are spread first, so a key repeated below would override the shared one for
 * this component only.
 */
const styles = StyleSheet.create({
  ...attachmentStyles,
  list: { marginTop: 4 },
  giphyBadge: { position: 'absolute', right: 10, bottom: 10, width: 110, alignItems: 'center', paddingVertical: 3, backgroundColor: BrandTheme.BRAND_DEFAULT_BG, borderRadius: 3 },
  giphyMark: { width: 100, height: 11 },
  map: { width: '100%', height: 200 },
  video: { width: '100%', height: 300, borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, backgroundColor: '#ffffff' },
});
