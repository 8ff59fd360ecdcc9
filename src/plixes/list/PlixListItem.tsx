import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { COLLECTIONS, findFirst } from '@core/helpers';
import { ResizedImage, BrandTheme } from '@core/theme';
import { alerts } from '@platform/alerts';
import { Icon } from '@platform/icons';
import { useLocalData } from '../useLocalData';
import { Badge, UnreadBadge } from './Badge';
import { removeBookmark } from './bookmarkCalls';
import { useOpenPlixTap } from './openPlix';
import { coverSource, plixDate } from './plixText';
import { useIsConnected } from './storeInputs';
import type { PlixDocument, ScreenNavigation, ScreenRoute, StoreDispatch, UnreadCounts } from '../types';

export interface PlixListItemProps {
  /** The Plix to show from the device's collection, followed as it changes. */
  plixID?: string;
  /** A Plix document to show as given, when no `plixID` is or the device does not hold it (any more). */
  plix?: PlixDocument;
  unreadCounts?: UnreadCounts;
  isBookmarkMenu?: boolean;
  dispatch: StoreDispatch;
  navigation: ScreenNavigation;
  route?: ScreenRoute;
}

const OPEN_PRIVACY = ['public', 'unlisted'];
const BOOKMARK_HIT_SLOP = { top: 10, bottom: 10, left: 20, right: 20 };

function confirmRemoval(plixID: string): void {
  alerts.alert('Are you sure you want to remove this bookmark?', undefined, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Remove', style: 'destructive', onPress: () => void removeBookmark(plixID) },
  ]);
}

/** The compact row of a Plix: thumbnail, title, date and badges; in the bookmarks, a remove button. */
export function PlixListItem({ plixID, plix, unreadCounts = {}, isBookmarkMenu, dispatch, navigation }: PlixListItemProps): React.JSX.Element {
  const held = useLocalData(
    () => (plixID ? (findFirst<PlixDocument>(COLLECTIONS.RESOURCES, { _id: plixID }) ?? null) : null),
    [plixID],
  );
  const shown = held ?? plix ?? null;
  const isConnected = useIsConnected();
  const open = useOpenPlixTap({ plix: shown, isConnected, dispatch, navigation });
  const id = shown?._id;
  const onRemove = useCallback(() => {
    if (id) confirmRemoval(id);
  }, [id]);

  if (!shown || !id) return <Pressable style={styles.row} testID="plix-list-item-empty" accessibilityRole="button" />;

  return (
    <Pressable style={styles.row} onPress={open} accessibilityRole="button" testID={`plix-list-item-${id}`}>
      <ResizedImage source={coverSource(shown)} tavroResize="medium" style={styles.thumbnail} resizeMode="cover" />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="middle">
          {shown.title ?? ''}
        </Text>
        <View style={styles.meta}>
          <Text style={styles.date} numberOfLines={1}>
            {plixDate(shown)}
          </Text>
          {shown.status === 'draft' ? <Badge text="DRAFT" color={BrandTheme.BRAND_WARNING} /> : null}
          {typeof shown.privacy === 'string' && OPEN_PRIVACY.includes(shown.privacy) ? (
            <Badge text={shown.privacy.toUpperCase()} color={BrandTheme.BRAND_INFO} />
          ) : null}
          <UnreadBadge count={unreadCounts[id]} />
        </View>
      </View>
      {isBookmarkMenu ? (
        <TouchableOpacity onPress={onRemove} hitSlop={BOOKMARK_HIT_SLOP} accessibilityRole="button" accessibilityLabel="Remove bookmark" style={styles.bookmark}>
          <Icon name="bookmark" size={20} color={BrandTheme.BRAND_PRIMARY} />
        </TouchableOpacity>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 76,
    paddingHorizontal: BrandTheme.PADDING_BASE,
    paddingVertical: 10,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  thumbnail: { width: 56, height: 56, borderRadius: 4, backgroundColor: BrandTheme.BRAND_BODY_BG },
  body: { flex: 1, marginLeft: 12 },
  title: { fontSize: BrandTheme.FONT_SIZE_BASE, fontWeight: BrandTheme.FONT_WEIGHT_BOLD, color: BrandTheme.BRAND_TEXT },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  date: { fontSize: 12, color: BrandTheme.BRAND_TEXT_MUTED, marginRight: 8, marginTop: 2 },
  bookmark: { marginLeft: 10, padding: 4 },
});
