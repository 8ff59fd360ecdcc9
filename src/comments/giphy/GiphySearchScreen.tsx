// Finds animated pictures through the server and adds one to the comment draft of a Plix.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ViewToken } from 'react-native';
import { useDispatch } from 'react-redux';
import { appendCommentExtra } from '@core/actions';
import { randomId } from '@core/data/randomId';
import { gCOMMENTTYPE } from '@core/global';
import { renderImage, throttle } from '@core/helpers';
import { debounce } from '@core/helpers/debounce';
import { BrandTheme } from '@core/theme';
import { Icon } from '@platform/icons';
import { commentsServices } from '../services';
import type { CommentsNavigation, CommentsRoute } from '../types';

/**
 * Searches for animated pictures as the user types and puts the chosen one into the comment draft.
 * Typed text passes through a debounce to the server call searchGIPHY, whose string answers become
 * draft-ready records. The list starts with a few cards and grows as scrolling nears its end. Refs
 * carry what delayed callbacks must read fresh: the current counts, the newest search ticket, and
 * whether the screen has closed or a picture was already added.
 */
export const INIT_NUM_ITEMS = 5;
export const SEARCH_DELAY_MS = 300;
export const ADD_THROTTLE_MS = 1000;
const VIEWABLE_DELAY_MS = 50;

export interface GiphyCommentExtra {
  type: string;
  _id: string;
  content: string;
  filename: 'GIPHY';
}

/** How many cards show after the last visible one: five more once it is within two of the end. */
export function nextShownCount(lastVisible: number, shown: number, total: number): number {
  // With 5 shown of 12, seeing index 3 raises the count to 10, and seeing index 8 then raises it
  // to 12, where the total stops it.
  if (lastVisible >= shown - 2 && shown < total) return Math.min(shown + INIT_NUM_ITEMS, total);
  return shown;
}

export function GiphySearchScreen({ navigation, route }: { navigation: CommentsNavigation; route: CommentsRoute }): React.JSX.Element {
  const dispatch = useDispatch();
  const plixID = String((route.params as { plixID?: unknown } | undefined)?.plixID ?? '');
  const [text, setText] = useState('');
  const [results, setResults] = useState<GiphyCommentExtra[]>([]);
  const [shown, setShown] = useState(INIT_NUM_ITEMS);
  // Set by the effect cleanup below, so an answer that lands afterwards changes no state.
  const closed = useRef(false);
  const asked = useRef(0);
  // The debounced scroll handler is built once and would otherwise keep the counts of the first
  // render. Rewriting the ref on each render gives it the current ones.
  const state = useRef({ shown, total: results.length });
  state.current = { shown, total: results.length };

  const getSearchResults = useMemo(
    () =>
      debounce((query: string) => {
        // Only the answer to the newest text counts: an older one arriving late is dropped.
        const ticket = ++asked.current;
        // The ticket is already taken at this point, so clearing the field also outdates a search
        // still under way, and its answer cannot refill the list.
        if (query === '') {
          setResults([]);
          return;
        }
        commentsServices()
          .call('searchGIPHY', query)
          .then((answer) => {
            if (closed.current || ticket !== asked.current || !Array.isArray(answer)) return;
            // Entries that are not strings are dropped. Each kept one gets a random _id, which
            // serves as the list key and goes with the record into the draft.
            setResults(answer.filter((a): a is string => typeof a === 'string').map((content) => ({ type: gCOMMENTTYPE.GIPHY, _id: randomId(), content, filename: 'GIPHY' })));
            // A new answer starts small again, even if scrolling had raised the count for the
            // previous one.
            setShown(INIT_NUM_ITEMS);
          })
          .catch(() => undefined);
      }, SEARCH_DELAY_MS),
    [],
  );
  // Once: a second "Add" in the same second would go back a second time and close the comments tab.
  const added = useRef(false);
  const sendGiphyExtra = useMemo(
    () =>
      throttle((extra: GiphyCommentExtra) => {
        // The flag is not cleared while the screen is mounted, so it still blocks a second add
        // once the throttle's second has passed.
        if (added.current) return;
        added.current = true;
        navigation.goBack();
        dispatch(appendCommentExtra({ plixID, extra: extra as never }));
      }, ADD_THROTTLE_MS),
    [dispatch, navigation, plixID],
  );
  const onViewableItemsChanged = useMemo(
    () =>
      debounce((viewable: ViewToken[]) => {
        // Starting from 0 covers an empty list of visible items: with 5 shown, 0 is below 3 and
        // the count stays.
        const last = viewable.reduce((max, token) => (typeof token.index === 'number' && token.index > max ? token.index : max), 0);
        const next = nextShownCount(last, state.current.shown, state.current.total);
        if (next !== state.current.shown) setShown(next);
      }, VIEWABLE_DELAY_MS),
    [],
  );
  // FlatList does not accept a different onViewableItemsChanged after mounting, so the function of
  // the first render is kept and forwards to the ref. It reads onViewableRef when called, which is
  // after the next line has set it up.
  const onViewable = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => onViewableRef.current(viewableItems)).current;
  const onViewableRef = useRef(onViewableItemsChanged);
  onViewableRef.current = onViewableItemsChanged;
  // Cancels waiting calls, so that no search, growth or add fires for a screen that has gone. A
  // server call already sent cannot be stopped here, which is why the closed flag is set too.
  useEffect(
    () => () => {
      closed.current = true;
      getSearchResults.cancel();
      onViewableItemsChanged.cancel();
      sendGiphyExtra.cancel();
    },
    [getSearchResults, onViewableItemsChanged, sendGiphyExtra],
  );

  // The field updates at once while the search waits for the debounce. The clear button takes the
  // same path with an empty text.
  const onSearchTextChange = (next: string): void => {
    setText(next);
    getSearchResults(next);
  };

  // The list receives just the first shown results, so an answer of 25 pictures starts with five
  // cards rather than loading all of them.
  return (
    <View style={styles.screen}>
      <View style={styles.searchRow}>
        <TextInput style={styles.search} placeholder="Search GIPHY" value={text} autoFocus autoCapitalize="none" onChangeText={onSearchTextChange} accessibilityLabel="Search GIPHY" />
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => onSearchTextChange('')} hitSlop={10}>
          <Icon name="times" size={16} color={BrandTheme.BRAND_TEXT_MUTED} />
        </Pressable>
      </View>
      <FlatList
        data={results.slice(0, shown)}
        keyExtractor={(item) => item._id}
        onViewableItemsChanged={onViewable}
        renderItem={({ item }) => (
          <View style={styles.card}>
            {renderImage(item.content, false, null, styles.picture, 'cover')}
            <Pressable accessibilityRole="button" accessibilityLabel="Add" onPress={() => sendGiphyExtra(item)} style={styles.add}>
              <Icon name="plus" size={12} color={BrandTheme.BRAND_TEXT_INV} />
              <Text style={styles.addText}>Add</Text>
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  searchRow: { flexDirection: 'row', alignItems: 'center', margin: 10, paddingHorizontal: 12, borderRadius: 20, backgroundColor: '#ffffff', borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER },
  search: { flex: 1, paddingVertical: 8 },
  card: { marginHorizontal: 10, marginBottom: 10, borderRadius: 4, overflow: 'hidden' },
  picture: { height: 200, width: '100%' },
  add: { position: 'absolute', right: 10, bottom: 10, flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: BrandTheme.BRAND_PRIMARY, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 4 },
  addText: { color: BrandTheme.BRAND_TEXT_INV, fontWeight: 'bold' },
});
