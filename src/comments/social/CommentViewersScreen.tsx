// Who has viewed a comment and when, then the participants who have not.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatTime, gGetUserName } from '@core/global';
import { getUserProfileImageUrl } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { useDocument, useMainSlice } from '@kit/data';
import { UserAvatarButton } from '@shell/profile/UserAvatarButton';
import type { CommentsNavigation, CommentsRoute } from '../types';
import { firstViewTime, notViewed, participantsOf, viewersOf } from './socialLists';

/**
 * A component of its own so that useDocument runs once per person. Called inside the screen's map,
 * the number of hooks would change with the length of the lists, which React forbids. Until the
 * user document is in the store the name is blank, but the row still shows.
 */
function Row({ userID, note, noteStyle, navigation }: { userID: string; note?: string; noteStyle: object; navigation: CommentsNavigation }): React.JSX.Element {
  const user = useDocument('users', userID);
  return (
    <View style={styles.row}>
      <UserAvatarButton userID={userID} url={getUserProfileImageUrl(user as never)} navigation={navigation as never} />
      <Text style={styles.name} numberOfLines={1}>
        {user ? gGetUserName(user as never) : ''}
      </Text>
      {note ? <Text style={[styles.note, noteStyle]}>{note}</Text> : null}
    </View>
  );
}

/**
 * Takes the view records from the route params, but reads the comment and the active Plix from the
 * store, so the list of participants follows changes to those documents while the records stay as
 * they were passed in.
 */
export function CommentViewersScreen({ navigation, route }: { navigation: CommentsNavigation; route: CommentsRoute }): React.JSX.Element {
  const params = (route.params ?? {}) as { result?: unknown; commentID?: unknown };
  const result = Array.isArray(params.result) ? params.result : [];
  const commentID = typeof params.commentID === 'string' ? params.commentID : null;
  const plixID = useMainSlice('activePlixID') as string | undefined;
  const plix = useDocument('resources', plixID);
  const comment = useDocument('comments', commentID);
  const viewers = viewersOf(result);
  // Needs the viewers first, since it subtracts them from the participants. With recipients A and
  // B, author C and a view record from B, the rows are B with a time, then A and C as not viewed.
  const others = notViewed(participantsOf(comment as never, plix as never), viewers);
  return (
    <ScrollView style={styles.screen}>
      {viewers.map((id) => {
        // A viewer whose record has no numeric time keeps the row and loses only the note.
        // Comparing with undefined lets a time of 0 be formatted too.
        const at = firstViewTime(result, id);
        return <Row key={`v-${id}`} userID={id} note={at === undefined ? undefined : formatTime(at)} noteStyle={styles.viewed} navigation={navigation} />;
      })}
      {others.map((id) => (
        <Row key={`n-${id}`} userID={id} note="Not viewed" noteStyle={styles.notViewed} navigation={navigation} />
      ))}
      <Text style={styles.footnote}>Shows which participants have viewed this comment.</Text>
    </ScrollView>
  );
}

/**
 * Shared with the likes screen, so a change here alters both; styles used only by this screen
 * belong in the sheet below.
 */
export const socialStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, backgroundColor: '#ffffff', borderBottomWidth: 1, borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER },
  name: { flex: 1, color: BrandTheme.BRAND_TEXT },
  note: { fontSize: 12 },
});

const styles = StyleSheet.create({
  ...socialStyles,
  viewed: { color: BrandTheme.BRAND_SUCCESS },
  notViewed: { color: BrandTheme.BRAND_TEXT_MUTED },
  footnote: { padding: 12, color: BrandTheme.BRAND_TEXT_MUTED, fontSize: 12 },
});
