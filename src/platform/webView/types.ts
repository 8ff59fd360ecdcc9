import type { StyleProp, ViewStyle } from 'react-native';

/** A page the web view is about to load. */
export interface WebViewRequest {
  url: string;
  /** iOS only: "click" when a tap on a link asks for it; absent on other platforms. */
  navigationType?: string;
}

export interface WebPageViewProps {
  /** The page to show. */
  url: string;
  /**
   * Links to other pages are handed to this function (the system browser) instead of opening in the
   * view. The browser build shows pages in a frame, whose links it cannot see: there they open in it.
   */
  openOtherPage?: (url: string) => void;
  /**
   * Asked before each page the view would load, in place of `openOtherPage`'s rule; false keeps the view
   * where it is. The browser's frame asks it for the first page only.
   */
  onShouldStartLoad?: (request: WebViewRequest) => boolean;
  style?: StyleProp<ViewStyle>;
  /** The page has loaded. */
  onLoad?: () => void;
  testID?: string;
}
export type * from './contentTypes';
