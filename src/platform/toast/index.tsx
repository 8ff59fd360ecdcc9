import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ToastCard } from './ToastCard';
import type { PlainToastOptions, ToastHandle, ToastKind, ToastPort, ToastPosition } from './types';

export type * from './types';

/** A toast as it reached the screen. */
export type ShownToast =
  | { id: number; kind: 'typed'; text: string; type: ToastKind; buttonText: string; position: ToastPosition; duration: number }
  | ({ id: number; kind: 'plain'; text: string } & PlainToastOptions);

// Like the device's toast: one on screen at a time, a new one takes the place of the old, and
// each hides by itself after its duration (run the timers to see it go).
let seq = 0;
let visible: ShownToast | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let history: ShownToast[] = [];
const pending = new Set<ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function put(next: ShownToast): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  visible = next;
  history.push(next);
  hideTimer = setTimeout(() => take(next.id), next.duration);
  notify();
}

function take(id: number): void {
  if (visible?.id !== id) return;
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  visible = null;
  notify();
}

export const toast: ToastPort = {
  showTyped(t) {
    put({ id: ++seq, kind: 'typed', ...t });
  },
  showPlain(text, options): ToastHandle {
    const id = ++seq;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const show = (): void => put({ id, kind: 'plain', text, ...options });
    if (options.delay > 0) {
      timer = setTimeout(() => {
        if (timer !== null) pending.delete(timer);
        timer = null;
        show();
      }, options.delay);
      pending.add(timer);
    } else {
      show();
    }
    return {
      hide() {
        if (timer !== null) {
          clearTimeout(timer);
          pending.delete(timer);
          timer = null;
        }
        take(id);
      },
    };
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws the toast on screen with the app's toast card, at the top or the bottom. */
export function ToastHost(): React.JSX.Element | null {
  const shown = useSyncExternalStore(subscribe, () => visible);
  if (!shown) return null;
  const close = (): void => take(shown.id);
  return (
    <View
      pointerEvents="box-none"
      testID={`toast-host-${shown.position}`}
      style={[styles.host, shown.position === 'top' ? styles.top : styles.bottom]}
    >
      {shown.kind === 'typed' ? (
        <ToastCard text={shown.text} kind={shown.type} buttonText={shown.buttonText} onClose={close} />
      ) : (
        <ToastCard
          text={shown.text}
          backgroundColor={shown.backgroundColor}
          shadow={shown.shadow}
          onClose={close}
          onPress={shown.hideOnPress ? close : undefined}
        />
      )}
    </View>
  );
}

export const toastControl = {
  /** Every toast that reached the screen, oldest first. */
  get shown(): readonly ShownToast[] {
    return history;
  },
  /** The toast on screen now. */
  get visible(): ShownToast | null {
    return visible;
  },
  reset(): void {
    if (hideTimer !== null) clearTimeout(hideTimer);
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
    hideTimer = null;
    visible = null;
    history = [];
    notify();
  },
};

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
  top: { top: 40 },
  bottom: { bottom: 40 },
});
