import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ToastKind } from './types';

// The look of a toast, shared by every toast host so that what tests see is what the app draws.
const KIND_COLOURS: Record<ToastKind, string> = {
  danger: '#ec407a',
  warning: '#ffa726',
  success: '#66bb6a',
};

export interface ToastCardProps {
  text: string;
  /** Kind of a typed toast; a plain toast has none. */
  kind?: ToastKind;
  /** The closing button of a typed toast. */
  buttonText?: string;
  backgroundColor?: string;
  shadow?: boolean;
  onClose: () => void;
  /** A tap on the body; only the plain toast may hide on it. */
  onPress?: () => void;
  /** Set while the toast slides away: screen readers no longer reach it. */
  hidden?: boolean;
}

export function ToastCard(props: ToastCardProps): React.JSX.Element {
  const { text, kind, buttonText, backgroundColor, shadow = true, onClose, onPress, hidden = false } = props;
  const colour = kind ? KIND_COLOURS[kind] : (backgroundColor ?? '#03a9f4');
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityRole="alert"
      accessibilityLabel={text}
      testID={kind ? `toast-${kind}` : 'toast-plain'}
      style={[styles.card, { backgroundColor: colour }, shadow ? styles.shadow : null]}
    >
      <Text style={styles.text}>{text}</Text>
      {buttonText !== undefined ? (
        <View style={styles.buttonBox}>
          <Pressable accessibilityRole="button" accessibilityLabel={buttonText} onPress={onClose} hitSlop={8}>
            <Text style={styles.button}>{buttonText}</Text>
          </Pressable>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 600,
    alignSelf: 'center',
  },
  shadow: {
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { flexShrink: 1, color: '#fff', fontSize: 15 },
  buttonBox: { marginLeft: 12 },
  button: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
