import React from 'react';
import { LinearGradient as ExpoLinearGradient } from 'expo-linear-gradient';
import type { LinearGradientProps } from './types';

// expo-linear-gradient draws on the device and in the browser (a CSS gradient there).
export function LinearGradient({ colors, start, end, style, children }: LinearGradientProps): React.JSX.Element {
  return (
    <ExpoLinearGradient colors={colors} start={start} end={end} style={style}>
      {children}
    </ExpoLinearGradient>
  );
}
