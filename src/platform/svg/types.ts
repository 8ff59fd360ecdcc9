import type { StyleProp, ViewStyle } from 'react-native';

/** A vector picture loaded from an address and drawn to the given size. */
export interface RemoteSvgProps {
  uri: string;
  width?: number | string;
  height?: number | string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Runs when the picture could not be loaded or read. */
  onError?: (error: Error) => void;
}
