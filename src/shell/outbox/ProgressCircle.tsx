/*
 * Draws a progress ring from bordered views alone, splitting the turn between two clipped halves
 * so that the left one starts only when the right is full.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BrandTheme } from '@core/theme';

const SIZE = 20;
const RING = 4;

/**
 * A ring filled clockwise from the top to `percent` / 100 of a turn. Each half of the ring is a
 * half-coloured circle turned behind a clip of that half.
 */
export function ProgressCircle({ percent }: { percent: number }): React.JSX.Element {
  // NaN and both infinities count as 0, so an infinite percent draws an empty ring, not a full
  // one.
  const value = Math.max(0, Math.min(100, Number.isFinite(percent) ? percent : 0));
  const degrees = value * 3.6;
  // At 75 percent `degrees` is 270: `right` is 180 (full) and `left` is 90 (half filled).
  const right = Math.min(degrees, 180);
  const left = Math.max(0, degrees - 180);
  // The coloured top and right borders centre on 45 degrees. Turned by -135 they lie wholly in the
  // left half, hidden by the right clip; turned by 45 they lie in the right half, hidden by the
  // left clip.
  return (
    <View style={styles.frame} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: value }} testID="progress-circle">
      <View style={styles.track} />
      <View style={[styles.clip, styles.rightClip]}>
        <View style={[styles.arc, styles.rightArc, { transform: [{ rotate: `${-135 + right}deg` }] }]} />
      </View>
      <View style={[styles.clip, styles.leftClip]}>
        <View style={[styles.arc, { transform: [{ rotate: `${45 + left}deg` }] }]} />
      </View>
    </View>
  );
}

const circle = { position: 'absolute' as const, top: 0, width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: RING };

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE },
  track: { ...circle, left: 0, borderColor: BrandTheme.BRAND_GRAY_LTR_3 },
  clip: { position: 'absolute', top: 0, width: SIZE / 2, height: SIZE, overflow: 'hidden' },
  leftClip: { left: 0 },
  rightClip: { left: SIZE / 2 },
  arc: {
    ...circle,
    left: 0,
    borderTopColor: BrandTheme.BRAND_PRIMARY,
    borderRightColor: BrandTheme.BRAND_PRIMARY,
    borderBottomColor: 'transparent',
    borderLeftColor: 'transparent',
  },
  rightArc: { left: -SIZE / 2 },
});
