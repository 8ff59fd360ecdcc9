import React, { useEffect, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { navigateToPlix } from '@core/navigation';
import { syncEvents } from '@core/sync';
import { EventNames } from '@core/vocabulary';
import type { RootState } from '@core/store/types';
import { splashScreen } from '@platform/splashScreen';
import { ensureTopLevelSubscriptions } from '@kit/data/topLevelSubscriptions';
import { useShellServices } from '@kit/services/ShellServices';
import { PlaceholderScreen } from './PlaceholderScreen';
import { resetRoute, type ResettableNavigation } from '@kit/routes/resetRoute';
import { ROUTES } from '@kit/routes/routeNames';

/**
 * Stands in for the sign-in screen: the splash goes once the restored state is known, and a signed-in
 * user passes on to the signed-in app, once.
 */
export function SignInStandIn(): React.JSX.Element | null {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isLogined = useSelector((state: RootState) => state.tavroReducer.isLogined);
  const passedOn = useRef(false);

  useEffect(() => {
    if (isLogined === undefined) return;
    splashScreen.hide();
    if (isLogined === true && !passedOn.current) {
      passedOn.current = true;
      resetRoute(navigation as unknown as ResettableNavigation, ROUTES.Main);
    }
  }, [isLogined, navigation]);

  if (isLogined === undefined) return null;
  return <PlaceholderScreen />;
}

/**
 * Stands in for the home list, doing the two things of it the rest of the app relies on: the four
 * top-level subscriptions are opened at mount, and a request to open a Plix is carried out.
 */
export function HomeStandIn(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { offlineStore } = useShellServices();

  useEffect(() => {
    const state = offlineStore.store.getState().tavroReducer;
    ensureTopLevelSubscriptions(offlineStore.dispatch, state.subscriptions, offlineStore);
    return syncEvents.on(EventNames.OPEN_PLIX, (payload) => {
      if (!payload) return;
      const { isConnected } = offlineStore.store.getState().tavroReducer;
      navigateToPlix(payload.plixID, payload.plixTitle, isConnected, offlineStore.dispatch, navigation as never, payload.showComments, payload.opts as never);
    });
  }, [navigation, offlineStore]);

  return <PlaceholderScreen />;
}
