/*
 * Draws the button shared by the sign-in forms. The kind selects both the box style and the text
 * size, and while busy is set a spinner takes the place of the icon and title. It keeps no state:
 * the caller decides when a request is running.
 */
import React from 'react';
import { FontAwesome } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { Spinner } from '@kit/widgets';
import { LOGIN_SPINNER_COLOR } from './LoginFrame';

interface LoginButtonProps {
  title: string;
  onPress: () => void;
  /** "main": full width and rounded; "small": small, rounded and dark; "plain": text only. */
  kind?: 'main' | 'small' | 'plain';
  /** Shown in capitals. */
  capitals?: boolean;
  /** A spinner in place of the title while the request runs. */
  busy?: boolean;
  /**
   * Taken from the icon component's own props, so a name that FontAwesome does not have fails type
   * checking.
   */
  icon?: React.ComponentProps<typeof FontAwesome>['name'];
}

/**
 * While busy the press handler is removed, so a second tap cannot start the request again. The
 * accessibility label stays the title, which keeps the button findable by name while only the
 * spinner is drawn.
 */
export function LoginButton({ title, onPress, kind = 'main', capitals = false, busy = false, icon }: LoginButtonProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy }}
      onPress={busy ? undefined : onPress}
      style={[styles.base, styles[kind]]}
    >
      {busy ? (
        <Spinner size="large" color={LOGIN_SPINNER_COLOR} style={styles.spinner} />
      ) : (
        <View style={styles.row}>
          {icon ? <FontAwesome name={icon} size={14} color="#ffffff" style={styles.icon} /> : null}
          <Text style={[styles.text, kind === 'main' ? styles.mainText : styles.smallText, capitals ? styles.capitals : null]}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The entries main, small and plain are looked up by the kind property, so a new kind needs an
 * entry of the same name here.
 */
const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  main: { alignSelf: 'stretch', minHeight: 44, borderRadius: 22, backgroundColor: BrandTheme.BRAND_PRIMARY, paddingVertical: 10 },
  small: { alignSelf: 'center', borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.4)', paddingHorizontal: 14, paddingVertical: 6 },
  plain: { alignSelf: 'center', paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 6 },
  text: { color: '#ffffff', textAlign: 'center' },
  mainText: { fontSize: BrandTheme.FONT_SIZE_BASE, fontWeight: BrandTheme.FONT_WEIGHT_BOLD },
  smallText: { fontSize: 12 },
  capitals: { textTransform: 'uppercase' },
  spinner: { alignItems: 'center', justifyContent: 'center' },
});
