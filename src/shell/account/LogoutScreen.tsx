/*
 * Asks the user to confirm and then signs them out. Pressing the button dispatches logoutUser, and
 * once its promise resolves the navigation is reset to the Auth route, so the signed-in screens
 * are left only after the sign-out has finished.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { logoutUser } from '@outbox/api';
import { BrandTheme } from '@core/theme';
import type { AppDispatch } from '@core/store/types';
import { useAccountServices, type ScreenNavigation } from '@shell/accountServices';
import { resetRoute } from '@shell/navigation';

export function LogoutScreen({ navigation }: { navigation: ScreenNavigation }): React.JSX.Element {
  // The app name in the question comes from the account services, so the component must be
  // rendered where those services are provided.
  const { config } = useAccountServices();
  // The cast gives dispatch the store's own type, under which dispatching logoutUser() yields a
  // promise that logOut can wait for.
  const dispatch = useDispatch() as AppDispatch;
  // The sign-out completes in every case, offline too; the sign-in stack always follows.
  const logOut = (): void => void dispatch(logoutUser()).then(() => resetRoute(navigation, 'Auth'));
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{`Are you sure you want to log out of ${config.APP_NAME}?`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Log out" onPress={logOut} style={styles.button}>
        <Text style={styles.buttonText}>Log out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: BrandTheme.PADDING_BASE, backgroundColor: BrandTheme.BRAND_BODY_BG },
  text: { fontSize: BrandTheme.FONT_SIZE_BASE, lineHeight: BrandTheme.LINE_HEIGHT_BASE, color: BrandTheme.BRAND_TEXT, textAlign: 'center' },
  button: { marginTop: 50, backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 22, paddingHorizontal: 40, paddingVertical: 12 },
  buttonText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_BASE, fontWeight: BrandTheme.FONT_WEIGHT_BOLD },
});
