/*
 * Lets the user point this install at another server and, where sign-in is passwordless only, turn
 * the password login on or off. The stored address is read on mount and chooses between a
 * read-only field with a clear button and an editable field with an apply button. Applying and
 * clearing follow the same path: local state, reconnect, serverInUse, then storage. The switch
 * reports to the sign-in screen through a callback in the route parameters and keeps the choice in
 * the store.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FontAwesome } from '@expo/vector-icons';
import { ActivityIndicator, Platform, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { throwError } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { ActionTypes } from '@core/vocabulary';
import type { AuthRootState as RootState } from '../auth/types';
import { alerts } from '@platform/alerts';
import { CUSTOM_SERVER_URL_KEY, serverInUse } from '../shell/serverConnection';
import { useAccountServices, type ScreenNavigation } from '@shell/accountServices';
import { INVALID_SERVER_URL, serverAddressFor } from './customServerAddress';
import { LoginButton } from './LoginButton';
import { LoginFrame, loginStyles as s, PLACEHOLDER_COLOR } from './LoginFrame';
import { passwordSwitchUpdate } from './loginFormState';
import type { LoginSettingsParams } from './types';

interface LoginSettingsScreenProps {
  navigation: ScreenNavigation;
  /**
   * The parameters may be missing altogether, so every read of them is optional; the address part
   * works without them.
   */
  route: { params?: LoginSettingsParams };
}

