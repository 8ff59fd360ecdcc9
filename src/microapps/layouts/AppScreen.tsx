// A designer screen of the current Plix, for the routes `AppOnly`, `AppModal` and the app's content tab.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';
import type { ResourceRecord } from '@core/data/types';
import { TYPES_TO_APP_RENDER } from '@core/global';
import { hideToast } from '@core/helpers';
import { markPlixNotificationsRead, navigateToApp } from '@core/navigation';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes } from '@core/vocabulary';
import { alerts } from '@platform/alerts';
import { RefreshControl } from '@platform/refreshControl';
import { guarded, useCollection, useDeferredTasks } from '@kit';
import { ScreenLayoutRenderer } from './ScreenLayoutRenderer';
import type { DesignNode, LayoutHandlers, LayoutNavigation, LayoutRow, ScreenResource } from './types';

export const DISCARD_QUESTION = 'Do you wish to discard your pending changes?';

const APP_TYPES: ReadonlySet<string> = new Set(TYPES_TO_APP_RENDER);

/**
 * A missing member has a fallback: the store's active Plix for `plixID`, the Plix's home screen
 * for `screen`, and null for `row`.
 */
export interface AppScreenProps {
  navigation: LayoutNavigation;
  route?: { params?: { plixID?: string; plixTitle?: string; screen?: ScreenResource | null; row?: LayoutRow | null } };
}

type Dispatch = (action: { type: string; [member: string]: unknown }) => unknown;

/**
 * The store values that the effects compare from one run to the next. The selector uses
 * `shallowEqual`, so a new object appears only when one of these members changes, and the object
 * itself can serve as an effect dependency.
 */
interface StoreInputs {
  plixID: string | undefined;
  isConnected: boolean;
  isDetailsSubscriptionReady: boolean;
  queue: unknown;
}

/**
 * Connected with the details not ready gives true. Offline gives false whatever the readiness, so
 * the indicator does not wait for data that cannot come.
 */
const indicatorRule = (inputs: StoreInputs): boolean => inputs.isConnected && !inputs.isDetailsSubscriptionReady;

