/*
 * Checks the login token from the header without drawing anything. Each drawing restarts a single
 * timer at the full count; when it fires, `check` calls the server, and a refusal sets the timer
 * again with one less. At zero the user is marked signed out and an alert leads to the logout and
 * the sign-in route. Refs hold the timer, the flags and the newest services, so that callbacks
 * running after a later drawing don't work with old values.
 */
import { useEffect, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { logoutUser } from '@outbox/api';
import { AppConfig } from '@core/config';
import { throwError } from '@core/helpers';
import { ActionTypes as A } from '@core/vocabulary';
import type { AppDispatch } from '@core/store/types';
import { alerts } from '@platform/alerts';
import { useDdpUserId } from '@kit/data/useDdp';
import { useMainSlice } from '@kit/data/useSlice';
import { resetRoute, type ResettableNavigation } from '@kit/routes/resetRoute';
import { ROUTES } from '@kit/routes/routeNames';
import { useShellServices } from '@kit/services/ShellServices';

/**
 * Serves both as the quiet time after an update and as the gap between refusals: calls go out at
 * 3, 6, 9, 12 and 15 s, and the alert follows at 18 s.
 */
export const TOKEN_CHECK_DEBOUNCE_MS = 3000;
/** Invalid answers in a row before the forced logout. */
export const TOKEN_CHECK_COUNT = 5;
export const TOKEN_EXPIRED_TITLE = 'Logout';
export const TOKEN_EXPIRED_MESSAGE = "Sorry, your login token is expired and you're logged out";
export const tokenCheckErrorText = (): string => `Oops, something went wrong. Please contact ${AppConfig.APP_NAME}.`;

/**
 * Draws nothing. While connected and signed in it asks the server, 3 s after its last update, whether
 * the login token still holds; five refusals in a row, 3 s apart, sign the user out.
 */
export function LoginTokenWatcher(): null {
  const { ddp, offlineStore } = useShellServices();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isConnected = useMainSlice('isConnected');
  const isLogined = useMainSlice('isLogined');
  // Only its changes matter: each one updates the widget.
  useDdpUserId();

  const isAlertPresent = useRef(false);
  const unmounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ ddp, offlineStore, navigation });
  latest.current = { ddp, offlineStore, navigation };

  const request = useRef<(count: number) => void>(() => undefined);
  request.current = (count: number) => {
    // There is one timer at most, so a new request replaces the waiting one along with its count.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void check(count);
    }, TOKEN_CHECK_DEBOUNCE_MS);
  };

  function showLogoutAlert(): void {
    if (unmounted.current) return;
    const { offlineStore: store, navigation: nav } = latest.current;
    isAlertPresent.current = true;
    // Goes out before the alert: with `isLogined` no longer true, the redraw that follows doesn't
    // start a new countdown.
    store.dispatch({ type: A.USER_LOGINED, payload: { isLogined: false } });
    alerts.alert(
      TOKEN_EXPIRED_TITLE,
      TOKEN_EXPIRED_MESSAGE,
      [
        {
          text: 'Login again',
          onPress: () => {
            isAlertPresent.current = false;
            // The route is reset only once the logout has resolved; a rejected logout leaves the
            // user where they are.
            void (store.dispatch as AppDispatch)(logoutUser()).then(() => resetRoute(nav as unknown as ResettableNavigation, ROUTES.Auth));
          },
        },
      ],
      { cancelable: false },
    );
  }

  async function check(count: number): Promise<void> {
    if (unmounted.current) return;
    // No return here: the call below is still made at zero, and `isAlertPresent` makes its answer
    // count for nothing.
    if (count === 0) showLogoutAlert();
    let answer: unknown;
    try {
      answer = await latest.current.ddp.callAsync('checkIfTheConnectedUserIsValid');
    } catch {
      // A failed call is no refusal. It ends this countdown, and the next drawing starts a full
      // one.
      if (!unmounted.current) throwError(tokenCheckErrorText());
      return;
    }
    if (unmounted.current || isAlertPresent.current) return;
    // An empty answer ends the countdown just as a valid one does; an object whose `isValid` is
    // anything but true counts as a refusal.
    if (!answer || (answer as { isValid?: unknown }).isValid === true) return;
    request.current(count - 1);
  }

  useEffect(() => {
    // Set again on mount, because React's Strict Mode runs the cleanup once and then the effect
    // again on the same refs.
    unmounted.current = false;
    return () => {
      unmounted.current = true;
    };
  }, []);

  // After every update of the widget.
  useEffect(() => {
    // An update after two refusals puts the count back to five, so only refusals without a redraw
    // between them add up.
    if (isConnected === true && isLogined === true) request.current(TOKEN_CHECK_COUNT);
  });

  return null;
}
