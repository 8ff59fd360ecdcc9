/*
 * Shows one announcement over a faded cover picture, with a button to accept it and one to put it
 * off. The route's messageID picks the body from the message table, and the configured app name is
 * filled into it. Both buttons close the screen, but only continuing dispatches that the message
 * was viewed.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { BrandTheme } from '@core/theme';
import { ActionTypes } from '@core/vocabulary';
import { PLACEHOLDER_COVER_720 } from '@images/index';
import { useAccountServices, type ScreenNavigation } from '@shell/accountServices';
import { WelcomeMessages } from './welcomeMessages';

interface WelcomeMessageScreenProps {
  navigation: ScreenNavigation;
  route: { params?: { messageID?: string } };
}

export function WelcomeMessageScreen({ navigation, route }: WelcomeMessageScreenProps): React.JSX.Element | null {
  const { config } = useAccountServices();
  const dispatch = useDispatch();
  const messageID = route.params?.messageID;
  // The hooks stand above this return, so their order stays the same whether or not an id is
  // given. An empty id draws nothing, like a missing one.
  if (!messageID) return null;
  // Only the table's own keys count: 'RN_LAUNCH' gives its body, while 'toString', inherited from
  // Object.prototype, gives undefined and leaves just the buttons.
  const body = Object.prototype.hasOwnProperty.call(WelcomeMessages, messageID) ? WelcomeMessages[messageID] : undefined;

  const continueWithNewApp = (): void => {
    // Both actions carry the same id and are dispatched before the screen closes; closing does not
    // wait for any result.
    dispatch({ type: ActionTypes.SAGA_UPDATE_PROFILE_MESSAGES_VIEWED, payload: { messageID } });
    dispatch({ type: ActionTypes.SAVE_WELCOME_MESSAGE_VIEWED, payload: { messageID } });
    navigation.goBack();
  };

  return (
    <View style={styles.page}>
      <Image source={PLACEHOLDER_COVER_720} style={styles.cover} resizeMode="cover" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          {body ? body(config.APP_NAME) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="CONTINUE WITH NEW APP" onPress={continueWithNewApp} style={styles.continue}>
            <Text style={styles.continueText}>CONTINUE WITH NEW APP</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="REMIND ME LATER" onPress={() => navigation.goBack()} style={styles.later}>
            <Text style={styles.laterText}>REMIND ME LATER</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The cover is positioned absolutely and drawn first, so it lies behind the content without taking
 * up space. flexGrow lets a short message sit centred on the page while a longer one scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandTheme.BRAND_SECONDARY },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.2 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  column: { width: 300 },
  continue: { marginTop: 35, alignSelf: 'stretch', borderRadius: 22, backgroundColor: '#ffffff', paddingVertical: 12 },
  continueText: { color: BrandTheme.BRAND_PRIMARY, fontWeight: 'bold', textAlign: 'center' },
  later: { marginTop: 15, alignSelf: 'stretch', borderRadius: 22, borderWidth: 1, borderColor: '#ffffff', paddingVertical: 12 },
  laterText: { color: '#ffffff', textAlign: 'center' },
});
