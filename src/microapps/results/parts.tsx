// Small pieces the views share: the thin progress bar, notes, the table badge and the list status lines.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { BrandTheme } from '@core/theme';
import { BADGE_TEXT, STATUS_LINE_TEXT, progressOf, type RowStateKind, type RowTransactionState } from './rowStates';

export function ProgressBar({ progress, style }: { progress: number; style?: StyleProp<ViewStyle> }): React.JSX.Element {
  const filled = Math.min(1, Math.max(0, progress));
  return (
    <View style={[styles.bar, style]} accessible accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(filled * 100) }}>
      <View style={[styles.barFill, { width: `${filled * 100}%` }]} />
    </View>
  );
}

export function Note({ children, style, lines }: { children: React.ReactNode; style?: StyleProp<TextStyle>; lines?: number }): React.JSX.Element {
  return (
    <Text style={[styles.note, style]} numberOfLines={lines}>
      {children}
    </Text>
  );
}

const BADGE_COLOURS: Record<RowStateKind, string> = {
  updating: BrandTheme.BRAND_SECONDARY,
  pending: BrandTheme.BRAND_WARNING,
  failed: BrandTheme.BRAND_DANGER,
};

/** How far above the cell's content the badge's top stands, and left of it its left edge. */
export const BADGE_ABOVE_CONTENT = 24;
const BADGE_LEFT_OF_CONTENT = 18;

/** The badge over the top left corner of a table cell. */
export function SyncBadge({ kind, state }: { kind: RowStateKind; state: RowTransactionState | undefined }): React.JSX.Element {
  return (
    <View style={[styles.badge, { backgroundColor: BADGE_COLOURS[kind] }]} testID="sync-badge">
      <Text style={styles.badgeText} numberOfLines={1}>
        {BADGE_TEXT[kind]}
      </Text>
      {kind === 'updating' ? <ProgressBar progress={progressOf(state)} /> : null}
    </View>
  );
}

/** The status lines of a list item; bold in the simple and event views. */
export function StatusLines({
  kind,
  state,
  bold,
  onPressFailed,
}: {
  kind: RowStateKind | null;
  state: RowTransactionState | undefined;
  bold: boolean;
  onPressFailed?: () => void;
}): React.JSX.Element | null {
  if (!kind) return null;
  const weight = bold ? styles.bold : null;
  if (kind === 'updating') {
    return (
      <View>
        <Note style={weight}>{STATUS_LINE_TEXT.updating}</Note>
        <ProgressBar progress={progressOf(state)} style={styles.listBar} />
      </View>
    );
  }
  if (kind === 'pending') return <Note style={[weight, styles.warning]}>{STATUS_LINE_TEXT.pending}</Note>;
  return (
    <Text style={[styles.note, weight, styles.danger]} numberOfLines={1} onPress={onPressFailed} accessibilityRole={onPressFailed ? 'link' : undefined}>
      {STATUS_LINE_TEXT.failed}
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: { height: 5, borderRadius: 4, backgroundColor: BrandTheme.BRAND_DEFAULT_BORDER, overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: 4, backgroundColor: BrandTheme.BRAND_PRIMARY },
  listBar: { marginHorizontal: 10 },
  note: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: BrandTheme.FONT_SIZE_SMALL },
  bold: { fontWeight: 'bold' },
  warning: { color: BrandTheme.BRAND_WARNING },
  danger: { color: BrandTheme.BRAND_DANGER },
  badge: {
    position: 'absolute',
    // A cell with a badge has its content this far down (the table leaves the room), so the badge stays
    // inside its own row instead of covering the line above.
    top: Math.max(BrandTheme.PADDING_BASE, BADGE_ABOVE_CONTENT) - BADGE_ABOVE_CONTENT,
    left: Math.max(0, BrandTheme.PADDING_BASE - BADGE_LEFT_OF_CONTENT),
    borderRadius: 5,
    paddingHorizontal: 4,
    paddingVertical: 1,
    zIndex: 1,
  },
  badgeText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: 10, fontWeight: 'bold' },
});
