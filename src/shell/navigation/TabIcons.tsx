/*
 * Draws the two tab icons of an open Plix, each with a badge counting unread notifications. Each
 * icon passes its own test to a shared hook, which joins it with the active Plix and unread checks
 * and counts the matches. The count then goes to one common drawing component.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { gACTIONS } from '@core/global';
import { BrandTheme } from '@core/theme';
import type { SliceDocument } from '@core/reducers/types';
import { useCount } from '@kit/data/useCollection';
import { useMainSlice } from '@kit/data/useSlice';

/** The kit's badge colour, for badges that set none of their own. */
export const STANDARD_BADGE_COLOR = '#ED1727';

type UnreadTest = (doc: SliceDocument) => boolean;

/** Unread notifications of the open Plix that pass the test, followed as they change. */
function useUnreadOfActivePlix(test: UnreadTest): number {
  const plixID = useMainSlice('activePlixID');
  // The callback keeps its identity until the Plix or the test changes, so pass a test defined at
  // module level; an inline one would be new at each render. The comparison with false is strict,
  // so a document with no read field is not counted.
  const matches = useCallback((doc: SliceDocument) => doc.resourceID === plixID && doc.read === false && test(doc), [plixID, test]);
  return useCount('notifications', matches);
}

/**
 * A count of 0 draws no badge and leaves the spoken label bare; a count of 3 on the comments tab
 * reads "Comments, 3 unread".
 */
function TabIcon({ glyph, color, count, badgeColor, label }: { glyph: 'file' | 'comments'; color: string; count: number; badgeColor: string; label: string }): React.JSX.Element {
  return (
    <View style={styles.icon} accessibilityLabel={count > 0 ? `${label}, ${count} unread` : label}>
      <FontAwesome name={glyph} size={22} color={color} />
      {count > 0 ? (
        <View style={[styles.badge, { backgroundColor: badgeColor }]} testID={`${glyph}-badge`}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Strictly null: a notification that lacks the commentID field does not pass.
 */
const aboutPlix: UnreadTest = (doc) => doc.commentID === null;
/**
 * A notification without an action gives undefined here and so doesn't match.
 */
const aboutComment: UnreadTest = (doc) => (doc.action as { type?: unknown } | undefined)?.type === gACTIONS.COMMENTED.type;

export function ContentTabIcon({ color }: { color: string }): React.JSX.Element {
  return <TabIcon glyph="file" color={color} count={useUnreadOfActivePlix(aboutPlix)} badgeColor={STANDARD_BADGE_COLOR} label="Content" />;
}

export function CommentTabIcon({ color }: { color: string }): React.JSX.Element {
  return <TabIcon glyph="comments" color={color} count={useUnreadOfActivePlix(aboutComment)} badgeColor={BrandTheme.THEME_PLIXTABS_CONTRAST} label="Comments" />;
}

const styles = StyleSheet.create({
  icon: { flexDirection: 'row', alignItems: 'center' },
  badge: { marginLeft: 4, minWidth: 18, paddingHorizontal: 4, borderRadius: 9, alignItems: 'center' },
  badgeText: { color: '#fff', fontSize: 12, lineHeight: 16 },
});