export function AppScreen({ navigation, route }: AppScreenProps): React.JSX.Element {
  const params = route?.params ?? {};
  const dispatch = useDispatch() as Dispatch;
  const main = useSelector(
    (state: RootState): StoreInputs => ({
      plixID: state.tavroReducer.activePlixID ?? undefined,
      isConnected: state.tavroReducer.isConnected === true,
      isDetailsSubscriptionReady: state.tavroReducer.isDetailsSubscriptionReady === true,
      queue: state.offlineEffectsReducer?.transactionQueue,
    }),
    shallowEqual,
  );
  const plixID = params.plixID ?? main.plixID;
  const resources = useCollection('resources') as Record<string, ResourceRecord & Record<string, unknown>>;
  const notifications = useCollection('notifications');
  const plix = plixID ? resources[plixID] : undefined;

  // Direct children only: the path must equal the Plix's id between commas, so for `p1` the path
  // `,p1,` matches and `,p1,f2,` does not. A resource without a numeric rank sorts as 0. The
  // filter makes a new array, so sorting leaves the collection's own order alone.
  const appResourceIDs = useMemo(() => {
    const path = `,${plixID},`;
    const rank = (r: Record<string, unknown>) => (typeof r.rank === 'number' ? r.rank : 0);
    return Object.values(resources)
      .filter((r) => r?.path === path && typeof r.type === 'string' && APP_TYPES.has(r.type))
      .sort((a, b) => rank(a) - rank(b))
      .map((r) => r._id);
  }, [resources, plixID]);
  // The test is strict: a notification without a `read` member does not count as unread.
  const unread = useMemo(
    () => Object.values(notifications).filter((n) => n.resourceID === plixID && n.read === false && typeof n._id === 'string').map((n) => n._id as string),
    [notifications, plixID],
  );
  const plixTransactions = useMemo(
    () => (Array.isArray(main.queue) ? (main.queue as { topLevelResourceID?: unknown }[]).filter((t) => t?.topLevelResourceID === main.plixID) : []),
    [main.queue, main.plixID],
  );

  // The screen asked for, else the Plix's home screen; kept until a "navigate" action changes it.
  const homeScreenID = typeof plix?.homeScreen === 'string' ? plix.homeScreen : undefined;
  // The initializer runs on the first render only. With home screen `s1` not yet in `resources` it
  // gives id `s1`, doc null and `chosen` false, which leaves the choice open for the effect below.
  // A screen passed by the route closes it at once.
  const [shown, setShown] = useState<{ id: string | undefined; doc: ScreenResource | null; chosen: boolean }>(() => {
    const asked = params.screen && typeof params.screen === 'object' ? params.screen : null;
    if (asked) return { id: asked._id, doc: asked, chosen: true };
    const home = homeScreenID ? ((resources[homeScreenID] as ScreenResource | undefined) ?? null) : null;
    return { id: homeScreenID, doc: home, chosen: home !== null };
  });
  const [row, setRow] = useState<LayoutRow | null>(params.row ?? null);
  const [refreshing, setRefreshing] = useState(true);
  // The home screen that had not arrived when the screen opened is taken when it does.
  useEffect(() => {
    // Without the `chosen` test, a home screen arriving late would replace a screen the user had
    // already navigated to.
    if (!shown.chosen && homeScreenID && resources[homeScreenID]) setShown({ id: homeScreenID, doc: resources[homeScreenID] as ScreenResource, chosen: true });
  }, [shown.chosen, homeScreenID, resources]);
  // The collection's copy wins, so a change to the design shows while the screen is open. The
  // stored `doc` serves when the collection has no such resource.
  const screen = (shown.id ? (resources[shown.id] as ScreenResource | undefined) : undefined) ?? shown.doc;

  const current = useRef({ main, plix, resources, appResourceIDs, unread, plixTransactions, navigation });
  // Rewritten on each render, because the handlers, the deferred tasks and the refresh callback
  // outlive the render that made them and would otherwise read old values.
  current.current = { main, plix, resources, appResourceIDs, unread, plixTransactions, navigation };
  const { defer } = useDeferredTasks();

  const handlersRef = useRef<LayoutHandlers | null>(null);
  // Built once so that the object keeps its identity; lists below memoize their own handlers on
  // it.
  if (!handlersRef.current) {
    handlersRef.current = {
      navigate: guarded((_event: unknown, node: DesignNode, pressedRow?: LayoutRow | null) => {
        const now = current.current;
        const type = node.action?.type;
        if (type === 'close') {
          now.navigation.goBack();
          return;
        }
        const screenID = node.action?.screenID;
        // An unknown action type, a missing screen id or a target that is not in the collection
        // ends the press with no effect.
        if (type !== 'navigate' || typeof screenID !== 'string') return;
        const target = now.resources[screenID] as ScreenResource | undefined;
        if (!target) return;
        // An overlay opens as a separate modal route and leaves the screen shown here as it is.
        if (target.settings?.isOverlay === true) {
          const id = now.plix?._id ?? now.main.plixID;
          if (id) navigateToApp(id, '', dispatch, now.navigation as never, { modal: true, screen: target, row: pressedRow ?? undefined });
          return;
        }
        // Other targets are swapped in place, with no new entry in the navigation history. A later
        // "close" therefore leaves this whole route instead of returning to the former design.
        setShown({ id: target._id, doc: target, chosen: true });
        // A press outside a row keeps the row already shown.
        if (pressedRow) setRow(pressedRow);
      }),
      // Rows are not deleted from a designer screen.
      delete: () => undefined,
    };
  }

  useEffect(() => {
    guarded(() => {
      // The rule is evaluated when the task runs, on the values of the ref at that moment, not on
      // those of the first render.
      defer(() => setRefreshing(indicatorRule(current.current.main)));
      const { main: now, unread: unreadIDs, appResourceIDs: ids } = current.current;
      markPlixNotificationsRead(now.plixID, unreadIDs, now.isConnected, dispatch);
      dispatch({ type: ActionTypes.REFRESH_PLIX_DELETES, payload: { resourceIDs: ids } });
    })();
    // Only when the screen opens and closes.
  }, []);

  const previous = useRef<StoreInputs | null>(null);
  // `plix` and `screen` are dependencies so that an arriving document also settles the indicator.
  // In such a run `before` and `main` are the same object, so neither comparison below fires.
  useEffect(() => {
    guarded(() => {
      const before = previous.current;
      // Stored before the early return, so the first run just records its inputs; the opening work
      // belongs to the effect above.
      previous.current = main;
      if (!before) return;
      defer(() => setRefreshing(indicatorRule(current.current.main)));
      if (!before.isConnected && main.isConnected) setRefreshing(true);
      // The ids come from the ref, which this render has already updated.
      if (before.plixID !== main.plixID) dispatch({ type: ActionTypes.REFRESH_PLIX_DELETES, payload: { resourceIDs: current.current.appResourceIDs } });
    })();
  }, [main, plix, screen]);

  // Any change of the store while the Plix's details are ready hides the plain toast.
  const appStore = useStore<RootState>();
  useEffect(() => {
    const check = guarded(() => {
      if (appStore.getState().tavroReducer.isDetailsSubscriptionReady === true) hideToast();
    });
    // A subscription reports later changes only, so the present state is checked once by hand.
    check();
    // The returned function unsubscribes when the screen closes.
    return appStore.subscribe(check);
  }, [appStore]);

  const onRefresh = guarded(() => {
    const { main: now, appResourceIDs: ids, plixTransactions: pending } = current.current;
    setRefreshing(true);
    if (now.isConnected) {
      dispatch({ type: ActionTypes.REFRESH_PLIX_DELETES, payload: { resourceIDs: ids } });
      dispatch({ type: ActionTypes.REFRESH_PLIX_SUBSCRIPTIONS, payload: { plixID: now.plixID } });
    } else {
      // Offline nothing is requested, so there is nothing to wait for and the indicator goes off
      // again.
      setRefreshing(false);
    }
    // Asked whether connected or not. "No" has no handler and leaves the queue untouched.
    if (pending.length > 0) {
      // Taken before the alert opens, so "Yes" discards the transactions of the Plix that was
      // active at the pull, even if another has become active since.
      const id = now.plixID;
      alerts.alert(DISCARD_QUESTION, '', [
        { text: 'No' },
        { text: 'Yes', onPress: guarded(() => dispatch({ type: ActionTypes.DELETE_PLIX_TRANSACTIONS, payload: { plixID: id } })) },
      ]);
    }
  });

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      nestedScrollEnabled
      testID="app-screen"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[BrandTheme.BRAND_PRIMARY]} tintColor={BrandTheme.BRAND_PRIMARY} />}
    >
      <ScreenLayoutRenderer navigation={navigation} plix={plix ?? null} screen={screen} row={row} handlers={handlersRef.current} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  content: { flexGrow: 1 },
});
