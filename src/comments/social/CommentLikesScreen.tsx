// Who liked a comment and when.
import React, { useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import { formatTime } from '@core/global';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import { useMainSlice } from '@kit/data';
import { commentsServices } from '../services';
import type { CommentsNavigation, CommentsRoute } from '../types';
import { GETTING_NAME } from '../thread/threadList';
import { socialStyles as styles } from './CommentViewersScreen';

interface Like {
  userID?: unknown;
  submitted?: unknown;
}

export function CommentLikesScreen({ route }: { navigation: CommentsNavigation; route: CommentsRoute }): React.JSX.Element {
  const likes = ((route.params as { likes?: unknown } | undefined)?.likes ?? []) as Like[];
  const list = Array.isArray(likes) ? likes : [];
  const names = useMainSlice('userIdUsernameMap');
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  useEffect(() => {
    const known = store.getState().tavroReducer.userIdUsernameMap ?? {};
    // One call per entry whose name is missing when the screen opens.
    for (const like of list) {
      const id = like?.userID;
      if (typeof id !== 'string' || known[id] !== undefined) continue;
      commentsServices()
        .call('getUserName', id)
        .then((name) => dispatch({ type: A.UPDATE_USER_ID_NAME, payload: { id, name } }))
        .catch(() => undefined);
    }
    // Asked once, when the screen opens.
  }, []);
  return (
    <ScrollView style={styles.screen}>
      {list.map((like, index) => {
        const id = typeof like?.userID === 'string' ? like.userID : '';
        const name = names?.[id];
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
