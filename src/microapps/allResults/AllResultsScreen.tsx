// Every row of one micro app on a screen of its own, with a search bar and a sort bar over the list.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { FieldDefinition } from '@core/data/types';
import { BrandTheme } from '@core/theme';
import { SubscriptionNames as S } from '@core/vocabulary';
import { ROUTES, Spinner } from '@kit';
import { useMainState, useMicroAppFields, useResource } from '../data/hooks';
import { MicroAppResultsList, type AllResultsSearch, type MicroAppResultsListProps, type OverrideRecord } from '../results';
import { subscribeOnce, useMicroAppServices } from '../services/MicroAppServices';
import {
  LOADING_TEXT,
  initialAllResults,
  firstSortField,
  searchBarText,
  sortArrow,
  sortBarText,
  sortFieldIDs,
  withMoreResults,
  withSearch,
  withSort,
  withoutSearch,
  type AllResultsState,
} from './allResultsModel';

/**
 * Shows the rows of one micro app and keeps limit, search and sort in one state object, which
 * changes through the functions of `allResultsModel`. The search and sort pages get callbacks in
 * their params; what they report goes into that state, and from there in a memoized object to
 * `MicroAppResultsList`. Effects preset the sort column, ask for the Plix's details and subscribe
 * to the rows. Until the rows are ready, or at once when offline or when subscribing fails, a
 * loading view stands in place of the list.
 */
export const ALL_RESULTS_PLIX_SUBSCRIPTION = 'MicroAppAllResults-Plix';
/**
 * The id is part of the key, so the rows subscriptions of two micro apps, which stay open after
 * their screens close, do not share one.
 */
export const allResultsDataSubscription = (resourceID: string): string => `MicroAppAllResults-Data-${resourceID}`;
const COMPLETE_ROWS = 'microAppDataComplete';

/**
 * `push` is optional: `open` below uses it when the navigator has it and falls back to `navigate`.
 */
interface ScreenNavigation {
  push?(name: string, params?: object): void;
  navigate(...args: unknown[]): void;
}

export interface AllResultsScreenProps {
  navigation?: ScreenNavigation;
  route?: {
    params?: {
      resourceID?: string;
      plixID?: string;
      microAppSortOverride?: OverrideRecord;
      hasFilterRule?: boolean;
      updateMicroAppSortOverride?: (record: OverrideRecord) => void;
    } | null;
  };
}

