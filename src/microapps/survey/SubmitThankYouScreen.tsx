// What takes the survey's place after a submit: the message or the picture, and Done; in kiosk mode it
// returns to a fresh survey by itself after its display time.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FontAwesome } from '@expo/vector-icons';
import { isExpired } from '@core/global';
import { BrandTheme, ResizedImage, isRemoteURI } from '@core/theme';
import { FieldContainer } from '@fields';
import { useShellServices } from '@kit';
import { useResource } from '../data/hooks';
import { SURVEY_TICK_MS, seconds } from './surveyCountdown';

export const DEFAULT_THANK_YOU_MESSAGE = 'Your form has been submitted.';
export const resetsInText = (left: number): string => `Resets in ${left}s`;

export interface SubmitThankYouScreenProps {
  resourceID: string;
  timeLeft: number;
  resetThankYou(): void;
  isSingleResourceEnabled?: boolean;
}

interface ThankYouImage {
  url?: unknown;
  expiredAt?: unknown;
  prevUrl?: unknown;
}

export function SubmitThankYouScreen({ resourceID, timeLeft, resetThankYou, isSingleResourceEnabled }: SubmitThankYouScreenProps): React.JSX.Element {
  const { ddp } = useShellServices();
  const resource = useResource(resourceID);
  // The document may not be there yet; an empty object lets the defaults below apply until it
  // arrives.
  const content = (resource?.content ?? {}) as Record<string, unknown>;
  const image = (content.thankYouImage && typeof content.thankYouImage === 'object' ? content.thankYouImage : {}) as ThankYouImage;
  // An empty link counts as no picture, so it is neither renewed nor drawn.
  const url = typeof image.url === 'string' && image.url !== '' ? image.url : undefined;
  const kiosk = isSingleResourceEnabled === true;

  // An expired link is asked for again at each drawing; the new one comes with the micro app's document.
  useEffect(() => {
    // The effect has no dependency list and runs after every drawing. During a kiosk countdown
    // that means once per tick while the link stays expired. A failed request is dropped, since
    // the next drawing repeats it.
    if (url && isExpired(image.expiredAt)) ddp.callAsync('refreshS3ThankYouImageUrl', resourceID).catch(() => undefined);
  });

  const [left, setLeft] = useState(timeLeft);
  const reset = useRef(resetThankYou);
  // The ticker below is set up once, so it reaches the parent's latest callback through this ref.
  reset.current = resetThankYou;
  useEffect(() => {
    // Written as a negated comparison so that NaN, like 0 or less, starts no countdown.
    if (!kiosk || !(timeLeft > 0)) return undefined;
    let remaining = timeLeft;
    const ticker = setInterval(() => {
      remaining -= 1;
      setLeft(remaining);
      if (remaining <= 0) {
        // Cleared before the reset, so the callback fires once even if the parent leaves this view
        // in place. With 5 seconds the ticks show 4, 3, 2, 1, and the fifth one resets.
        clearInterval(ticker);
        reset.current();
      }
    }, SURVEY_TICK_MS);
    // Pressing Done early usually removes the view; clearing here keeps a late tick from resetting
    // the survey that follows.
    return () => clearInterval(ticker);
    // One countdown per showing.
  }, []);

  // An empty message is kept as it is, whereas an empty button text falls back to "Done", because
  // the button needs a label.
  const message = typeof content.submitButtonMessage === 'string' ? content.submitButtonMessage : DEFAULT_THANK_YOU_MESSAGE;
  const doneText = typeof content.doneButtonText === 'string' && content.doneButtonText !== '' ? content.doneButtonText : 'Done';
  const showTimer = kiosk && content.surveyShowThankYouTimer === true;
  // In kiosk mode without a display time nothing resets the view by itself, so Done has to show
  // even when its setting is off; otherwise the visitor would be stuck here.
  const showDone = !kiosk || content.surveyShowThankYouReset === true || seconds(content.surveyThankYouDisplayTime) <= 0;
  // A link that is not remote gives way to the check mark and the message.
  const picture = url && isRemoteURI(url) ? url : undefined;

  const timer = showTimer ? <Text style={[styles.timer, picture ? styles.onPicture : null]}>{resetsInText(left)}</Text> : null;
  const done = showDone ? (
    <Pressable accessibilityRole="button" accessibilityLabel={doneText} onPress={() => reset.current()} style={styles.done}>
      <Text style={styles.doneText}>{doneText}</Text>
    </Pressable>
  ) : null;
  const prevUrl = typeof image.prevUrl === 'string' ? image.prevUrl : undefined;

  // In kiosk mode the picture fills the view, with the timer and the button laid over its lower
  // edge. The message is not drawn beside a picture in either layout.
  if (picture && kiosk) {
    return (
      <View style={styles.fill}>
        <ResizedImage source={{ uri: picture }} tavroResize="large" prevUrl={prevUrl} style={StyleSheet.absoluteFill} resizeMode="cover" testID="thank-you-picture" />
        <View style={styles.bottom}>
          {timer}
          {done}
        </View>
      </View>
    );
  }
  return (
    <FieldContainer>
      {picture ? (
        <ResizedImage source={{ uri: picture }} tavroResize="large" prevUrl={prevUrl} style={styles.square} resizeMode="cover" testID="thank-you-picture" />
      ) : (
        <View style={styles.center}>
          <FontAwesome name="check-circle" size={80} color={BrandTheme.BRAND_TEXT} testID="thank-you-check" />
          <Text style={styles.message}>{message}</Text>
        </View>
      )}
      {timer}
      {done}
    </FieldContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 300, justifyContent: 'flex-end' },
  bottom: { alignItems: 'center', padding: BrandTheme.PADDING_BASE },
  center: { alignItems: 'center', paddingVertical: BrandTheme.PADDING_BASE },
  message: { fontSize: BrandTheme.FONT_SIZE_XLARGE, textAlign: 'center', color: BrandTheme.BRAND_TEXT, marginTop: 10 },
  square: { width: '100%', aspectRatio: 1 },
  timer: { textAlign: 'center', color: BrandTheme.BRAND_TEXT_MUTED, marginVertical: 8 },
  onPicture: { color: BrandTheme.BRAND_TEXT_INV },
  done: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 4, paddingVertical: 12, marginTop: 10 },
  doneText: { color: BrandTheme.BRAND_TEXT_INV, fontWeight: 'bold', fontSize: BrandTheme.FONT_SIZE_BASE },
});
