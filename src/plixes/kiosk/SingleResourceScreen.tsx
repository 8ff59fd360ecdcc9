/*
 * Runs a screen with two phases, told apart by `presetRoute` in the store. While it is empty, the
 * operator searches for a Plix, which loads that Plix's surveys, and confirming dispatches the
 * pair to the store. Once it is set, an effect opens the Plix, and a spinner shows until the micro
 * app's document is on the device and can be rendered. A stored target enters the second phase
 * directly. Alongside, a timer resends failed transactions.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import { AppConfig } from '@core/config';
import { COLLECTIONS, findFirst, hideToast, throwError, throwWarning } from '@core/helpers';
import { navigateToPlix } from '@core/navigation';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import type { RootState } from '@core/store';
import { SearchDropdown, useMainSlice, type DropdownItem, type SearchRecord } from '@kit';
import { MicroAppBlock } from '@microapps';
import { LoginTokenWatcher } from '@shell/header/LoginTokenWatcher';
import { plixesServices } from '../services';
import { useLocalData } from '../useLocalData';
import type { ScreenProps, StoreDispatch } from '../types';
import { kioskTick } from './resend';

export const RESEND_INTERVAL_MS = 60_000;
/**
 * Bottom padding of the scrolled content, so the lower fields can be scrolled up clear of the
 * keyboard.
 */
export const KEYBOARD_ROOM = 240;
const UNEXPECTED = `Oops, something unexpected happened. Please contact ${AppConfig.APP_NAME}.`;
const SEARCH_OFFLINE = 'Oops, the Internet connection is broken. Please perform this search when you are online.';
const CHOOSE_OFFLINE = 'Oops, the internet connection is broken. Please perform this search when you are online.';

interface MicroAppRecord {
  _id?: string;
  title?: string;
  type?: string;
  content?: { microAppSubmitType?: string };
}

