import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageViewProps {
  /** The page to show. */
  url: string;
  /**
   * Links to other pages are handed to this function (the system browser) instead of opening in the
   * view. The browser build shows pages in a frame, whose links it cannot see: there they open in it.
   */
  openOtherPage?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  /** The page has loaded. */
  onLoad?: () => void;
}
export type * from './contentTypes';
