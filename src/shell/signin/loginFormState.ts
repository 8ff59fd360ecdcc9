import type { Logins } from '@core/config';
import type { LoginFormState } from './types';

/** The first state, from the build's sign-in modes alone. */
export function initialLoginFormState(logins: Logins): LoginFormState {
  const passwordless = logins.PASSWORDLESS.enabled;
  const password = logins.PASSWORD.enabled;
  return {
    email: '',
    password: '',
    isInPasswordlessLoginProcess: passwordless,
    isInPasswordLoginProcess: password && !passwordless,
    isInForgotPasswordProcess: false,
    shouldShowLoginWithPasswordButton: passwordless && password,
    shouldShowRequestAccessButton: logins.REQUEST_REGISTRATION.enabled,
    shouldShowPasswordlessLoginButton: false,
    isProcessing: false,
    hasSendTokenSucceeded: false,
    firstLaunch: null,
  };
}

/** "Login with password?". */
export const toPasswordForm = (): Partial<LoginFormState> => ({
  isInPasswordlessLoginProcess: false,
  isInPasswordLoginProcess: true,
  isInForgotPasswordProcess: false,
  shouldShowLoginWithPasswordButton: false,
  shouldShowRequestAccessButton: false,
  shouldShowPasswordlessLoginButton: true,
});

/** "Passwordless login?" and the tappable "NEW USER?" note. */
export const toPasswordlessForm = (logins: Logins): Partial<LoginFormState> => ({
  isInPasswordlessLoginProcess: true,
  isInPasswordLoginProcess: false,
  isInForgotPasswordProcess: false,
  shouldShowLoginWithPasswordButton: true,
  shouldShowRequestAccessButton: logins.REQUEST_REGISTRATION.enabled,
  shouldShowPasswordlessLoginButton: false,
});

/** "Forgot password?". */
export const toResetForm = (): Partial<LoginFormState> => ({
  isInForgotPasswordProcess: true,
  isInPasswordlessLoginProcess: false,
  isInPasswordLoginProcess: false,
});

/** "BACK TO LOG IN". */
export const backToPasswordForm = (): Partial<LoginFormState> => ({
  isInForgotPasswordProcess: false,
  isInPasswordLoginProcess: true,
});

/** "Can't find the email? Try again": the passwordless form again, or from the reset form to the password form. */
export function tryAgain(state: LoginFormState): Partial<LoginFormState> {
  if (state.isInPasswordlessLoginProcess) return { hasSendTokenSucceeded: false };
  return { hasSendTokenSucceeded: false, isInForgotPasswordProcess: false, isInPasswordLoginProcess: true };
}

/** The login settings' password-login switch, as it reaches the sign-in screen. */
export function passwordSwitchUpdate(value: boolean, wasPasswordless: boolean, logins: Logins): Partial<LoginFormState> {
  if (wasPasswordless) return { shouldShowLoginWithPasswordButton: value };
  return {
    isInPasswordlessLoginProcess: true,
    isInPasswordLoginProcess: false,
    isInForgotPasswordProcess: false,
    shouldShowLoginWithPasswordButton: value,
    shouldShowRequestAccessButton: logins.REQUEST_REGISTRATION.enabled,
    shouldShowPasswordlessLoginButton: false,
  };
}

/** What the screen does at each change, from `isLogined` and `firstLaunch`. */
export interface StartDecision {
  hideSplash: boolean;
  /** Draw the forms. */
  draw: boolean;
  /** Pass on to the signed-in app (the first time only). */
  passOn: boolean;
}

export function startDecision(isLogined: boolean | undefined, firstLaunch: boolean | null): StartDecision {
  // The signed-in app replaces this screen at once: nothing of the forms is drawn in the meantime.
  if (isLogined === true) return { hideSplash: true, draw: false, passOn: true };
  if (firstLaunch === true) return { hideSplash: true, draw: true, passOn: false };
  if (isLogined === false && firstLaunch === false) return { hideSplash: true, draw: true, passOn: false };
  if (isLogined === undefined && firstLaunch === false) return { hideSplash: false, draw: false, passOn: false };
  if (firstLaunch === null) return { hideSplash: false, draw: false, passOn: false };
  return { hideSplash: true, draw: true, passOn: false };
}
