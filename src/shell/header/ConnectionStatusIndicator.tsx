import React, { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { BrandTheme } from '@core/theme';
import { sendDebugLog } from '@core/report';
import { deviceEvents } from '@platform/deviceEvents';
import { network } from '@platform/network';
import { useDdpUserId } from '@kit/data/useDdp';
import { useMainSlice } from '@kit/data/useSlice';
import { useShellServices } from '@kit/services/ShellServices';
import { Spinner } from '@kit/widgets/Spinner';
import { checkConnection } from './checkConnection';
import { HeaderIconButton } from './HeaderIconButton';
import { ensureTopLevelSubscriptions } from '@kit/data/topLevelSubscriptions';

/** How long the home list may load before its subscriptions are asked for again. */
export const HOME_LOADING_WATCHDOG_MS = 10000;

/**
 * Nothing while connected, signed in and loaded; a spinner while the home list loads (with a watchdog
 * that opens the four subscriptions again when it hangs); the plane, which checks the connection, otherwise.
 */
export function ConnectionStatusIndicator(): React.JSX.Element | null {
  const services = useShellServices();
  const isConnected = useMainSlice('isConnected');
  const isHomeReady = useMainSlice('isHomeSubscriptionReady');
  // A change of the registry mirror draws the widget again, which arms a new watchdog after one fired.
  useMainSlice('subscriptions');
  const userId = useDdpUserId();
  const timeoutID = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unmounted = useRef(false);

  const signedIn = typeof userId === 'string' && userId !== '';
  const spinning = isConnected === true && signedIn && isHomeReady !== true;

  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
    };
  }, []);

  // Armed at each drawing of the spinner while none is pending; it reads the store afresh when it fires.
  useEffect(() => {
    if (!spinning || timeoutID.current !== null) return;
    timeoutID.current = setTimeout(() => {
      timeoutID.current = null;
      const { offlineStore, ddp } = services;
      const state = offlineStore.store.getState().tavroReducer;
      if (state.isConnected === true && state.isLogined === true && state.isHomeSubscriptionReady !== true) {
        sendDebugLog(ddp.getToken(), 'homeLoading', { subscriptions: state.subscriptions });
        if (!unmounted.current) ensureTopLevelSubscriptions(offlineStore.dispatch, state.subscriptions, offlineStore);
      }
    }, HOME_LOADING_WATCHDOG_MS);
  });

  if (isConnected === true && signedIn) {
    if (isHomeReady === true) return null;
    return <Spinner size="small" color={BrandTheme.THEME_NAVBAR_COLOR} style={styles.spinner} />;
  }
  return (
    <HeaderIconButton
      icon="plane"
      size={25}
      color={BrandTheme.THEME_NAVBAR_CONTRAST}
      label="Offline, check the connection"
      onPress={() => checkConnection({ offlineStore: services.offlineStore, ddp: services.ddp, network, deviceEvents })}
    />
  );
}

const styles = StyleSheet.create({ spinner: { paddingHorizontal: 10, justifyContent: 'center' } });
