/*
 * Draws the front alert of a queue and sends taps back to it, keeping no state of its own. A
 * change in the queue notifies the host, which renders again with whatever alert is now first, or
 * nothing when none is left. Closing, the order of actions and the refusal to close are all
 * decided by the queue.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertQueue } from './alertQueue';

/** Draws the first alert of the queue as a modal dialog with its buttons. */
export function ModalAlertHost({ queue }: { queue: AlertQueue }): React.JSX.Element | null {
  // React compares snapshots by identity, so `open` must return the same array until something
  // changes, and a change must make a new array. The queue does both; editing its array in place
  // would leave an old alert on screen, and copying it on each read would render without end.
  const alerts = useSyncExternalStore(queue.subscribe, queue.open);
  const shown = alerts[0];
  if (!shown) return null;
  const dismiss = (): void => {
    // The id ties the tap to the alert drawn here: a late second tap finds that id gone and leaves
    // the next alert alone. An alert that is not cancelable ignores the call.
    queue.dismiss(shown.id);
  };
  // The tap area comes before the dialog so that the dialog lies over it and keeps its own taps.
  // Button keys include the alert id, so going from '1-0' to '2-0' mounts a new button instead of
  // reusing one that may still be pressed.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityLabel="Close"
          importantForAccessibility="no"
          accessibilityElementsHidden
        />
        <View style={styles.dialog} accessibilityRole="alert" accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {shown.title}
          </Text>
          {shown.message !== '' ? <Text style={styles.message}>{shown.message}</Text> : null}
          <View style={styles.buttons}>
            {shown.buttons.map((button, index) => (
              <Pressable
                key={`${shown.id}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => queue.press(shown.id, index)}
                style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' ? styles.cancelText : null,
                    button.style === 'destructive' ? styles.destructiveText : null,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Later entries in a style list win, so `cancelText` and `destructiveText` need only replace the
 * blue of `buttonText`.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: {
    minWidth: 280,
    maxWidth: 420,
    marginHorizontal: 24,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    borderRadius: 8,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 18, fontWeight: '600', color: '#222' },
  message: { marginTop: 10, fontSize: 15, color: '#555' },
  buttons: { marginTop: 16, flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 4 },
  pressed: { backgroundColor: '#e1edf7' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#03a9f4' },
  cancelText: { color: '#555' },
  destructiveText: { color: '#ec407a' },
});
