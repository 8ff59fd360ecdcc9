/*
 * Renders the tail of the home list as a spinner, a button or nothing. A press goes through a
 * debounced handler that opens the home subscription again with a higher limit and clears the
 * ready flag in the store. The spinner stays until that flag turns true again; then the number of
 * Plixes on the device, measured against the limit, decides whether the button comes back.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { useSelector } from 'react-redux';
import { BrandTheme } from '@core/theme';
import { gADD_NUMBER_OF_HOME_RESOURCES, gINIT_NUMBER_OF_HOME_RESOURCES, gNAVIGATE_DEBOUNCE_TIME, throwError } from '@core/helpers';
import { ActionTypes as A, SubscriptionNames as S } from '@core/vocabulary';
import type { RootState } from '@core/store';
import { debounce } from '@core/helpers/debounce';
import { alerts } from '@platform/alerts';
import { Icon } from '@platform/icons';
import { plixesServices } from '../services';
import { useLocalData } from '../useLocalData';
import { Spinner } from '@kit/widgets';
import { userPlixes } from './homeData';
import type { StoreDispatch } from '../types';

export const OFFLINE_OPTION_TITLE = 'This option is not available offline';

/** The end of the home list: "Show more..." asks the home subscription for 10 more Plixes. */
export function HomeShowMoreFooter({ dispatch }: { dispatch: StoreDispatch }): React.JSX.Element | null {
  const isConnected = useSelector((state: RootState) => state.tavroReducer.isConnected === true);
  const isHomeSubscriptionReady = useSelector((state: RootState) => state.tavroReducer.isHomeSubscriptionReady === true);
  const userID = useSelector((state: RootState) => state.tavroReducer.userID);
  const currentNumberOfPlixes = useLocalData(() => userPlixes(userID).length, [userID]);
  const [limit, setLimit] = useState(gINIT_NUMBER_OF_HOME_RESOURCES);
  const [isClicked, setClicked] = useState(false);

  // The debounced handler is built once per `dispatch`, so it would keep the connection and limit
  // of the render that built it. Refreshing this ref on every render lets it read the current ones
  // when it fires.
  const latest = useRef({ isConnected, limit });
  latest.current = { isConnected, limit };
  const loadMore = useMemo(
    () =>
      debounce(() => {
        try {
          if (!latest.current.isConnected) {
            alerts.alert(OFFLINE_OPTION_TITLE, '', [{ text: 'OK' }]);
            return;
          }
          const next = latest.current.limit + gADD_NUMBER_OF_HOME_RESOURCES;
          // The limit is the new total counted from the most recently updated Plix, not the
          // increment. This call comes first: if it throws, the ready flag, the limit and the
          // spinner stay as they were, and another press asks for the same total.
          plixesServices().subscribe(S.HOME_SUBSCRIPTION_UNIQUE_NAME, S.HOME_SUBSCRIPTION, { sort: { updated: -1 }, limit: next }, null, null, false);
          dispatch({ type: A.SET_HOME_SUBSCRIPTION_READY, payload: { value: false } });
          setLimit(next);
          setClicked(true);
        } catch {
          throwError('loadMore error');
        }
      }, gNAVIGATE_DEBOUNCE_TIME),
    [dispatch],
  );
  // Drops a press still waiting out the debounce when the footer unmounts.
  useEffect(() => () => loadMore.cancel(), [loadMore]);

  const wasReady = useRef(isHomeSubscriptionReady);
  useEffect(() => {
    // Only a change from not ready to ready ends the spinner. On mount the ref equals the flag, so
    // nothing happens then.
    if (isHomeSubscriptionReady && !wasReady.current) setClicked(false);
    wasReady.current = isHomeSubscriptionReady;
  }, [isHomeSubscriptionReady]);

  if (isClicked) return <Spinner size="small" color={BrandTheme.BRAND_SECONDARY_INV} />;
  // Fewer Plixes than asked for means there are no more to fetch or they have not arrived yet.
  // With a limit of 30, 25 on the device hide the footer and 30 show the button.
  if (currentNumberOfPlixes < limit) return null;
  return (
    <TouchableOpacity style={styles.button} onPress={() => loadMore()} accessibilityRole="button">
      <Text style={styles.text}>Show more...</Text>
      <Icon name="angle-down" size={18} color={BrandTheme.BRAND_SECONDARY} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    margin: BrandTheme.MARGIN_BASE,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: BrandTheme.BRAND_SECONDARY_INV,
  },
  text: { fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_SECONDARY, marginRight: 8 },
});
