import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a pad holder asks of the capture view. */
export interface SignatureCaptureHandle {
  /** The drawing as base64 PNG data; null when nothing has been drawn. */
  capture(): Promise<string | null>;
  /** Wipes the drawing. */
  clear(): void;
}

export interface SignatureCaptureProps {
  /** The pad's box: its height is fixed, its width may be a number or fill its row. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A view the user draws on with a finger (the mouse in the browser). */
export type SignatureCaptureComponent = ForwardRefExoticComponent<SignatureCaptureProps & RefAttributes<SignatureCaptureHandle>>;

export interface Point {
  x: number;
  y: number;
}
