/*
 * Provides the pad a user draws on, with its two buttons, and the shape and button style that the
 * drawing field reuses for a finished picture. "Save" turns the strokes into a PNG file and hands
 * only the file's location to the owner, which decides whether it goes to a form or into the
 * outbox. "Reset" here clears just the strokes and tells the owner nothing.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { fileSystem } from '@platform/fileSystem';
import { SignatureCapture, type SignatureCaptureHandle } from '@platform/signaturePad';
import { PAD_HEIGHT, pictureFileName, type DrawingValue } from './drawingModel';

export interface SignaturePadProps {
  /**
   * Called only after the file has been written, with `galleryURL` as the sole property; never
   * called for an empty pad.
   */
  updateSignatureUrl(value: DrawingValue): void;
  /**
   * Used only to build the test ID, so that several pads on one screen can be told apart.
   */
  fieldID?: string;
  drawingType?: string;
  renderType?: string;
}

export function padShape(drawingType: string | undefined) {
  // Anything other than "square", undefined included, falls back to the rectangle.
  return drawingType === 'square' ? styles.square : styles.rectangle;
}

/**
 * Later entries in a style array win, so `light` replaces the primary background and `large` the
 * padding and corner radius of the base button.
 */
export function PadButton({ label, light, large, onPress }: { label: string; light?: boolean; large?: boolean; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, light ? styles.light : null, large ? styles.large : null]}>
      <Text style={[styles.buttonText, light ? styles.lightText : null, large ? styles.largeText : null]}>{label}</Text>
    </Pressable>
  );
}

/** The pad, with "Save" (its picture as a PNG file in the caches) and "Reset". */
export function SignaturePad({ updateSignatureUrl, fieldID, drawingType, renderType }: SignaturePadProps): React.JSX.Element {
  // Strokes stay inside the native capture component; the ref is the way to read or clear them,
  // and drawing does not rerender this component.
  const pad = useRef<SignatureCaptureHandle>(null);
  const large = renderType === RENDER_TYPE.KIOSK;

  const save = async (): Promise<void> => {
    try {
      // An unmounted pad gives undefined through the optional call and leaves by the same exit as
      // an empty one.
      const base64 = await pad.current?.capture();
      // Nothing drawn: nothing to save.
      if (!base64) return;
      // A new random name for each save keeps earlier pictures intact, which matters when a queued
      // upload still refers to one of them.
      const galleryURL = `${fileSystem.cachesDirectory()}${pictureFileName()}`;
      // The write must finish before the callback, or the owner could show or queue a file that is
      // not there yet.
      await fileSystem.writeBase64(galleryURL, base64);
      // This call is inside the `try` as well, so an exception thrown directly by the owner's
      // callback is also swallowed.
      updateSignatureUrl({ galleryURL });
    } catch {
      // A picture that cannot be written: the pad stays.
    }
  };

  return (
    <View>
      <SignatureCapture ref={pad} style={[styles.pad, padShape(drawingType)]} testID={`signature-pad-${fieldID ?? ''}`} />
      <View style={styles.buttons}>
        <PadButton label="Save" large={large} onPress={() => void save()} />
        <PadButton label="Reset" light large={large} onPress={() => pad.current?.clear()} />
      </View>
    </View>
  );
}

/**
 * Both shapes take their height from `PAD_HEIGHT`, 200: the rectangle fills the available width,
 * while the square is 200 by 200 and centred. The field draws the saved picture in the same shape,
 * so the layout does not jump when it replaces the pad.
 */
const styles = StyleSheet.create({
  pad: { borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  rectangle: { width: '100%', height: PAD_HEIGHT },
  square: { width: PAD_HEIGHT, height: PAD_HEIGHT, alignSelf: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  button: { marginHorizontal: 6, paddingVertical: 8, paddingHorizontal: 18, borderRadius: 4, backgroundColor: BrandTheme.BRAND_PRIMARY },
  light: { backgroundColor: BrandTheme.BRAND_BODY_BG, borderWidth: 1, borderColor: BrandTheme.BRAND_DEFAULT_BORDER },
  large: { paddingVertical: 14, paddingHorizontal: 28, borderRadius: 24 },
  buttonText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_BASE },
  lightText: { color: BrandTheme.BRAND_TEXT },
  largeText: { fontSize: BrandTheme.FONT_SIZE_LARGE },
});
