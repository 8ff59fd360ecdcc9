/*
 * Draws the sign-in column or, once the start decision allows it, replaces the navigation stack
 * with the main screen. A mount effect reads the launch mark into firstLaunch; that value and
 * isLogined from the store give the decision, which a second effect carries out. The forms get
 * their callbacks from one actions object, which checks input and then dispatches, starts a
 * request or merges a partial state through update. Refs carry the newest state and the mounted
 * flag into callbacks that outlive a render.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CommonActions } from '@react-navigation/native';
import { useDispatch, useSelector } from 'react-redux';
import { ERROR_MESSAGE, ROUTING, getRoutingURL, throwError } from '@core/helpers';
import { gIsValidSingleEmail } from '@core/global';
import { ActionTypes } from '@core/vocabulary';
import type { RootState } from '@core/store/types';
import { splashScreen } from '@platform/splashScreen';
import { useAccountServices, type ScreenNavigation } from '@shell/accountServices';
import { resetRoute } from '@shell/navigation';
import { Spinner } from '@kit/widgets';
import { LoginFrame, LOGIN_SPINNER_COLOR } from './LoginFrame';
import { PasswordForm, PasswordlessForm, ResetPasswordForm, SentPanel, type LoginFormActions } from './LoginForms';
import { requestLoginToken, requestPasswordReset, type RequestHooks } from './loginRequests';
import * as forms from './loginFormState';
import type { LoginFormState, UpdateLoginFormState } from './types';

/** Written once, at the first launch of the installation, and never removed. */
export const ALREADY_LAUNCHED_KEY = 'alreadyLaunched';

interface LoginScreenProps {
  navigation: ScreenNavigation;
}

