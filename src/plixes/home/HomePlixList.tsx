/*
 * Shows the signed-in user's Plixes and runs the one-time work of opening the app's home: tags,
 * subscriptions, push registration and the listener for Plixes opened from elsewhere. Data comes
 * live from the local collections and passes through useDrawnInputs, which decides whether the
 * rows change. Connection, user id and header filters come from the Redux state. After each
 * drawing the splash screen is hidden and the terms consent is checked. The followed-only switch
 * goes round the drawn data and reads the live user record.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { AppConfig } from '@core/config';
import { getRoutingURL, ROUTING } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import type { RootState } from '@core/store';
import { Icon } from '@platform/icons';
import { splashScreen } from '@platform/splashScreen';
import { ensureTopLevelSubscriptions } from '@kit/data';
import { PlixCard } from '../list/PlixCard';
import { PlixListItem } from '../list/PlixListItem';
import { PlixesRoutes } from '../routes';
import { plixesServices } from '../services';
import { throttleLeading } from '../timing';
import { useLocalData } from '../useLocalData';
import { HomeShowMoreFooter } from './HomeShowMoreFooter';
import { homeUserFields, needsTermsConsent, unreadCountsOf, userPlixes, type HomeUserFields } from './homeData';
import { registerOpenPlix } from './openPlixListener';
import { registerForPushMessages } from './pushRegistration';
import type { PlixDocument, ScreenProps, StoreDispatch, UnreadCounts } from '../types';

export const LOAD_RESOURCES_DELAY_MS = 3000;
export const TERMS_THROTTLE_MS = 5000;

/**
 * Kept as one unit, so that rows, counts and user on the screen come from the same reading.
 */
interface HomeInputs {
  resources: PlixDocument[];
  unreadCounts: UnreadCounts;
  user: HomeUserFields;
}

/**
 * What is drawn: the latest inputs, except that a change to an empty Plix list keeps what was drawn (a
 * reconnection may empty the collection for a moment); the first drawing takes whatever there is.
 */
function useDrawnInputs(latest: HomeInputs): HomeInputs {
  const drawn = useRef<HomeInputs | null>(null);
  const previous = drawn.current;
  // With three Plixes drawn and none in the new inputs, the old object stays whole, its counts and
  // user included. If the drawn list was empty already, the new inputs are taken, so a changed
  // user still gets through.
  if (!previous || latest.resources.length > 0 || previous.resources.length === 0) drawn.current = latest;
  return drawn.current ?? latest;
}

