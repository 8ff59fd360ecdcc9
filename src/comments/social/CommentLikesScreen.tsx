// Who liked a comment and when.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { formatTime } from '@core/global';
import { BrandTheme } from '@core/theme';
import { GETTING_NAME, useFetchUnknownNames, useMainSlice } from '@kit/data';
import { commentsServices } from '../services';
import type { CommentsNavigation, CommentsRoute } from '../types';
import { socialStyles as styles } from './CommentViewersScreen';

/**
 * Both fields stay unknown because the list arrives through route params, where nothing has
 * validated it; the screen checks each one before using it.
 */
interface Like {
  userID?: unknown;
  submitted?: unknown;
}

export function CommentLikesScreen({ route }: { navigation: CommentsNavigation; route: CommentsRoute }): React.JSX.Element {
  const likes = ((route.params as { likes?: unknown } | undefined)?.likes ?? []) as Like[];
  // The cast above checks nothing at run time. Anything that isn't an array becomes an empty list
  // here, so both map calls below work and the screen shows no rows.
  const list = Array.isArray(likes) ? likes : [];
  const names = useMainSlice('userIdUsernameMap');
  // Likes without a string userID are left out of the lookup, though they still get a row below.
  // The services are resolved when a call is made, not at render.
  useFetchUnknownNames(
    list.map((like) => like?.userID).filter((id): id is string => typeof id === 'string'),
    (id) => names?.[id],
    (method, ...args) => commentsServices().call(method, ...args),
  );
  return (
    <ScrollView style={styles.screen}>
      {list.map((like, index) => {
        const id = typeof like?.userID === 'string' ? like.userID : '';
        const name = names?.[id];
        // The index keeps keys distinct when one user appears twice or several likes have no
        // usable id.
        return (
          <View key={`${id}-${index}`} style={styles.row}>
            <Text style={styles.name}>{typeof name === 'string' ? name : GETTING_NAME}</Text>
            {typeof like?.submitted === 'number' ? <Text style={[styles.note, { color: BrandTheme.BRAND_TEXT_MUTED }]}>{formatTime(like.submitted)}</Text> : null}
          </View>
        );
      })}
    </ScrollView>
  );
}
