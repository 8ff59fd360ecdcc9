import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SvgPictureProps {
  /** The address the picture is loaded from. */
  uri: string;
  width?: number | string;
  height?: number | string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The picture could not be loaded or read. */
  onError?: (error: Error) => void;
}

/** A view that loads an SVG picture from an address and draws it. */
export type SvgPictureComponent = ComponentType<SvgPictureProps>;