/** The kiosk: an operator picks a Plix and one of its surveys once; then visitors fill that survey in. */
export function SingleResourceScreen({ navigation }: ScreenProps): React.JSX.Element {
  const dispatch = useDispatch() as StoreDispatch;
  const store = useStore<RootState>();
  const activePlixID = useMainSlice('activePlixID') as string | undefined;
  const isConnected = useMainSlice('isConnected') === true;
  const isDetailsSubscriptionReady = useMainSlice('isDetailsSubscriptionReady') === true;
  const presetRoute = useMainSlice('presetRoute') as { plixID?: string; resourceID?: string } | null | undefined;
  const resourceID = presetRoute?.resourceID;
  // Gives null both when no target is set and when its document is not on the device yet.
  const resource = useLocalData(() => (resourceID ? (findFirst<MicroAppRecord>(COLLECTIONS.RESOURCES, { _id: resourceID }) ?? null) : null), [resourceID]);

  const [targetPlixID, setTargetPlixID] = useState('');
  const [targetMicroAppID, setTargetMicroAppID] = useState('');
  const [microAppSearchedResults, setResults] = useState<DropdownItem[]>([]);
  const [hasConfirmed, setHasConfirmed] = useState(false);
  const [isPlixSubscripted, setPlixSubscripted] = useState(false);
  // A ref and not only state: a pending lookup keeps the values of the render that started it, and
  // must compare its id with the choice as it is when the answer arrives.
  const chosenPlix = useRef('');
  // Turns false on unmount, so that answers arriving later are dropped instead of setting state.
  const open = useRef(true);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Unsent rows go out again every minute while the kiosk is open.
  useEffect(() => {
    if (!AppConfig.ROUTES.SINGLE_RESOURCE.enabled) return undefined;
    // The state is read afresh on every tick, so each one sees the current connection and queue
    // without the timer being restarted.
    const timer = setInterval(() => kioskTick(store.getState() as never, dispatch), RESEND_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [store, dispatch]);

  // The busy notice of opening a Plix goes once its details are in.
  useEffect(() => {
    if (!isDetailsSubscriptionReady) return undefined;
    // Hides the toast after every store update for as long as the details stay ready. The returned
    // unsubscribe function serves as the cleanup.
    return store.subscribe(() => hideToast());
  }, [store, isDetailsSubscriptionReady]);

  // A stored target opens its Plix once per opening of the screen.
  useEffect(() => {
    // The effect runs again whenever the connection or the route changes; this flag keeps those
    // runs from navigating a second time. It is component state, so a new mount opens the Plix
    // again.
    if (isPlixSubscripted || !presetRoute?.plixID) return;
    navigateToPlix(presetRoute.plixID, '', isConnected, dispatch as never, navigation);
    setPlixSubscripted(true);
    // After a restart nobody presses Confirm, so this is what lets the spinner show while the
    // document is missing.
    setHasConfirmed(true);
  }, [isPlixSubscripted, presetRoute, isConnected, dispatch, navigation]);

  const searchFor = useCallback(
    (text: string, answer: (found: SearchRecord[]) => void) => {
      // Offline, `answer` is not called at all; the user only sees the error.
      if (!isConnected) {
        throwError(SEARCH_OFFLINE);
        return;
      }
      plixesServices()
        .call('searchPlix', text, null)
        .then(
          (found) => {
            if (open.current && Array.isArray(found)) answer(found as SearchRecord[]);
          },
          () => throwError(UNEXPECTED),
        );
    },
    [isConnected],
  );

  const choosePlix = useCallback(
    (item: DropdownItem) => {
      // An item without an id becomes an empty string, which `confirm` treats as no choice.
      const id = String(item.id ?? '');
      // Set before the connection check and the call, so an answer still pending for the earlier
      // Plix is outdated from this moment, even if the new lookup cannot start.
      chosenPlix.current = id;
      // This id is also the `key` of the survey dropdown, so another Plix mounts a new dropdown
      // without the state of the old one.
      setTargetPlixID(id);
      // Without this, Confirm would accept the new Plix together with a survey picked under the
      // earlier one.
      setTargetMicroAppID('');
      if (!isConnected) {
        throwError(CHOOSE_OFFLINE);
        return;
      }
      plixesServices()
        .call('findMicroAppsForResource', id)
        .then(
          (apps) => {
            // An answer for a Plix chosen before the current one is of no use.
            if (!open.current || chosenPlix.current !== id || !Array.isArray(apps)) return;
            // Of two apps submitting as "survey" and "modal", only the first is offered. A null
            // entry fails the filter as well, so the mapping does not meet one.
            setResults(
              (apps as MicroAppRecord[])
                .filter((app) => app?.content?.microAppSubmitType === 'survey')
                .map((app) => ({ id: app._id, name: app.title ?? '' })),
            );
          },
          () => throwError(UNEXPECTED),
        );
    },
    [isConnected],
  );

  // Checks the Plix before the survey, so one press shows at most one warning. Nothing is stored
  // until both are chosen.
  const confirm = () => {
    if (!targetPlixID) {
      throwWarning(`Please select ${AppConfig.APP_NAME_PLIX}.`);
      return;
    }
    if (!targetMicroAppID) {
      throwWarning('Please select survey.');
      return;
    }
    setHasConfirmed(true);
    // The store turns this pair into `presetRoute`, which removes the chooser and triggers the
    // effect that opens the Plix.
    dispatch({ type: A.UPDATE_KIOSK_ROUTE, payload: { targetPlixID, targetMicroAppID } });
  };

  // Ends the spinner whatever the document's type, while the block below also requires the type
  // "application".
  const held = resource !== null && resource !== undefined;
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: KEYBOARD_ROOM }]} keyboardShouldPersistTaps="handled">
        {!presetRoute ? (
          <View style={styles.chooser}>
            <Text style={styles.label}>{`Search for ${AppConfig.APP_NAME_PLIX}`}</Text>
            <SearchDropdown searchFor={searchFor} onItemSelect={choosePlix} placeholder={`Enter ${AppConfig.APP_NAME_PLIX} name...`} />
            <Text style={styles.label}>Target Survey</Text>
            <SearchDropdown
              key={targetPlixID}
              items={microAppSearchedResults}
              onItemSelect={(item) => setTargetMicroAppID(String(item.id ?? ''))}
              placeholder="Enter survey name..."
            />
            {!hasConfirmed ? (
              <Pressable style={styles.confirm} onPress={confirm} accessibilityRole="button">
                <Text style={styles.confirmText}>Confirm</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {hasConfirmed && !held ? <ActivityIndicator size="large" testID="kiosk-spinner" /> : null}
        {held && resource.type === 'application' && resourceID ? (
          <MicroAppBlock resourceID={resourceID} plixID={activePlixID} navigation={navigation as never} isSingleResourceEnabled />
        ) : null}
        <LoginTokenWatcher />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` lets short content fill the screen, so it can be centred, while longer content still
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  chooser: { gap: 8 },
  label: { fontSize: 15, color: BrandTheme.BRAND_TEXT, marginTop: 8 },
  confirm: { marginTop: 16, backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 4, paddingVertical: 12, alignItems: 'center' },
  confirmText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: 16 },
});