export function LoginScreen({ navigation }: LoginScreenProps): React.JSX.Element | null {
  const { ddp, storage, config } = useAccountServices();
  const dispatch = useDispatch();
  const isLoginLoading = useSelector((s: RootState) => s.tavroReducer.isLoginLoading === true);
  const isConnected = useSelector((s: RootState) => s.tavroReducer.isConnected === true);
  const isLogined = useSelector((s: RootState) => s.tavroReducer.isLogined);
  const user = useSelector((s: RootState) => s.tavroReducer.user);
  const welcomeMessagesSeen = useSelector((s: RootState) => s.tavroReducer.welcomeMessagesSeen);

  const [state, setState] = useState<LoginFormState>(() => forms.initialLoginFormState(config.LOGINS));
  const mounted = useRef(true);
  const passedOn = useRef(false);
  // Refreshed during every render, so a callback reads the newest typed text without being rebuilt
  // around it.
  const latest = useRef(state);
  latest.current = state;

  // Merges into the current state, so two partials in a row both survive. It uses refs and the
  // setter alone, hence the empty dependency list and one identity per mount; the settings screen
  // can hold on to it, and calls after unmount are dropped.
  const update: UpdateLoginFormState = useCallback((partial) => {
    if (mounted.current) setState((current) => ({ ...current, ...partial }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      let launched: string | null;
      try {
        launched = await storage.getItem(ALREADY_LAUNCHED_KEY);
      } catch {
        // An unreadable mark counts as a later launch, so that the screen does not stay behind the splash.
        launched = 'unreadable';
      }
      // The read may finish after unmount. Leaving here also keeps the mark unwritten, so the next
      // mount still counts as the first launch.
      if (!mounted.current) return;
      if (launched !== null) {
        update({ firstLaunch: false });
        return;
      }
      // Not awaited, so the screen does not wait for the write. If it fails, the mark stays absent
      // and a later mount takes this branch again.
      storage.setItem(ALREADY_LAUNCHED_KEY, 'true').catch(() => undefined);
      update({ firstLaunch: true });
      dispatch({ type: ActionTypes.USER_LOGINED, payload: { isLogined: false } });
    })();
    return () => {
      mounted.current = false;
    };
    // Once per mount: the mark is read a single time.
  }, []);

  const decision = forms.startDecision(isLogined, state.firstLaunch);
  // Without a dependency list this runs after every render and acts as soon as the decision
  // changes; passedOn limits the navigation to one reset per mount.
  useEffect(() => {
    if (decision.hideSplash) splashScreen.hide();
    if (!decision.passOn || passedOn.current) return;
    // Set before navigating, so a render caused by the reset finds the guard closed.
    passedOn.current = true;
    const messageID = config.WELCOME_MESSAGE_TO_SHOW;
    const viewed = (user?.profile as { messagesViewed?: Record<string, unknown> } | undefined)?.messagesViewed;
    // The welcome shows when a message is configured and neither the store nor the profile marks
    // it as seen. Index 1 puts RNWelcome on top of Main, so going back lands on Main.
    if (typeof messageID === 'string' && messageID !== '' && !welcomeMessagesSeen?.[messageID] && !viewed?.[messageID]) {
      navigation.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'Main' }, { name: 'RNWelcome', params: { messageID } }] }));
    } else {
      resetRoute(navigation, 'Main');
    }
  });

  const hooks: RequestHooks = useMemo(
    () => ({
      isMounted: () => mounted.current,
      setProcessing: (isProcessing) => update({ isProcessing }),
      succeeded: () => update({ hasSendTokenSucceeded: true }),
    }),
    [update],
  );

  const actions: LoginFormActions = {
    setEmail: (email) => update({ email }),
    setPassword: (password) => update({ password }),
    // The first failing check decides the message: offline, then email, then password. A password
    // of three spaces trims to an empty text and is refused. Unlike in the two requests below, the
    // email keeps its letter case.
    logIn: () => {
      if (!isConnected) return throwError(ERROR_MESSAGE.OFFLINE_AND_RETRY);
      const email = latest.current.email.trim();
      if (!gIsValidSingleEmail(email)) return throwError(ERROR_MESSAGE.INVALID_EMAIL_ADDRESS);
      const password = latest.current.password.trim();
      if (password === '') return throwError(ERROR_MESSAGE.EMPTY_PASSWORD);
      dispatch({ type: ActionTypes.LOGGINGIN, email, password, navigation });
    },
    sendLoginToken: () => {
      if (!isConnected) return throwError(ERROR_MESSAGE.OFFLINE_AND_RETRY);
      const email = latest.current.email.trim().toLowerCase();
      if (!gIsValidSingleEmail(email)) return throwError(ERROR_MESSAGE.INVALID_EMAIL_ADDRESS);
      void requestLoginToken(email, config.LOGINS.SELF_REGISTRATION.enabled, hooks);
    },
    resetPassword: () => {
      if (!isConnected) return throwError(ERROR_MESSAGE.OFFLINE_AND_RETRY);
      const email = latest.current.email.trim().toLowerCase();
      if (!gIsValidSingleEmail(email)) return throwError(ERROR_MESSAGE.INVALID_EMAIL_ADDRESS);
      void requestPasswordReset(ddp, email, hooks);
    },
    toPasswordForm: () => update(forms.toPasswordForm()),
    toPasswordlessForm: () => update(forms.toPasswordlessForm(config.LOGINS)),
    toResetForm: () => update(forms.toResetForm()),
    backToPasswordForm: () => update(forms.backToPasswordForm()),
    tryAgain: () => update(forms.tryAgain(latest.current)),
    requestAccess: () =>
      navigation.navigate('WebViewModal', { url: getRoutingURL(ROUTING.RESOURCE, config.LOGINS.REQUEST_REGISTRATION.regoResourceID) }),
    signUp: () => navigation.navigate('WebViewModal', { url: getRoutingURL(ROUTING.REGO) }),
  };

  const openSettings = (): void =>
    // Opened at most once: going there again returns to the open copy.
    navigation.navigate(
      'LoginSettings',
      { updateLoginFormState: update, isInPasswordlessLoginProcess: latest.current.isInPasswordlessLoginProcess },
      { pop: true },
    );

  // Stands after the hooks, so their order is the same in every render. A null firstLaunch means
  // the mark has not been read yet.
  if (!decision.draw || state.firstLaunch === null) return null;

  let column: React.ReactNode = null;
  const formProps = { state, config, isLoginLoading, actions };
  // The first match wins: a running login hides the rest, and the sent panel covers whichever form
  // flag is still set. With no flag set the frame stays empty.
  if (isLoginLoading) column = <Spinner size="large" color={LOGIN_SPINNER_COLOR} />;
  else if (state.hasSendTokenSucceeded) column = <SentPanel {...formProps} />;
  else if (state.isInPasswordlessLoginProcess) column = <PasswordlessForm {...formProps} />;
  else if (state.isInPasswordLoginProcess) column = <PasswordForm {...formProps} />;
  else if (state.isInForgotPasswordProcess) column = <ResetPasswordForm {...formProps} />;

  return (
    <LoginFrame isConnected={isConnected} onSettings={openSettings}>
      {column}
    </LoginFrame>
  );
}