export function AllResultsScreen({ navigation, route }: AllResultsScreenProps): React.JSX.Element {
  const params = route?.params ?? {};
  const resourceID = typeof params.resourceID === 'string' ? params.resourceID : '';
  const plixID = params.plixID;
  const services = useMicroAppServices();
  // A connection state not yet known counts as offline.
  const isConnected = useMainState('isConnected') === true;
  const resource = useResource(resourceID);
  const microAppFields = useMicroAppFields(resourceID);

  // The initializer runs at the first render only; a resource or fields arriving later do not pass
  // through it, which is why the preset effect below exists.
  const [state, setState] = useState<AllResultsState>(() => initialAllResults(resource, microAppFields));
  // Starts as true even when offline; the mount effect clears it then.
  const [dataLoading, setDataLoading] = useState(true);
  // The preset waits for the micro app and its fields when they arrive after the screen opened.
  const chosen = useRef(false);
  const preset = firstSortField(resource, microAppFields);
  useEffect(() => {
    // Comparing ids ends the cycle: once the preset is in the state, the effect runs again and
    // does nothing. If the screen opens before the field definitions, `preset` is empty and the
    // column stays as it is until they arrive.
    if (!chosen.current && preset && state.sortColumn._id !== preset._id) setState((s) => ({ ...s, sortColumn: preset }));
  }, [preset, state.sortColumn._id]);

  const alive = useRef(true);
  useEffect(() => {
    // Set again here, not just by `useRef`, because React may run an effect's clean-up and then
    // the effect again on the same component, as Strict Mode does in development; the ref would
    // otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The Plix's details, asked for whenever the collections the screen reads change (and not yet open).
  useEffect(() => {
    try {
      // `resource` and `microAppFields` are not used in the call; they are dependencies so that a
      // change in either asks again. `subscribeOnce` keeps this from piling up requests while one
      // is open.
      subscribeOnce(services, ALL_RESULTS_PLIX_SUBSCRIPTION, S.DETAILS_SUBSCRIPTION, { plixID });
    } catch {
      // The details come with the Plix page's own subscription.
    }
  }, [services, plixID, resource, microAppFields]);

  // Every row of the micro app, once; left open when the screen closes, since stopping it would take
  // its rows out of the row cache.
  useEffect(() => {
    if (!isConnected) {
      // Without a connection there is no ready callback to wait for, so the list is shown at once
      // with the cached rows.
      setDataLoading(false);
      return;
    }
    try {
      // Because the subscription outlives the screen, the callback can come after it has closed;
      // `alive` keeps it from setting state then.
      services.offlineStore.subscribe(allResultsDataSubscription(resourceID), COMPLETE_ROWS, resourceID, null, true, () => {
        if (alive.current) setDataLoading(false);
      });
    } catch {
      // A call that throws would never report ready, and the loading view would stay for good.
      setDataLoading(false);
    }
    // Once, at mount.
  }, []);

  // Handed to the search page. `withSearch` decides whether the report counts: an empty term, or
  // one without a column, leaves limit and search bar as they were.
  const updateSearchTerm = useCallback((term?: string, column?: Partial<FieldDefinition> | '') => {
    if (alive.current) setState((s) => withSearch(s, term, column));
  }, []);
  const updateSortBy = useCallback((column?: Partial<FieldDefinition>, direction?: 1 | -1) => {
    if (!alive.current) return;
    setState((s) => {
      const next = withSort(s, column, direction);
      // `withSort` hands back the same object when the report changes nothing. Comparing by
      // identity means that such a report does not count as a choice, and the preset may still
      // come.
      if (next !== s) chosen.current = true;
      return next;
    });
  }, []);
  // Reaches the list inside `search`, for its "Show more" button. The updater form works on the
  // latest state, so the callback needs no dependencies and keeps its identity.
  const updateResultLimit = useCallback(() => setState((s) => withMoreResults(s)), []);
  const onSearchClear = useCallback(() => setState((s) => withoutSearch(s)), []);

  // The params are a snapshot of the state at the press. The pages report back through the
  // callbacks and do not see later changes of this screen.
  const open = (name: string, pageParams: object) => {
    if (typeof navigation?.push === 'function') navigation.push(name, pageParams);
    else navigation?.navigate(name, pageParams);
  };
  // Serves both "Search" and "Edit search": the current term and column go along, so that the page
  // opens with the running search filled in.
  const onSearchButtonPress = () =>
    open(ROUTES.MicroAppDetailSearchFilterPage, { microAppFields, resource, updateSearchTerm, searchTerm: state.searchTerm, searchColumn: state.searchColumn });
  const onSortViewPress = () =>
    open(ROUTES.MicroAppDetailSortFilterPage, { microAppFields, resource, updateSortBy, sortColumn: state.sortColumn, sortDirection: state.sortDirection });

  // Memoized so that a render for another reason, such as the end of loading, hands the list the
  // same object. A change of state or resource makes a new one.
  const search: AllResultsSearch = useMemo(
    () => ({
      resultLimit: state.resultLimit,
      searchTerm: state.searchTerm,
      searchColumn: state.searchColumn,
      sortColumn: state.sortColumn,
      sortDirection: state.sortDirection,
      sortFieldIDs: sortFieldIDs(resource),
      updateResultLimit,
    }),
    [state, resource, updateResultLimit],
  );

  const arrow = sortArrow(state.sortDirection);
  // The search button sits in the sort bar while no search is on; during a search, "Edit search"
  // and "Clear search" in a bar of their own replace it. Both bars lie outside the loading switch
  // and can be used before the rows are ready.
  return (
    <View style={styles.screen}>
      {state.isSearching ? (
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Edit search" onPress={onSearchButtonPress} style={[styles.barButton, styles.primary]}>
            <Ionicons name="search" size={18} color={BrandTheme.BRAND_TEXT_INV} />
            <Text numberOfLines={1} style={[styles.barText, styles.inverse]}>
              {searchBarText(state)}
            </Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={onSearchClear} style={[styles.iconButton, styles.primary]}>
            <Ionicons name="close-circle" size={20} color={BrandTheme.BRAND_TEXT_INV} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Tap for sort options" onPress={onSortViewPress} style={styles.barButton}>
          <Ionicons name="options" size={18} color={BrandTheme.BRAND_TEXT} />
          <Text numberOfLines={1} style={styles.barText}>
            {sortBarText(state)}
          </Text>
          <Ionicons name={arrow.icon} size={18} color={BrandTheme.BRAND_TEXT} accessibilityLabel={arrow.label} testID="sort-arrow" />
        </Pressable>
        {!state.isSearching ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Search" onPress={onSearchButtonPress} style={styles.iconButton} hitSlop={6}>
            <Ionicons name="search" size={20} color={BrandTheme.BRAND_PRIMARY} />
          </Pressable>
        ) : null}
      </View>
      {dataLoading ? (
        <View style={styles.loading} testID="all-results-loading">
          <Spinner />
          <Text style={styles.loadingText}>{LOADING_TEXT}</Text>
        </View>
      ) : (
        <ScrollView>
          <MicroAppResultsList
            resourceID={resourceID}
            plixID={plixID}
            navigation={navigation as MicroAppResultsListProps['navigation']}
            route={route}
            microAppSortOverride={params.microAppSortOverride}
            updateMicroAppSortOverride={params.updateMicroAppSortOverride}
            hasFilterRule={params.hasFilterRule}
            isAllResultsView
            allResultsSearchObj={search}
          />
        </ScrollView>
      )}
    </View>
  );
}

const bar = {
  backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
  borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
  borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
};
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  bar: { ...bar, flexDirection: 'row', alignItems: 'center', padding: BrandTheme.PADDING_BASE / 2 },
  barButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', paddingVertical: 8, paddingHorizontal: 10, borderRadius: 4 },
  primary: { backgroundColor: BrandTheme.BRAND_PRIMARY },
  iconButton: { paddingVertical: 8, paddingHorizontal: 10, marginLeft: 6, borderRadius: 4 },
  barText: { flexShrink: 1, fontSize: 16, marginHorizontal: 8, color: BrandTheme.BRAND_TEXT },
  inverse: { color: BrandTheme.BRAND_TEXT_INV },
  loading: { height: 100, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: BrandTheme.BRAND_TEXT_MUTED, marginTop: 6 },
});
