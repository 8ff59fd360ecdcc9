/*
 * Shows the terms in a web view and asks the user to accept or refuse them. The load event starts
 * a timer, and when it ends the spinner gives way to the two answers. Each answer is sent to the
 * server, and its callback decides the navigation: accepting leads on to the onboarding, refusing
 * closes the terms, logs the user out and resets to the sign-in route.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { logoutUser } from '@outbox/api';
import { openLink } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import type { AppDispatch } from '@core/store/types';
import { WebPageView, type WebViewRequest } from '@platform/webView';
import { useAccountServices, type ScreenNavigation } from '@shell/accountServices';
import { resetRoute } from '@shell/navigation';

/** The answers wait this long after the page has loaded, so that it can be read first. */
export const TERMS_READING_DELAY_MS = 2000;

export function TermsAcceptanceScreen({ navigation }: { navigation: ScreenNavigation }): React.JSX.Element {
  const { ddp, config } = useAccountServices();
  const dispatch = useDispatch() as AppDispatch;
  const [isSpinnerVisible, setSpinnerVisible] = useState(true);
  // Set at the first load and not cleared after firing, so it also records that the countdown has
  // already been started.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const termsUrl = config.TERMS_AND_CONDITIONS_URL;

  // Cancels a countdown that is still running at unmount, so it does not set state on a screen
  // that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onLoad = (): void => {
    // Later load events are ignored. With loads at 0 and 1500 ms the answers still appear at 2000
    // ms, not at 3500.
    if (timer.current) return;
    timer.current = setTimeout(() => setSpinnerVisible(false), TERMS_READING_DELAY_MS);
  };

  // Links inside the terms open in the system browser; the terms stay on screen.
  const onShouldStartLoad = (request: WebViewRequest): boolean => {
    // Returning true lets the web view load the request itself; an empty address has nothing to
    // open outside.
    if (!request.url) return true;
    // On iOS, requests that do not come from a tapped link stay inside the page, so its own
    // loading does not open the browser.
    if (Platform.OS === 'ios' && request.navigationType !== 'click') return true;
    // The first load of the terms passes through here too and must not be sent outside.
    if (request.url === termsUrl) return true;
    void openLink(request.url);
    // Refuses the load in the web view, so the terms remain while the link opens elsewhere.
    return false;
  };

  const acceptLicense = (): void => {
    try {
      ddp.call('userIAcceptLicense', (error: unknown) => {
        // Without a recorded acceptance the user stays here and can press again.
        if (error) return;
        // Closes the terms before opening the onboarding, so going back from there does not return
        // to them.
        navigation.goBack();
        navigation.navigate('LoginJoinOnboarding', undefined, { pop: true });
      });
    } catch {
      // The terms stay on screen.
    }
  };

  const rejectLicense = (): void => {
    try {
      ddp.call('userIDoNotAcceptLicense', (error: unknown) => {
        // Runs before the error check, so refusing closes the terms even when the server could not
        // record it; in that case the user stays signed in.
        navigation.goBack();
        if (error) return;
        // The reset waits for the logout, so the sign-in route appears once the session has ended.
        void dispatch(logoutUser()).then(() => resetRoute(navigation, 'Auth'));
      });
    } catch {
      // As above.
    }
  };

  // The spinner and the footer exclude each other, so no answer can be pressed during the
  // countdown. The web view stays mounted in both states and is not reloaded when they switch.
  return (
    <View style={styles.page}>
      <WebPageView url={termsUrl} onLoad={onLoad} onShouldStartLoad={onShouldStartLoad} style={styles.web} testID="terms" />
      {isSpinnerVisible ? (
        <View style={styles.overlay} testID="terms-loading">
          <ActivityIndicator size="large" color={BrandTheme.BRAND_GRAY} />
        </View>
      ) : (
        <View style={styles.footer}>
          <Pressable accessibilityRole="button" accessibilityLabel="I do not accept" onPress={rejectLicense} style={styles.tab}>
            <Text style={styles.tabText}>I do not accept</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="I accept" onPress={acceptLicense} style={[styles.tab, styles.active]}>
            <Text style={[styles.tabText, styles.activeText]}>I accept</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Both answers use flex 1 and share the width equally. The active styles come later in their
 * arrays and so override the plain text colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  web: { flex: 1 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: BrandTheme.BRAND_BODY_BG },
  footer: { flexDirection: 'row', borderTopWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderTopColor: BrandTheme.BRAND_DEFAULT_BORDER, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  tabText: { fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT },
  active: { backgroundColor: BrandTheme.BRAND_PRIMARY },
  activeText: { color: BrandTheme.BRAND_TEXT_INV, fontWeight: BrandTheme.FONT_WEIGHT_BOLD },
});
