import React from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { ResizedImage, BrandTheme } from '@core/theme';
import { COLLECTIONS, findFirst } from '@core/helpers';
import { alerts } from '@platform/alerts';
import { Icon } from '@platform/icons';
import { useLocalData } from '../useLocalData';
import { UnreadBadge } from './Badge';
import { addBookmark, isBookmarked, removeBookmark } from './bookmarkCalls';
import { useOpenPlixTap } from './openPlix';
import { coverSource, dateAndAuthor } from './plixText';
import { useIsConnected, useUserID } from './storeInputs';
import type { PlixDocument, ScreenNavigation, ScreenRoute, StoreDispatch, UnreadCounts } from '../types';

export interface PlixCardProps {
  plixID: string;
  /** Shown while the device does not hold the Plix (any more). */
  plix?: PlixDocument;
  unreadCounts?: UnreadCounts;
  dispatch: StoreDispatch;
  navigation: ScreenNavigation;
  route?: ScreenRoute;
}

export const BOOKMARK_OFFLINE_TITLE = 'Sorry bookmarking is not available while offline';

interface CardData {
  plix: PlixDocument | null;
  bookmarked: boolean;
  /** Computed with the document: the owner's name may arrive after the Plix. */
  byline: string;
}

/** The large card of a Plix: cover, tags, title, date and author, description, comments and bookmark. */
export function PlixCard({ plixID, plix: given, unreadCounts = {}, dispatch, navigation }: PlixCardProps): React.JSX.Element | null {
  const userID = useUserID();
  const isConnected = useIsConnected();
  const { plix, bookmarked, byline } = useLocalData<CardData>(() => {
    const doc = findFirst<PlixDocument>(COLLECTIONS.RESOURCES, { _id: plixID }) ?? given ?? null;
    return {
      plix: doc,
      bookmarked: isBookmarked(userID, plixID),
      byline: doc ? dateAndAuthor(doc) : '',
    };
  }, [plixID, userID, given]);
  const open = useOpenPlixTap({ plix, isConnected, dispatch, navigation });

  if (!plix?._id) return null;
  const id = plix._id;

  const toggleBookmark = (): void => {
    if (!isConnected) {
      alerts.alert(BOOKMARK_OFFLINE_TITLE, '', [{ text: 'OK' }]);
      return;
    }
    void (bookmarked ? removeBookmark(id) : addBookmark(id));
  };

  const tags = Array.isArray(plix.tags) ? plix.tags.filter((t) => typeof t === 'string') : null;
  return (
    <View style={styles.card} testID={`plix-card-${id}`}>
      {plix.coverImage ? (
        <Pressable onPress={open} accessibilityRole="imagebutton" accessibilityLabel={plix.title}>
          <ResizedImage source={coverSource(plix)} tavroResize="medium" style={styles.cover} resizeMode="cover" />
        </Pressable>
      ) : null}
      <Pressable onPress={open} style={styles.body} accessibilityRole="button">
        {tags ? (
          <Text style={styles.tags} numberOfLines={2}>
            {tags.map((t) => t.toUpperCase()).join(', ')}
          </Text>
        ) : null}
        <Text style={styles.title} numberOfLines={2}>
          {plix.title ?? ''}
        </Text>
        <Text style={styles.byline} numberOfLines={2}>
          {byline}
        </Text>
        {typeof plix.description === 'string' && plix.description !== '' ? (
          <Text style={styles.description} numberOfLines={3}>
            {plix.description}
          </Text>
        ) : null}
      </Pressable>
      <View style={styles.actions}>
        <TouchableOpacity onPress={open} style={styles.action} accessibilityRole="button" accessibilityLabel="Comments">
          <Icon name="comments" size={18} color={BrandTheme.BRAND_PRIMARY} />
          <Text style={styles.actionText}>Comments</Text>
        </TouchableOpacity>
        <TouchableOpacity onPress={toggleBookmark} style={styles.action} accessibilityRole="button" accessibilityLabel="Bookmark">
          <Icon name={bookmarked ? 'bookmark' : 'bookmark-o'} size={20} color={BrandTheme.BRAND_PRIMARY} />
          <Text style={styles.actionText}>Bookmark</Text>
        </TouchableOpacity>
        <View style={styles.spacer} />
        <UnreadBadge count={unreadCounts[id]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    marginBottom: BrandTheme.MARGIN_BASE,
    borderWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
    borderRadius: 4,
    overflow: 'hidden',
  },
  cover: { width: '100%', height: undefined, aspectRatio: 1.778 },
  body: { padding: BrandTheme.PADDING_BASE },
  tags: { fontSize: 12, color: BrandTheme.BRAND_TEXT_MUTED, marginBottom: 4 },
  title: { fontSize: BrandTheme.FONT_SIZE_LARGE, lineHeight: BrandTheme.LINE_HEIGHT_LARGE, color: BrandTheme.BRAND_PRIMARY },
  byline: { fontSize: 13, color: BrandTheme.BRAND_TEXT_MUTED, marginTop: 4 },
  description: { fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT, marginTop: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: BrandTheme.PADDING_BASE, paddingBottom: 10 },
  action: { flexDirection: 'row', alignItems: 'center', marginRight: 20, paddingVertical: 6 },
  actionText: { marginLeft: 6, color: BrandTheme.BRAND_TEXT },
  spacer: { flex: 1 },
});
