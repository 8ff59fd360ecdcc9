// The strip over a row with a pending or failed transaction.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import type { OutboxTransaction } from '@outbox/transactions';
import { bannerOf } from './rowData';

/**
 * Both callbacks are used only by the failed strip, and in the row screen each of them first asks
 * for confirmation, so a press here sends or deletes nothing by itself.
 */
export interface RowBannerProps {
  transaction: OutboxTransaction | undefined;
  isConnected: boolean;
  onRetry(): void;
  onDelete(): void;
}

/**
 * Keeps no state: bannerOf picks the kind from the transaction and the connection at each render.
 * Only 'updating' and 'offline' are tested by name, so any other kind ends in the failed strip; a
 * new kind needs its own branch above that last return.
 */
export function RowBanner({ transaction, isConnected, onRetry, onDelete }: RowBannerProps): React.JSX.Element | null {
  const banner = bannerOf(transaction, isConnected);
  if (!banner) return null;
  // The progress is a fraction: 0.25 is announced as 25 and fills 25% of the bar. The width is
  // clamped, so 1.2 still draws 100% and never runs past the bar.
  if (banner.kind === 'updating') {
    return (
      <View style={styles.strip} testID="row-banner">
        <Text style={styles.updating}>UPDATING</Text>
        <View style={styles.bar} accessible accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(banner.progress * 100) }}>
          <View style={[styles.fill, { width: `${Math.min(1, Math.max(0, banner.progress)) * 100}%` }]} />
        </View>
      </View>
    );
  }
  if (banner.kind === 'offline') {
    return (
      <View style={styles.strip} testID="row-banner">
        <Text style={styles.offline}>PENDING UPDATE - CURRENTLY OFFLINE</Text>
      </View>
    );
  }
  // RETRY and DELETE are nested Text with their own onPress, so they wrap with the sentence; the
  // explicit {' '} keep spaces that JSX drops at line ends.
  return (
    <View style={styles.strip} testID="row-banner">
      <Text style={styles.failedLine}>
        <Text style={styles.danger}>UPLOAD FAILED:</Text>{' '}
        <Text style={styles.link} onPress={onRetry} accessibilityRole="link">
          RETRY
        </Text>{' '}
        OR{' '}
        <Text style={styles.link} onPress={onDelete} accessibilityRole="link">
          DELETE
        </Text>
        ?
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: BrandTheme.BRAND_GRAY_DKR_3, paddingVertical: 8 },
  updating: { color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_SMALL, fontWeight: 'bold', textAlign: 'center', opacity: 0.8 },
  bar: { height: 5, marginTop: 6, backgroundColor: BrandTheme.BRAND_DEFAULT_BORDER },
  fill: { height: 5, backgroundColor: BrandTheme.BRAND_PRIMARY },
  offline: { color: BrandTheme.BRAND_WARNING, fontSize: BrandTheme.FONT_SIZE_SMALL, fontWeight: 'bold', textAlign: 'center' },
  failedLine: { color: BrandTheme.BRAND_TEXT_INV, textAlign: 'center', fontSize: BrandTheme.FONT_SIZE_SMALL, paddingHorizontal: BrandTheme.PADDING_BASE },
  danger: { color: BrandTheme.BRAND_DANGER },
  link: { color: BrandTheme.BRAND_PRIMARY, textDecorationLine: 'underline', fontWeight: 'bold' },
});
