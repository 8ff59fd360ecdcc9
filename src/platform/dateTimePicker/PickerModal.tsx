/*
 * Lays a card at the bottom of a dimmed screen, with the caller's picker as children above the two
 * buttons. It holds no state: the parent owns `visible` and the picked value, so a button only
 * reports the press and the modal stays until the parent passes `visible` as false.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

/** The frame of a picker of ours: the picker, then "Cancel" and "Confirm". */
export function PickerModal({ visible, onCancel, onConfirm, children }: { visible: boolean; onCancel(): void; onConfirm(): void; children?: React.ReactNode }): React.JSX.Element {
  // `onRequestClose` fires for Android's back button, which therefore counts as a cancel. The
  // backdrop is a plain View, so tapping beside the card does nothing.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          {children}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.button}>
              <Text style={styles.confirm}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  card: { backgroundColor: '#fff', margin: 10, borderRadius: 12, padding: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  button: { paddingVertical: 12, paddingHorizontal: 16 },
  cancel: { fontSize: 18, color: '#d9534f' },
  confirm: { fontSize: 18, fontWeight: 'bold', color: '#007aff' },
});
