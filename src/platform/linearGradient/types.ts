import type { StyleProp, ViewStyle } from 'react-native';

/** A point of the view, 0 to 1 on each axis from the top left corner. */
export interface GradientPoint {
  x: number;
  y: number;
}

export interface LinearGradientProps {
  colors: readonly [string, string, ...string[]];
  start?: GradientPoint;
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}
