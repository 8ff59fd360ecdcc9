/*
 * Draws the full-width button that the payment, report and link blocks share, and turns a block's
 * stored style class into one of five looks. A caller passes the raw class through `lookOf`, or
 * names a look itself, and gives the result to `BlockButton`, which takes its colours from the
 * fixed `LOOKS` table. What a tap does is left to the caller's `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { RESOURCE_BUTTON_STYLE_MAP } from '@core/helpers';
import { BrandTheme } from '@core/theme';

export type ButtonLook = 'default' | 'warning' | 'danger' | 'info' | 'success';

/**
 * Typed as a full record, so a look added to `ButtonLook` fails to compile until it has colours
 * here. Only `default` takes its border from a separate constant; the other four use one constant
 * for both fill and border.
 */
const LOOKS: Readonly<Record<ButtonLook, { backgroundColor: string; borderColor: string; color: string }>> = Object.freeze({
  default: { backgroundColor: BrandTheme.BRAND_DEFAULT_BG, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, color: BrandTheme.BRAND_TEXT },
  warning: { backgroundColor: BrandTheme.BRAND_WARNING, borderColor: BrandTheme.BRAND_WARNING, color: BrandTheme.BRAND_TEXT_INV },
  danger: { backgroundColor: BrandTheme.BRAND_DANGER, borderColor: BrandTheme.BRAND_DANGER, color: BrandTheme.BRAND_TEXT_INV },
  info: { backgroundColor: BrandTheme.BRAND_INFO, borderColor: BrandTheme.BRAND_INFO, color: BrandTheme.BRAND_TEXT_INV },
  success: { backgroundColor: BrandTheme.BRAND_SUCCESS, borderColor: BrandTheme.BRAND_SUCCESS, color: BrandTheme.BRAND_TEXT_INV },
});

/** The look a block's style class gives its button; the default look for a class the map lacks. */
export function lookOf(style: unknown): ButtonLook {
  // The own-property check keeps inherited names out: a class of "toString" would otherwise find
  // the function on the object's prototype and pass it on as a look.
  const mapped = typeof style === 'string' && Object.prototype.hasOwnProperty.call(RESOURCE_BUTTON_STYLE_MAP, style) ? RESOURCE_BUTTON_STYLE_MAP[style] : undefined;
  // The cast is not checked at run time, so the map's values have to be keys of `LOOKS`; any other
  // value would leave `BlockButton` without colours.
  return (mapped as ButtonLook | undefined) ?? 'default';
}

export interface BlockButtonProps {
  caption: string;
  look: ButtonLook;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A full-width button of a page block in one of the UI kit's looks. */
export function BlockButton({ caption, look, onPress, style }: BlockButtonProps): React.JSX.Element {
  const colours = LOOKS[look];
  // Later entries win: the caller's `style` can override the base layout and the look's colours,
  // and the pressed opacity comes last so that a tap shows whatever the caller passed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={`${look} button`}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: colours.backgroundColor, borderColor: colours.borderColor }, style, pressed && styles.pressed]}
      testID={`block-button-${look}`}
    >
      <Text style={[styles.caption, { color: colours.color }]}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 45,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 2,
    marginHorizontal: BrandTheme.MARGIN_BASE_HORIZONTAL,
    marginVertical: 10,
    paddingHorizontal: 10,
  },
  pressed: { opacity: 0.8 },
  caption: { fontSize: BrandTheme.FONT_SIZE_BASE, fontWeight: BrandTheme.FONT_WEIGHT_BOLD },
});
