/*
 * Shows toasts through react-native-toast-message and draws them with `ToastCard`. `toast` hands
 * the library a text, timings and extra props under a type name; that name selects the renderer in
 * `config`, which turns them into a card. Nothing is drawn unless `ToastHost` is mounted.
 */
import React from 'react';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { ToastCard } from './ToastCard';
import type { PlainToastOptions, ToastHandle, ToastKind, ToastPort } from './types';

// react-native-toast-message shows one toast at a time: a new one replaces the one on screen.
// `current` names the toast on screen, so a handle only hides its own toast.

let seq = 0;
/**
 * Numbers start at 1, so 0 matches no toast. It is not reset when a toast hides.
 */
let current = 0;

interface TypedProps {
  kind: ToastKind;
  buttonText: string;
}
interface PlainProps {
  id: number;
  shadow: boolean;
  backgroundColor: string;
  hideOnPress: boolean;
}

/**
 * The keys must equal the `type` strings passed to `Toast.show` below.
 */
const config: ToastConfig = {
  tavroTyped: ({ text1, props, hide, isVisible }) => {
    const p = props as TypedProps;
    return (
      <ToastCard text={text1 ?? ''} kind={p.kind} buttonText={p.buttonText} onClose={() => hide()} hidden={!isVisible} />
    );
  },
  tavroPlain: ({ text1, props, hide, isVisible }) => {
    const p = props as PlainProps;
    return (
      <ToastCard
        text={text1 ?? ''}
        backgroundColor={p.backgroundColor}
        shadow={p.shadow}
        onClose={() => hide()}
        onPress={p.hideOnPress ? () => hide() : undefined}
        hidden={!isVisible}
      />
    );
  },
};

export function ToastHost(): React.JSX.Element {
  return <Toast config={config} />;
}

export const toast: ToastPort = {
  showTyped({ text, type, buttonText, position, duration }) {
    // Typed toasts have no handle but still take a number: if a plain toast was 1, this sets 2,
    // and the old handle no longer matches.
    current = ++seq;
    Toast.show({
      type: 'tavroTyped',
      text1: text,
      position,
      visibilityTime: duration,
      autoHide: true,
      props: { kind: type, buttonText } satisfies TypedProps,
    });
  },
  showPlain(text: string, options: PlainToastOptions): ToastHandle {
    const id = ++seq;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const show = (): void => {
      // From here on the handle must hide the toast instead of cancelling its timer.
      timer = null;
      current = id;
      Toast.show({
        type: 'tavroPlain',
        text1: text,
        position: options.position,
        visibilityTime: options.duration,
        autoHide: true,
        swipeable: options.hideOnPress,
        animationConfig: options.animation ? undefined : { type: 'timing', duration: 0 },
        props: {
          id,
          shadow: options.shadow,
          backgroundColor: options.backgroundColor,
          hideOnPress: options.hideOnPress,
        } satisfies PlainProps,
      });
    };
    if (options.delay > 0) timer = setTimeout(show, options.delay);
    else show();
    return {
      hide() {
        // Still waiting for its delay: cancelling is enough, and whatever toast is on screen
        // stays.
        if (timer !== null) {
          clearTimeout(timer);
          timer = null;
        } else if (current === id) {
          Toast.hide();
        }
      },
    };
  },
};
