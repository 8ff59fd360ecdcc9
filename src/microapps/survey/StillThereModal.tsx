// The kiosk survey's inactivity prompt: it submits the survey when nobody answers within its countdown.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { BrandTheme } from '@core/theme';
import { SURVEY_TICK_MS } from './surveyCountdown';

export const STILL_THERE_TITLE = 'Are you still there?';
export const SLIDE_MS = 300;
export const countdownText = (seconds: number): string => `If you do nothing, the form will be submitted in ${seconds} seconds.`;

export interface StillThereModalProps {
  visible: boolean;
  surveyTimer: number;
  onConfirmPress(): void;
  confirmText?: string;
  onCancelPress(): void;
  cancelText?: string;
}

/** Half the window wide, kept between 280 and 680 points. */
export const panelWidth = (windowWidth: number): number => Math.min(680, Math.max(280, windowWidth / 2));

export function StillThereModal(props: StillThereModalProps): React.JSX.Element | null {
  // Outlives `props.visible`: after closing, the modal stays mounted until the slide out has
  // finished, and only then is it removed.
  const [shown, setShown] = useState(props.visible);
  // 0 is the panel in its place and 1 a full window height below it. A modal that is visible from
  // its first drawing starts at 0 and so appears without sliding.
  const slide = useRef(new Animated.Value(props.visible ? 0 : 1)).current;
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    if (props.visible) {
      setShown(true);
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
      return undefined;
    }
    // Starting this also ends an opening slide still under way, so a quick close moves on from
    // wherever the panel is.
    const out = Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false });
    out.start(({ finished }) => {
      // A stopped slide reports `finished` as false. Without this check, reopening during the
      // slide out would unmount the modal that has just been asked for.
      if (finished) setShown(false);
    });
    // Runs when the prompt reopens or the component goes away, before the next slide begins.
    return () => out.stop();
  }, [props.visible, slide]);

  if (!shown) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={props.visible ? props.onCancelPress : undefined}>
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} accessibilityLabel="Keep going" onPress={props.visible ? props.onCancelPress : undefined} testID="still-there-backdrop" />
        <Animated.View style={[styles.panel, { width: panelWidth(width), transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) }] }]}>
          {props.visible ? <Prompt {...props} /> : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The prompt's body and buttons; its countdown lives as long as the prompt is open. */
function Prompt({ surveyTimer, onConfirmPress, onCancelPress, confirmText = 'Submit now', cancelText = 'Keep going' }: StillThereModalProps): React.JSX.Element {
  const [remaining, setRemaining] = useState(surveyTimer);
  // The interval's callback is created once and would keep seeing the first `remaining`. The ref
  // holds the true count, and the state only redraws the text.
  const left = useRef(surveyTimer);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const handlers = useRef({ onConfirmPress, onCancelPress });
  // Refreshed at each drawing, so the tick that ends the countdown calls the parent's current
  // handler and not the one from the opening.
  handlers.current = { onConfirmPress, onCancelPress };

  // May be called repeatedly: with no ticker running it does nothing.
  const stop = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };
  useEffect(() => {
    // With a timer of 0 no ticker starts, and the prompt waits for a press.
    if (surveyTimer > 0) {
      ticker.current = setInterval(() => {
        // The count is tested before it is lowered, so 0 stays on screen for one whole tick. From
        // 10, ticks one to ten show 9 down to 0 and the eleventh confirms.
        if (left.current > 0) {
          left.current -= 1;
          setRemaining(left.current);
          return;
        }
        // Stopped before the handler runs, or a parent that keeps the prompt open would be asked
        // to submit again on the next tick.
        stop();
        handlers.current.onConfirmPress();
      }, SURVEY_TICK_MS);
    }
    // The parent stops drawing this component as soon as `visible` turns false, so closing through
    // the backdrop, which bypasses `cancel`, ends the countdown here.
    return stop;
    // One countdown per opening.
  }, []);

  const confirm = () => {
    // Ending the ticker first keeps a press and the countdown from both submitting.
    stop();
    onConfirmPress();
  };
  const cancel = () => {
    stop();
    onCancelPress();
  };
  return (
    <>
      <View style={styles.body}>
        <Text style={styles.title}>{STILL_THERE_TITLE}</Text>
        {surveyTimer > 0 ? <Text style={styles.countdown}>{countdownText(remaining)}</Text> : null}
      </View>
      <View style={styles.footer}>
        <Pressable accessibilityRole="button" accessibilityLabel={confirmText} onPress={confirm} style={[styles.button, styles.light]}>
          <Text style={styles.lightText}>{confirmText}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={cancelText} onPress={cancel} style={[styles.button, styles.primary]}>
          <Text style={styles.primaryText}>{cancelText}</Text>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { borderWidth: 2, borderColor: BrandTheme.BRAND_PRIMARY, borderRadius: 8, backgroundColor: BrandTheme.BRAND_BODY_BG, overflow: 'hidden' },
  body: { padding: BrandTheme.PADDING_BASE * 1.5 },
  title: { fontSize: BrandTheme.FONT_SIZE_XLARGE, fontWeight: 'bold', color: BrandTheme.BRAND_TEXT, marginBottom: 10 },
  countdown: { fontSize: BrandTheme.FONT_SIZE_LARGE, color: BrandTheme.BRAND_TEXT },
  footer: { flexDirection: 'row', justifyContent: 'space-between', padding: BrandTheme.PADDING_BASE, borderTopWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderTopColor: BrandTheme.BRAND_DEFAULT_BORDER },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 4 },
  light: { backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  lightText: { color: BrandTheme.BRAND_TEXT },
  primary: { backgroundColor: BrandTheme.BRAND_PRIMARY },
  primaryText: { color: BrandTheme.BRAND_TEXT_INV, fontWeight: 'bold' },
});
