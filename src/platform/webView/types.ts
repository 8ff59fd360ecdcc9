import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page the web view is about to load. */
export interface WebViewRequest {
  url: string;
  /** iOS only: "click" when a tap on a link asks for it; absent on other platforms. */
  navigationType?: string;
}

export interface WebViewProps {
  url: string;
  /** The page has loaded. */
  onLoad?: () => void;
  /** Asked before each page the view would load; false keeps the view where it is. */
  onShouldStartLoad?: (request: WebViewRequest) => boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The platform's view of a web page. */
export type WebViewComponent = ComponentType<WebViewProps>;