export function LoginSettingsScreen({ navigation, route }: LoginSettingsScreenProps): React.JSX.Element {
  const { ddp, storage, config } = useAccountServices();
  const dispatch = useDispatch();
  const isConnected = useSelector((st: RootState) => st.tavroReducer.isConnected === true);
  // Stays undefined until a choice is stored, which is different from a stored false.
  const passwordChoice = useSelector((st: RootState) => st.authReducer.shouldShowPasswordLoginButton);
  const [serverUrl, setServerUrl] = useState('');
  const [isServerUrlSet, setIsServerUrlSet] = useState(false);
  const [isLoadingStoredAddress, setIsLoadingStoredAddress] = useState(true);
  const mounted = useRef(true);
  // Fixed when the screen opens: every change during one visit takes the same branch.
  const wasPasswordless = useRef(route.params?.isInPasswordlessLoginProcess === true).current;

  useEffect(() => {
    mounted.current = true;
    storage
      .getItem(CUSTOM_SERVER_URL_KEY)
      .then((stored) => {
        // The read can outlive the screen, and a late result must not set state after unmount.
        if (!mounted.current) return;
        setIsLoadingStoredAddress(false);
        setServerUrl(stored ?? '');
        // Clearing writes the empty text instead of removing the key, so both null and '' count as
        // no custom address.
        setIsServerUrlSet(typeof stored === 'string' && stored !== '');
      })
      // An unreadable address leaves the indicator in place.
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [storage]);

  const saveServerUrl = (): void => {
    const address = serverAddressFor(serverUrl);
    // Refused text leaves before any state, connection or storage is touched, so the current
    // server stays in use and the field keeps the text for correction.
    if (address === undefined) {
      throwError(INVALID_SERVER_URL);
      return;
    }
    try {
      setIsServerUrlSet(true);
      setServerUrl(address);
      // The old connection is closed first, so that the new address replaces it.
      ddp.disconnect();
      ddp.connect(address);
      // Code that asks for the current server, such as the check of sign-in links, must see the
      // new one without a restart.
      serverInUse.set(address);
      // The write is not awaited, so the surrounding catch cannot see its rejection and it needs
      // its own. After a failed write the new server holds for this run, but the next start finds
      // the former value.
      storage.setItem(CUSTOM_SERVER_URL_KEY, address).catch(() => undefined);
    } catch {
      // The connection indicators of the shell tell whether the server answers.
    }
  };

  // Mirrors saveServerUrl with the configured default. The default address itself is not stored,
  // so a later start takes whatever default the configuration then holds.
  const clearServerUrl = (): void => {
    try {
      setIsServerUrlSet(false);
      setServerUrl('');
      ddp.disconnect();
      ddp.connect(config.SERVER_URL);
      serverInUse.set(config.SERVER_URL);
      storage.setItem(CUSTOM_SERVER_URL_KEY, '').catch(() => undefined);
    } catch {
      // As above.
    }
  };

  // Only the second button carries a handler; Cancel closes the alert and changes nothing.
  const clearURLAlert = (): void => {
    alerts.alert('Are you sure you want to clear the server URL?', `This will revert this app install to the default ${config.APP_NAME} server`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clear URL', onPress: clearServerUrl },
    ]);
  };

  // The nullish operator keeps a stored false as false; the configured value counts only while no
  // choice exists.
  const passwordSwitchValue = passwordChoice ?? config.LOGINS.PASSWORD.enabled;
  // Updates the waiting sign-in screen first, then stores the choice. Opened from the passwordless
  // form, turning the switch on changes just that screen's password button; opened from another
  // form, turning it off sends that screen back to the passwordless form.
  const onLoginWithPasswordStateChange = (value: boolean): void => {
    try {
      route.params?.updateLoginFormState?.(passwordSwitchUpdate(value, wasPasswordless, config.LOGINS));
      dispatch({ type: ActionTypes.UPDATE_PASSWORD_LOGIN_BUTTON_STATE, payload: { shouldShowPasswordLoginButton: value } });
    } catch {
      // Nothing to show: the switch simply stays as it was.
    }
  };

  // With both methods on, or passwordless off, there is nothing to choose and the switch is left
  // out.
  const passwordlessOnly = config.LOGINS.PASSWORDLESS.enabled && !config.LOGINS.PASSWORD.enabled;

  // While the stored address is being read neither field is drawn, so text cannot be typed and
  // then overwritten by the arriving value.
  return (
    <LoginFrame isConnected={isConnected}>
      <FontAwesome name="cog" size={64} color="#ffffff" style={styles.cog} />
      <Text style={s.heading}>APP CONFIG</Text>
      <Text style={s.text}>Specify a custom server url for this install.</Text>
      {isLoadingStoredAddress ? (
        <ActivityIndicator size="small" color="#ffffff" testID="loading-server-url" />
      ) : isServerUrlSet ? (
        <View>
          <View style={styles.setRow}>
            <TextInput
              style={[s.input, styles.setInput]}
              value={serverUrl}
              editable={false}
              placeholder="Enter app server URL"
              placeholderTextColor={PLACEHOLDER_COLOR}
              accessibilityLabel="Server URL"
            />
            <FontAwesome name="check" size={18} color={BrandTheme.BRAND_SUCCESS} style={styles.check} testID="server-url-set" />
          </View>
          <LoginButton title="CLEAR & USE DEFAULT?" onPress={clearURLAlert} />
        </View>
      ) : (
        <View>
          <TextInput
            style={s.input}
            value={serverUrl}
            onChangeText={setServerUrl}
            placeholder="Enter server URL"
            placeholderTextColor={PLACEHOLDER_COLOR}
            keyboardType="url"
            autoCorrect={false}
            autoCapitalize="none"
            accessibilityLabel="Server URL"
          />
          <LoginButton title="APPLY" onPress={saveServerUrl} />
        </View>
      )}
      {passwordlessOnly ? (
        <View>
          <View style={s.divider} />
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>Enable login with password</Text>
            <Switch
              accessibilityLabel="Enable login with password"
              value={passwordSwitchValue}
              accessibilityState={{ checked: passwordSwitchValue }}
              onValueChange={onLoginWithPasswordStateChange}
              trackColor={Platform.OS === 'ios' ? { true: BrandTheme.BRAND_PRIMARY, false: undefined } : undefined}
            />
          </View>
        </View>
      ) : null}
      <View style={s.divider} />
      <LoginButton kind="small" capitals icon="angle-left" title="Back to log in" onPress={() => navigation.goBack()} />
    </LoginFrame>
  );
}

const styles = StyleSheet.create({
  cog: { alignSelf: 'center', marginBottom: 10 },
  setRow: { flexDirection: 'row', alignItems: 'center' },
  setInput: { flex: 1 },
  check: { marginLeft: 8, marginBottom: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { color: '#ffffff', fontSize: BrandTheme.FONT_SIZE_BASE },
});