/** The first screen after sign-in: the user's Plixes, newest first, with their unread counts. */
export function HomePlixList({ navigation, route }: ScreenProps): React.JSX.Element {
  const dispatch = useDispatch() as StoreDispatch;
  // Used to read the state inside the opening effect without subscribing to it, so changes to the
  // subscriptions do not draw the list again.
  const store = useStore<RootState>();
  const userID = useSelector((state: RootState) => state.tavroReducer.userID);
  const isConnected = useSelector((state: RootState) => state.tavroReducer.isConnected === true);
  const showingHeaderFilters = useSelector((state: RootState) => state.tavroReducer.showingHeaderFilters === true);

  const latest = useLocalData<HomeInputs>(() => {
    const resources = userPlixes(userID);
    return { resources, unreadCounts: unreadCountsOf(resources), user: homeUserFields(userID) };
  }, [userID]);
  const { resources, unreadCounts, user } = useDrawnInputs(latest);

  // The opening steps, in order, once per opening of the screen.
  const opened = useRef({ isConnected, navigation });
  // Uses the connection and navigation of the first drawing, held in `opened`. Listing them as
  // dependencies would repeat all these steps whenever the connection changes.
  useEffect(() => {
    const services = plixesServices();
    // A failed call is swallowed, and the tag list in the store stays as it was.
    services.call('getTagsList').then(
      (tagList) => dispatch({ type: A.SAVE_TAG_LIST, payload: { tagList } }),
      () => undefined,
    );
    ensureTopLevelSubscriptions(dispatch, store.getState().tavroReducer.subscriptions, services);
    void registerForPushMessages();
    const removeOpenPlix = registerOpenPlix({ ...opened.current, dispatch });
    // Not tied to the screen's life: the flag is lowered even if the list closes within the three
    // seconds.
    setTimeout(() => dispatch({ type: A.LOAD_RESOURCES, payload: { isLoadingResources: false } }), LOAD_RESOURCES_DELAY_MS);
    // Closing the screen takes the listener away; otherwise a list opened later would answer each
    // event alongside the old one.
    return removeOpenPlix;
  }, [dispatch, store]);

  // The throttled function has to outlive a single drawing, because it remembers when it last ran.
  // Made anew each time, it would open the terms on every drawing.
  const openAcceptLicenseModal = useMemo(
    () =>
      throttleLeading(() => {
        try {
          navigation.navigate({ name: PlixesRoutes.ACCEPT_LICENSE, key: PlixesRoutes.ACCEPT_LICENSE });
        } catch {
          // The consent is asked again on a later drawing.
        }
      }, TERMS_THROTTLE_MS),
    [navigation],
  );

  // After every drawing.
  useEffect(() => {
    splashScreen.hide();
    if (needsTermsConsent(user)) openAcceptLicenseModal();
  });

  // The flag as the user record has it now: a list emptied by the filter keeps the drawn copy of the
  // user from before, and the switch must neither show nor flip that.
  const filterFollowed = latest.user.filterFollowed;
  // Refreshed on each drawing, so the callback below can stay the same function and still read the
  // current flag.
  const liveFilter = useRef(filterFollowed);
  liveFilter.current = filterFollowed;
  // The value reported by the switch is ignored, and nothing is set locally: the switch moves when
  // the changed user record arrives. After a failed call it simply keeps its position.
  const switchFollowedOnly = useCallback(() => {
    plixesServices()
      .call('updateUserProfileFilterFollowed', !liveFilter.current)
      .catch(() => undefined);
  }, []);

  const addPlix = useCallback(() => {
    try {
      // Built on the tap, so the address carries the login token of that moment.
      const url = getRoutingURL(ROUTING.WIZARD, null, plixesServices().loginToken());
      navigation.navigate(PlixesRoutes.WEB_VIEW_MODAL, { url });
    } catch {
      // Nothing to tell: the button stays.
    }
  }, [navigation]);

  const rows = resources.map((plix, index) => {
    // A document without an id falls back to its position, so that each row still has a key.
    const key = plix._id ?? String(index);
    return AppConfig.HOME_PAGE_LEAN_LAYOUT ? (
      <PlixListItem key={key} plixID={plix._id} plix={plix} unreadCounts={unreadCounts} dispatch={dispatch} navigation={navigation} route={route} />
    ) : (
      <PlixCard key={key} plixID={plix._id ?? ''} plix={plix} unreadCounts={unreadCounts} dispatch={dispatch} navigation={navigation} route={route} />
    );
  });

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} testID="home-plix-list">
        {showingHeaderFilters ? (
          <View style={styles.filter}>
            <Text style={styles.filterText}>Followed Only</Text>
            <Switch value={filterFollowed} onValueChange={switchFollowedOnly} accessibilityLabel="Followed Only" />
          </View>
        ) : null}
        {AppConfig.HOME_PAGE_LEAN_LAYOUT ? rows : <View style={styles.cards}>{rows}</View>}
        <HomeShowMoreFooter dispatch={dispatch} />
      </ScrollView>
      {AppConfig.CAN_CREATE_PLIX ? (
        <TouchableOpacity style={styles.create} onPress={addPlix} accessibilityRole="button" accessibilityLabel={`Create a new ${AppConfig.APP_NAME_PLIX}`}>
          <Icon name="plus" size={24} color={BrandTheme.BRAND_TEXT_INV} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * The bottom padding of 90 lets the last row scroll clear of the create button, which reaches 76
 * up from the edge: 20 of offset and 56 of height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  content: { paddingBottom: 90 },
  cards: { padding: BrandTheme.PADDING_BASE },
  filter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  filterText: { marginRight: 10, fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT },
  create: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BrandTheme.BRAND_CONTRAST,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
