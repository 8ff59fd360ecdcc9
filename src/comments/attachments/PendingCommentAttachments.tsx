// The attachments of a comment still in the outbox: its files are still on the device.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { gCOMMENTTYPE } from '@core/global';
import { formatFileSize, renderImage } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { Icon } from '@platform/icons';
import type { CommentsNavigation } from '../types';
import { extraKey, pendingLayout, type Extra } from './attachmentRules';
import { attachmentStyles, GiphyAttachment, MoreBadge } from './CommentAttachments';

/**
 * Draws the attachments of a queued comment from whatever its extra content holds, giving nothing
 * when that is not an array or is empty. pendingLayout first reorders the list, so Giphy pictures
 * and file rows keep their order and the pictures come last as one gallery box. The box shows the
 * first picture with a badge given the total, and a press hands the whole set to the GalleryDetail
 * screen as offline images.
 */
export function PendingCommentAttachments({ extraContent, navigation }: { extraContent: unknown; navigation: CommentsNavigation }): React.JSX.Element | null {
  if (!Array.isArray(extraContent) || extraContent.length === 0) return null;
  return (
    <View style={styles.list}>
      {pendingLayout(extraContent as Extra[]).map((extra, index) => {
        // The gallery made by pendingLayout carries no id, url or content, so its key is its
        // position: after two documents it gets "2".
        const key = extraKey(extra, index);
        if (extra.type === gCOMMENTTYPE.GIPHY) return <GiphyAttachment key={key} uri={extra.content} navigation={navigation} />;
        if (extra.type === gCOMMENTTYPE.S3_GALLERY) {
          const pictures = (extra.s3Files ?? []) as Extra[];
          const first = pictures[0];
          // pendingLayout appends a gallery even when no picture matched, so an empty one is
          // normal here and must draw nothing.
          if (!first) return null;
          const open = (): void => {
            try {
              navigation.navigate('GalleryDetail', { imagesUrlArray: pictures.map((p) => ({ source: { uri: String(p.uri) }, isOfflineImage: true })) });
            } catch {
              // The item stays as it was.
            }
          };
          return (
            <Pressable key={key} accessibilityRole="button" accessibilityLabel="Gallery" style={attachmentStyles.box} onPress={open}>
              {renderImage(String(first.uri ?? ''), true, null, attachmentStyles.picture)}
              <MoreBadge count={pictures.length} />
            </Pressable>
          );
        }
        // What is neither Giphy nor gallery lands here; without a string filename the row still
        // shows, with an empty name.
        const size = formatFileSize(extra.size as never);
        return (
          <View key={key} style={styles.file}>
            <Icon name="paperclip" size={14} color={BrandTheme.BRAND_TEXT_MUTED} />
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
              {typeof extra.filename === 'string' ? extra.filename : ''}
            </Text>
            <Text style={styles.size}>{`${size ?? 0}Kb`}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 4 },
  file: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  name: { flex: 1, fontSize: 12, color: BrandTheme.BRAND_TEXT_MUTED },
  size: { fontSize: 12, color: BrandTheme.BRAND_TEXT_MUTED },
});
