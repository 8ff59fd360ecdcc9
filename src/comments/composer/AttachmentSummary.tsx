// The composer's row of the draft's attachments: up to five squares, the count and a chevron.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { gCOMMENTTYPE, isImage } from '@core/global';
import { renderImage } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { Icon } from '@platform/icons';
import type { Extra } from '../attachments/attachmentRules';

/**
 * Turns one draft attachment into a small preview, and a list of them into a pressable row.
 * Pictures and Giphy images are drawn from their address, other stored files and map points get an
 * icon, and unknown types draw nothing. The row reuses the same preview for its squares.
 */
export function AttachmentThumb({ extra }: { extra: Extra }): React.JSX.Element | null {
  if (extra.type === gCOMMENTTYPE.S3_FILE && isImage(extra.mimetype) && typeof extra.uri === 'string') return renderImage(extra.uri, true, null, styles.square, 'cover');
  if (extra.type === gCOMMENTTYPE.GIPHY && typeof extra.content === 'string') return renderImage(extra.content, false, null, styles.square, 'cover');
  // Must stay after the picture test: it catches documents, and also pictures that have no string
  // uri.
  if (extra.type === gCOMMENTTYPE.S3_FILE) return <Icon name="file" size={18} color={BrandTheme.BRAND_TEXT_MUTED} />;
  if (extra.type === gCOMMENTTYPE.GOOGLEMAP) return <Icon name="map-marker" size={18} color={BrandTheme.BRAND_TEXT_MUTED} />;
  return null;
}

/**
 * The label counts the full list while the squares stop at five, so seven extras show five squares
 * and "7 Attachments". An extra without a string _id is keyed by its position.
 */
export function AttachmentSummary({ extras, onPress }: { extras: readonly Extra[]; onPress(): void }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Attachments" onPress={onPress} style={styles.row}>
      {extras.slice(0, 5).map((extra, index) => (
        <View key={typeof extra._id === 'string' ? extra._id : String(index)} style={styles.cell}>
          <AttachmentThumb extra={extra} />
        </View>
      ))}
      <Text style={styles.count}>{`${extras.length} Attachments`}</Text>
      <Icon name="chevron-right" size={12} color={BrandTheme.BRAND_TEXT_MUTED} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  cell: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  square: { width: 24, height: 24 },
  count: { flex: 1, color: BrandTheme.BRAND_TEXT },
});
