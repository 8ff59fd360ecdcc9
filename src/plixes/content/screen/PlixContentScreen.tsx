/*
 * Draws the current Plix as a header above its blocks and keeps the loading indicator,
 * notifications, deletion checks and queued changes in step with the store. Store inputs flow down
 * as props, while a ref holds the latest ones for timers and handlers that outlive the render they
 * were made in. One effect runs on opening and starts the countdown; a second reacts to changed
 * inputs and recomputes the indicator. Both set the indicator through deferred tasks, so its value
 * comes from the store at the moment the task runs.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';
import { hideToast } from '@core/helpers';
import { markPlixNotificationsRead } from '@core/navigation';
import { BrandTheme } from '@core/theme';
import { ActionTypes } from '@core/vocabulary';
import { alerts } from '@platform/alerts';
import { RefreshControl } from '@platform/refreshControl';
import { guarded, useDeferredTasks } from '@kit';
import { ResourceList } from '../list/ResourceList';
import type { BlockNavigation, BlockRoute, MicroAppSortOverride } from '../types';
import { PlixHeader } from './PlixHeader';
import { usePlixInputs, useStoreInputs, type PlixInputs, type StoreInputs } from './pageInputs';
import { addToTimeoutQueue } from './timeoutQueue';

/** How long the indicator may wait for the Plix's detail subscription. */
export const LOADING_TIMEOUT_MS = 10000;

export const DISCARD_QUESTION = 'Do you wish to discard your pending changes?';

export interface PlixContentScreenProps {
  navigation: BlockNavigation;
  route: BlockRoute;
}

type Dispatch = (action: { type: string; [member: string]: unknown }) => unknown;

/**
 * On only while connected and still waiting for the details. Offline it is false whatever the
 * second flag says, so the indicator does not wait for data that cannot arrive.
 */
const indicatorRule = (inputs: StoreInputs): boolean => inputs.isConnected && !inputs.isDetailsSubscriptionReady;

/** The page of the current Plix: its header above its blocks, in one scroll view with pull-to-refresh. */
export function PlixContentScreen({ navigation, route }: PlixContentScreenProps): React.JSX.Element {
  const dispatch = useDispatch() as Dispatch;
  const store = useStoreInputs();
  const plix = usePlixInputs(store.plixID);
  const [refreshing, setRefreshing] = useState(true);
  const [microAppSortOverride, setMicroAppSortOverride] = useState<MicroAppSortOverride[]>([]);

  // What handlers and timers read "as it is then".
  const current = useRef<{ store: StoreInputs; plix: PlixInputs }>({ store, plix });
  // Assigned during each render. The opening effect and the memoised callbacks keep their first
  // closures, so without this they would go on reading the inputs of an old render.
  current.current = { store, plix };
  const { closed, defer } = useDeferredTasks();

  // Goes through the ref, so even the copy captured by the opening effect returns the ids listed
  // at the time of the call.
  const resourceIDs = (): string[] => current.current.plix.resources.map((resource) => resource._id);

  // Checks again when the time is up: the screen may have closed, the details may have arrived or
  // the connection may be gone. In each case nothing is left to report.
  const alertLoadingTimeout = useCallback(() => {
    if (closed.current) return;
    if (!indicatorRule(current.current.store)) return;
    setRefreshing(false);
    dispatch({ type: ActionTypes.SET_CAN_GO_BACK, payload: { canGoBack: true } });
  }, [dispatch]);

  const countDownLoading = useCallback(() => {
    const atStart = current.current.store;
    // Fixed when the countdown starts. A screen opened offline gets false here, so if the
    // connection returns after 4 seconds this timer stays silent at 10 and only the one started on
    // reconnection can end the wait.
    const waitedForData = indicatorRule(atStart);
    addToTimeoutQueue(
      setTimeout(
        guarded(() => {
          if (waitedForData) alertLoadingTimeout();
        }),
        LOADING_TIMEOUT_MS,
      ),
    );
  }, [alertLoadingTimeout]);

  // Opening.
  useEffect(() => {
    guarded(() => {
      countDownLoading();
      // Deferred, so the indicator shows at first even when the rule is already false, and the
      // rule is read from the ref when the task runs.
      defer(() => setRefreshing(indicatorRule(current.current.store)));
      const { store: now, plix: page } = current.current;
      markPlixNotificationsRead(now.plixID, page.unreadNotificationIDs, now.isConnected, dispatch);
      dispatch({ type: ActionTypes.REFRESH_PLIX_DELETES, payload: { resourceIDs: resourceIDs() } });
    })();
    // Only when the screen opens and closes.
  }, []);

  // New inputs.
  const previous = useRef<StoreInputs | null>(null);
  // Also runs on opening, where previous is still null: it then only records the inputs and hides
  // the toast if the details are ready, since the opening effect does the rest.
  useEffect(() => {
    guarded(() => {
      const before = previous.current;
      previous.current = store;
      if (store.isDetailsSubscriptionReady) hideToast();
      if (!before) return;
      defer(() => setRefreshing(indicatorRule(current.current.store)));
      // Only the step from offline to connected starts a new countdown. The indicator goes on at
      // once, and the task deferred above then settles it by the rule.
      if (!before.isConnected && store.isConnected) {
        setRefreshing(true);
        countDownLoading();
      }
      if (before.plixID !== store.plixID) {
        dispatch({ type: ActionTypes.REFRESH_PLIX_DELETES, payload: { resourceIDs: resourceIDs() } });
      }
    })();
  }, [store.plixID, store.isConnected, store.isDetailsSubscriptionReady, store.transactionQueue, plix]);

  const updateMicroAppSortOverride = useCallback((next: unknown) => {
    // Values that are not lists are ignored and the present overrides stay as they are.
    if (Array.isArray(next)) setMicroAppSortOverride(next as MicroAppSortOverride[]);
  }, []);

  const onRefresh = guarded(() => {
    const { store: now } = current.current;
    setRefreshing(true);
    // Online, nothing here turns the indicator off and no countdown starts; it stays on until
    // changed inputs run the effect above.
    if (now.isConnected) {
      dispatch({ type: ActionTypes.REFRESH_PLIX_DELETES, payload: { resourceIDs: resourceIDs() } });
      dispatch({ type: ActionTypes.REFRESH_PLIX_SUBSCRIPTIONS, payload: { plixID: now.plixID } });
    } else {
      setRefreshing(false);
    }
    if (now.transactionQueue.length > 0) {
      // Copied before the alert opens, so a late "Yes" discards the changes of the Plix the
      // question was about, even if another has become current meanwhile.
      const plixID = now.plixID;
      alerts.alert(DISCARD_QUESTION, '', [
        { text: 'No' },
        { text: 'Yes', onPress: guarded(() => dispatch({ type: ActionTypes.DELETE_PLIX_TRANSACTIONS, payload: { plixID } })) },
      ]);
    }
  });

  const onTagPress = guarded((tag: string) => navigation.navigate('SearchByTag', { tag }));

  return (
    <ScrollView
      style={styles.screen}
      testID="plix-content"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[BrandTheme.BRAND_PRIMARY]} tintColor={BrandTheme.BRAND_PRIMARY} />}
    >
      <PlixHeader inputs={plix} onTagPress={onTagPress} />
      <ResourceList
        plixID={store.plixID}
        resources={plix.resources}
        navigation={navigation}
        route={route}
        microAppSortOverride={microAppSortOverride}
        updateMicroAppSortOverride={updateMicroAppSortOverride}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
});
