// The row at the top of the thread that asks for 20 older comments at a time.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { gCOMMENT_LIMIT } from '@core/global';
import { gNAVIGATE_DEBOUNCE_TIME, throwError } from '@core/helpers';
import { debounce } from '@core/helpers/debounce';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A, EventNames as E, SubscriptionNames as S } from '@core/vocabulary';
import { alerts } from '@platform/alerts';
import { useCount, useMainSlice } from '@kit/data';
import { Spinner } from '@kit/widgets/Spinner';
import { commentsServices } from '../services';

export const COMMENT_PAGE = 20;

/** The row shows while the thread holds exactly the last page asked for; a spinner while a page is on its way. */
export function viewPreviousState(isClicked: boolean, limit: number, held: number): 'button' | 'spinner' | 'none' {
  if (isClicked) return 'spinner';
  return limit === held ? 'button' : 'none';
}

export function ViewPreviousComments({ plixID }: { plixID: string }): React.JSX.Element | null {
  const dispatch = useDispatch();
  const isConnected = useMainSlice('isConnected') === true;
  const done = useMainSlice('isLoadMoreCommentsDone');
  const held = useCount('comments', (doc) => (doc as { resourceParentID?: unknown }).resourceParentID === plixID);
  const [isClicked, setIsClicked] = useState(false);
  const [limit, setLimit] = useState<number>(gCOMMENT_LIMIT);
  const state = useRef({ isConnected, limit });
  state.current = { isConnected, limit };

  const wasDone = useRef(done);
  useEffect(() => {
    if (wasDone.current === false && done === true) setIsClicked(false);
    wasDone.current = done;
  }, [done]);

  const loadMore = useMemo(
    () =>
      debounce(() => {
        if (!state.current.isConnected) {
          alerts.alert('This option is not available offline', undefined, [{ text: 'OK' }]);
          return;
        }
        try {
          const next = state.current.limit + COMMENT_PAGE;
          commentsServices().events.emit(E.BUILD_A_DETAIL_SUBSCRIPTION, {
            uniqueSubscriptionID: plixID,
            subscriptionName: S.DETAILS_SUBSCRIPTION,
            commentLimit: { limit: next, resourceID: plixID },
            subs: null,
          } as never);
          dispatch({ type: A.SET_LOAD_MORE_COMMENTS, payload: { isLoadMoreCommentsDone: false } });
          setIsClicked(true);
          setLimit(next);
        } catch {
          throwError('loadMore error');
        }
      }, gNAVIGATE_DEBOUNCE_TIME),
    [dispatch, plixID],
  );
  useEffect(() => () => loadMore.cancel(), [loadMore]);

  const shown = viewPreviousState(isClicked, limit, held);
  if (shown === 'spinner') return <Spinner size="small" color={BrandTheme.BRAND_SECONDARY_INV} style={styles.spinner} />;
  if (shown === 'none') return null;
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={() => loadMore()} style={styles.button}>
        <Text style={styles.text}> View previous comments ... </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%' },
  button: { paddingVertical: 12, alignItems: 'center' },
  text: { color: BrandTheme.BRAND_PRIMARY },
  spinner: { paddingVertical: 12, flex: 0 },
});
