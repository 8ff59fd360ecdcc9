/*
 * Provides the page around the sign-in forms and the styles they share. The frame lays the cover
 * picture, the scrolling column and the corner buttons over one another, and the caller supplies
 * the column's content. An offline mark appears on the left while there is no connection, and the
 * settings cog on the right when a handler is given.
 */
import React from 'react';
import { FontAwesome } from '@expo/vector-icons';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { LOGIN_SCREEN_IMAGE_BACKGROUND, showOfflineToastMessage } from '@core/helpers';
import { BrandTheme } from '@core/theme';

/** Where sign-in spinners sit: white, a little see-through, on the dark page. */
export const LOGIN_SPINNER_COLOR = 'rgba(255,255,255,0.6)';

interface LoginFrameProps {
  /**
   * When false, a plane is shown whose press explains the offline state. The frame does not block
   * the forms, so they must refuse requests themselves.
   */
  isConnected: boolean;
  /** The cog at the bottom right; absent on the settings screen itself. */
  onSettings?: () => void;
  /**
   * May be empty, in which case the page, the picture and the corner buttons are still drawn.
   */
  children?: React.ReactNode;
}

/** The sign-in screens' page: dark, the cover picture faintly behind a 300-wide column of white text. */
export function LoginFrame({ isConnected, onSettings, children }: LoginFrameProps): React.JSX.Element {
  // Later siblings are drawn on top, so the picture must come first and the corner buttons last,
  // or the scroll area would cover them and take their taps. Letting handled taps persist means a
  // button reacts at the first press while the keyboard is open.
  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor="#000000" />
      <Image source={LOGIN_SCREEN_IMAGE_BACKGROUND} style={styles.cover} resizeMode="cover" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
      {isConnected ? null : (
        <Pressable accessibilityRole="button" accessibilityLabel="Offline" onPress={showOfflineToastMessage} style={[styles.corner, styles.left]}>
          <FontAwesome name="plane" size={24} color={BrandTheme.BRAND_DANGER} />
        </Pressable>
      )}
      {onSettings ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Settings" onPress={onSettings} style={[styles.corner, styles.right]}>
          <FontAwesome name="cog" size={24} color="rgba(255,255,255,0.7)" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The scroll content grows to at least the full height, which centres a short form and still lets
 * a long one scroll. The corner style holds what both corner buttons share; left and right add
 * only the side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandTheme.BRAND_SECONDARY },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.2 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
  column: { width: 300, alignItems: 'stretch' },
  corner: { position: 'absolute', bottom: 20, padding: 10 },
  left: { left: 10 },
  right: { right: 10 },
});

/**
 * Exported so that the forms drawn inside the frame share one look for headings, text, inputs and
 * dividers.
 */
export const loginStyles = StyleSheet.create({
  heading: { color: '#ffffff', textAlign: 'center', fontSize: BrandTheme.FONT_SIZE_LARGE, lineHeight: BrandTheme.LINE_HEIGHT_LARGE, marginBottom: 10 },
  text: { color: '#ffffff', textAlign: 'center', fontSize: BrandTheme.FONT_SIZE_BASE, lineHeight: BrandTheme.LINE_HEIGHT_BASE, marginBottom: 15 },
  input: {
    borderWidth: 1,
    borderColor: '#ffffff',
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.15)',
    color: '#ffffff',
    textAlign: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    marginBottom: 10,
    fontSize: BrandTheme.FONT_SIZE_BASE,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.4)', marginVertical: 15 },
});

/**
 * Apart from the styles because TextInput takes the placeholder colour as a property. It is
 * fainter than the white of typed text, so an empty field can be told from a filled one.
 */
export const PLACEHOLDER_COLOR = 'rgba(255,255,255,0.7)';
