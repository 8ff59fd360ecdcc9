/*
 * Turns typed text into a list of Plixes. Each change of text shows the indicator and restarts a
 * pause; when that runs out, the text goes to the server, or is matched against the device's
 * titles when offline. A failed server call falls back to the same local match, and all paths end
 * in updateSearchResults. Timers and answers outlive the render that started them, so they read
 * the current text, connection and Plixes from one ref.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { BrandTheme } from '@core/theme';
import { debounce } from '@core/helpers/debounce';
import { userPlixes } from '../home/homeData';
import { PlixListItem } from '../list/PlixListItem';
import { useIsConnected, useUserID } from '../list/storeInputs';
import { plixesServices } from '../services';
import { useLocalData } from '../useLocalData';
import { answerRecords, matchTitles } from './localSearch';
import { SearchBar } from './SearchBar';
import type { PlixDocument, ScreenProps, StoreDispatch } from '../types';

export const SEARCH_DEBOUNCE_MS = 400;

/** Finds Plixes by title as the user types: on the server, or among the device's when offline or refused. */
export function PlixSearchScreen({ navigation, route }: ScreenProps): React.JSX.Element {
  const dispatch = useDispatch() as StoreDispatch;
  const isConnected = useIsConnected();
  const userID = useUserID();
  const resources = useLocalData(() => userPlixes(userID), [userID]);
  const [searchString, setSearchString] = useState('');
  const [searching, setSearching] = useState(false);
  const [searchResults, setSearchResults] = useState<PlixDocument[]>([]);

  // Keeping these out of the callbacks' dependencies keeps the debouncer the same across renders.
  // If new resources rebuilt it, its cleanup would cancel the waiting search, no text change would
  // start another, and the indicator would stay.
  const latest = useRef({ searchString, isConnected, resources });
  latest.current = { searchString, isConnected, resources };
  // Turns false on unmount, so an answer that comes later sets no state.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const updateSearchResults = useCallback((list?: PlixDocument[]) => {
    if (!open.current) return;
    setSearchResults(list ?? []);
    setSearching(false);
  }, []);

  const searchForLocalPlixes = useCallback(
    (text: string) => updateSearchResults(matchTitles(text, latest.current.resources)),
    [updateSearchResults],
  );

  // Both outcomes are checked against the current text. A dropped one may leave the indicator on,
  // since the newer text has its own search to end it. A call that times out also rejects, and so
  // ends in the local match.
  const searchForRemotePlixes = useCallback(
    (text: string) => {
      plixesServices()
        .call('searchPlix', text, null)
        .then(
          (answer) => {
            // An answer to a text the user has typed past is of no use.
            if (text !== latest.current.searchString) return;
            updateSearchResults(answerRecords(answer));
          },
          () => {
            if (text === latest.current.searchString) searchForLocalPlixes(text);
          },
        );
    },
    [searchForLocalPlixes, updateSearchResults],
  );

  // Text and connection are read when the pause ends, not when the key was pressed: going offline
  // within those 400 ms leads to a local search.
  const searchForPlixes = useMemo(
    () =>
      debounce(() => {
        const { searchString: text, isConnected: connected } = latest.current;
        if (text === '') updateSearchResults([]);
        else if (connected) searchForRemotePlixes(text);
        else searchForLocalPlixes(text);
      }, SEARCH_DEBOUNCE_MS),
    [searchForLocalPlixes, searchForRemotePlixes, updateSearchResults],
  );
  useEffect(() => () => searchForPlixes.cancel(), [searchForPlixes]);

  // The text last handed to the debouncer. It starts equal to the state, so mounting with an empty
  // field searches nothing.
  const drawnText = useRef(searchString);
  useEffect(() => {
    if (drawnText.current === searchString) return;
    drawnText.current = searchString;
    searchForPlixes();
  }, [searchString, searchForPlixes]);

  const onSearchChange = useCallback((text: string = '') => {
    // Clearing an empty field would turn the indicator on without changing the text, so no search
    // would follow to turn it off.
    if (text === '' && latest.current.searchString === '') return;
    setSearchString(text);
    setSearching(true);
  }, []);

  let body: React.ReactNode = null;
  // The indicator comes first and so hides the previous text's rows; "No results found" needs a
  // finished search and a text that is not empty.
  if (searching) body = <ActivityIndicator size="large" color={BrandTheme.BRAND_GRAY} style={styles.indicator} testID="search-indicator" />;
  else if (searchResults.length > 0) {
    body = searchResults.map((plix, index) => (
      <PlixListItem key={plix._id ?? String(index)} plix={plix} dispatch={dispatch} navigation={navigation} route={route} />
    ));
  } else if (searchString !== '') body = <Text style={styles.none}>No results found</Text>;

  return (
    <View style={styles.screen}>
      <SearchBar searchString={searchString} onSearchChange={onSearchChange} />
      <ScrollView keyboardShouldPersistTaps="handled">{body}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  indicator: { marginTop: 30 },
  none: { textAlign: 'center', marginTop: 30, fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT_MUTED },
});
