/*
 * Draws the sign-in screen's forms and the panel shown after a mail has gone out. They hold no
 * state of their own: texts and flags come in through props, and typing or pressing calls an
 * action, whose effect is seen when new props arrive. Because the typed texts live outside the
 * forms, they survive a switch from one form to another. Optional buttons depend on flags in the
 * state or on login options in the config.
 */
import React from 'react';
import { FontAwesome } from '@expo/vector-icons';
import { Text, TextInput, View } from 'react-native';
import type { AppConfigRecord } from '@core/config';
import { LoginButton } from './LoginButton';
import { loginStyles as s, PLACEHOLDER_COLOR } from './LoginFrame';
import type { LoginFormState } from './types';

/**
 * Follows the typed address in the panel after a login token was mailed; a password reset uses the
 * config's message in the same place.
 */
export const PASSWORDLESS_SENT_SUFFIX = '- click on the link to login.';

/**
 * The actions take at most the new text and return nothing. A form therefore learns of success or
 * failure only through the state and loading props it is given next.
 */
export interface LoginFormActions {
  setEmail(text: string): void;
  setPassword(text: string): void;
  sendLoginToken(): void;
  logIn(): void;
  resetPassword(): void;
  toPasswordForm(): void;
  toPasswordlessForm(): void;
  toResetForm(): void;
  backToPasswordForm(): void;
  tryAgain(): void;
  requestAccess(): void;
  signUp(): void;
}

/**
 * Two separate signs of work in progress: isLoginLoading marks a running password sign-in, while
 * state.isProcessing marks a token or reset request. A form must hand its button the one that
 * belongs to its request.
 */
interface FormProps {
  state: LoginFormState;
  config: AppConfigRecord;
  isLoginLoading: boolean;
  actions: LoginFormActions;
}

/**
 * The text is passed on exactly as typed, blanks and capitals included, so trimming and checking
 * are left to whoever handles the action. Correction and automatic capitals are off because they
 * would alter an address.
 */
function EmailField({ value, placeholder, onChangeText }: { value: string; placeholder: string; onChangeText(text: string): void }): React.JSX.Element {
  return (
    <TextInput
      style={s.input}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={PLACEHOLDER_COLOR}
      keyboardType="email-address"
      autoCorrect={false}
      autoCapitalize="none"
      multiline
      accessibilityLabel="Email"
    />
  );
}

/** The check-your-email panel that replaces the forms once a mail has gone out. */
export function SentPanel({ state, config, actions }: Pick<FormProps, 'state' | 'config' | 'actions'>): React.JSX.Element {
  // The same panel serves both mails, and this flag tells them apart: a login token mail asks for
  // a click on the link, a reset mail shows the configured password message. The address appears
  // as typed, not in the form in which it was sent.
  const suffix = state.isInPasswordlessLoginProcess ? PASSWORDLESS_SENT_SUFFIX : config.LOGIN_WITH_PASSWORD_MESSAGE;
  return (
    <View>
      <FontAwesome name="envelope" size={48} color="#ffffff" style={{ alignSelf: 'center', marginBottom: 10 }} />
      <Text accessibilityRole="header" style={s.heading}>Check your email</Text>
      <Text style={s.text}>
        {"We've sent an email to"} <Text style={{ fontWeight: 'bold', textDecorationLine: 'underline' }}>{state.email}</Text> {suffix}
      </Text>
      <LoginButton kind="plain" title="Can't find the email? Try again" onPress={actions.tryAgain} />
    </View>
  );
}

/**
 * The password and request-access buttons follow flags in the state, so they can change while the
 * screen is open. The new-user note follows the config alone, since an unknown address gets an
 * account only where self-registration is enabled.
 */
export function PasswordlessForm({ state, config, actions }: FormProps): React.JSX.Element {
  return (
    <View>
      <Text accessibilityRole="header" style={s.heading}>Please login or sign up</Text>
      <Text style={s.text}>Enter your email address and we'll send you a login token. Click the token in the email to login.</Text>
      <EmailField value={state.email} placeholder={config.EMAIL_LOGIN_PROMPT} onChangeText={actions.setEmail} />
      <LoginButton title="SEND LOGIN TOKEN" busy={state.isProcessing} onPress={actions.sendLoginToken} />
      {state.shouldShowLoginWithPasswordButton ? <LoginButton kind="small" capitals title="Login with password?" onPress={actions.toPasswordForm} /> : null}
      {state.shouldShowRequestAccessButton ? <LoginButton kind="small" capitals title="Not a user? Request access" onPress={actions.requestAccess} /> : null}
      {config.LOGINS.SELF_REGISTRATION.enabled ? (
        <View>
          <View style={s.divider} />
          <Text style={s.text}>
            <Text style={{ fontWeight: 'bold' }}>NEW USER?</Text> {config.LOGIN_WITH_TOKEN_MESSAGE}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The new-user note needs two conditions: the passwordless form must be on offer, because pressing
 * the note leads there, and self-registration must be enabled, because otherwise that form would
 * create no account. The forgotten-password and sign-up buttons depend on the config only.
 */
export function PasswordForm({ state, config, isLoginLoading, actions }: FormProps): React.JSX.Element {
  return (
    <View>
      <Text accessibilityRole="header" style={s.heading}>Please login</Text>
      <Text style={s.text}>Enter your email address and password.</Text>
      <EmailField value={state.email} placeholder="Email" onChangeText={actions.setEmail} />
      <TextInput
        style={s.input}
        value={state.password}
        onChangeText={actions.setPassword}
        placeholder="Password"
        placeholderTextColor={PLACEHOLDER_COLOR}
        secureTextEntry
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel="Password"
      />
      <LoginButton title="LOG IN" busy={isLoginLoading} onPress={actions.logIn} />
      {config.LOGINS.FORGOTPASSWORD.enabled ? <LoginButton kind="small" capitals title="Forgot password?" onPress={actions.toResetForm} /> : null}
      {state.shouldShowPasswordlessLoginButton ? <LoginButton kind="small" capitals title="Passwordless login?" onPress={actions.toPasswordlessForm} /> : null}
      {config.LOGINS.MEMBERSIGNUP.enabled ? <LoginButton kind="small" capitals title="Not a member? Sign up" onPress={actions.signUp} /> : null}
      {state.shouldShowPasswordlessLoginButton && config.LOGINS.SELF_REGISTRATION.enabled ? (
        <View>
          <View style={s.divider} />
          <Text style={s.text} accessibilityRole="button" onPress={actions.toPasswordlessForm}>
            <Text style={{ fontWeight: 'bold' }}>NEW USER?</Text> Use the passwordless login token to create a new account.
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The button stays busy through state.isProcessing, as in the token form. Going back has an action
 * of its own, separate from toPasswordForm, so the two ways into the password form can be handled
 * differently.
 */
export function ResetPasswordForm({ state, config, actions }: FormProps): React.JSX.Element {
  return (
    <View>
      <Text accessibilityRole="header" style={s.heading}>Reset your password</Text>
      <Text style={s.text}>
        {`Enter the email address you use to sign in to${config.APP_NAME} and we will send you an email to reset your password.`}
      </Text>
      <EmailField value={state.email} placeholder="Email" onChangeText={actions.setEmail} />
      <LoginButton title="RESET PASSWORD" busy={state.isProcessing} onPress={actions.resetPassword} />
      <LoginButton kind="small" capitals icon="angle-left" title="BACK TO LOG IN" onPress={actions.backToPasswordForm} />
    </View>
  );
}
