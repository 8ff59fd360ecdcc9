import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import { getUserByID, throwError } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { RefreshControl } from '@platform/refreshControl';
import { ActionTypes as A } from '@core/vocabulary';
import type { RootState } from '@core/store';
import { PlixListItem } from '../list/PlixListItem';
import { plixesServices } from '../services';
import type { PlixDocument, ScreenProps, StoreDispatch } from '../types';

export const BOOKMARKS_PAGE = 20;

interface FocusEvents {
  addListener?: (event: 'focus' | 'blur', listener: () => void) => (() => void) | undefined;
}

/** The bookmarked Plixes the main state already holds, in its order. */
function heldBookmarks(state: RootState): PlixDocument[] {
  const { userID, resources } = state.tavroReducer as { userID?: string; resources?: Record<string, PlixDocument> };
  const favourites = getUserByID(userID)?.profile?.favoritePlix;
  const ids = Array.isArray(favourites) ? favourites : [];
  return Object.values(resources ?? {}).filter((plix) => typeof plix?._id === 'string' && ids.includes(plix._id));
}

/** The user's bookmarks, refreshed from the server when the screen opens and on a pull. */
export function BookmarksScreen({ navigation, route }: ScreenProps): React.JSX.Element {
  const dispatch = useDispatch() as StoreDispatch;
  const store = useStore<RootState>();
  const [bookmarkedPlixes, setBookmarkedPlixes] = useState<PlixDocument[]>(() => heldBookmarks(store.getState()));
  const [refreshing, setRefreshing] = useState(true);
  const open = useRef(true);

  const refreshBookmarks = useCallback(() => {
    setRefreshing(true);
    plixesServices()
      .call('getFavoritePlixes', [], BOOKMARKS_PAGE, true)
      .then(
        (answer) => {
          if (!open.current) return;
          const plixes = Array.isArray(answer) ? (answer as PlixDocument[]) : [];
          dispatch({ type: A.UPDATE_COLLECTION_DATA, payload: { added: { resources: plixes } } });
          setBookmarkedPlixes(plixes);
          setRefreshing(false);
        },
        () => {
          throwError('Issue finding favourite plixes');
          if (open.current) setRefreshing(false);
        },
      );
  }, [dispatch]);

  useEffect(() => {
    open.current = true;
    refreshBookmarks();
    return () => {
      open.current = false;
    };
  }, [refreshBookmarks]);

  // Back on the screen (it stays open behind others), the list is asked for again: bookmarks change
  // elsewhere, and a browser has no pull to ask with. The focus that comes with the opening asks nothing.
  useEffect(() => {
    const { addListener } = navigation as FocusEvents;
    if (typeof addListener !== 'function') return undefined;
    let shown = true;
    const stops = [
      addListener.call(navigation, 'blur', () => {
        shown = false;
      }),
      addListener.call(navigation, 'focus', () => {
        if (shown) return;
        shown = true;
        refreshBookmarks();
      }),
    ];
    return () => stops.forEach((stop) => (typeof stop === 'function' ? stop() : undefined));
  }, [navigation, refreshBookmarks]);

  // A Plix the device does not hold is shown from the server's document.
  const getBookmarkPlixes = () =>
    bookmarkedPlixes.map((plix, index) =>
      plix ? (
        <PlixListItem key={plix._id ?? String(index)} plixID={plix._id} plix={plix} isBookmarkMenu dispatch={dispatch} navigation={navigation} route={route} />
      ) : null,
    );

  return (
    <ScrollView
      style={styles.screen}
      testID="bookmarks-list"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refreshBookmarks} colors={[BrandTheme.BRAND_PRIMARY]} />}
    >
      {getBookmarkPlixes()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG } });
