import type { StyleProp, ViewStyle } from 'react-native';

/** A page made by the app (its text) or a page at an address, with the request's headers. */
export type ContentSource = { html: string } | { uri: string; headers?: Readonly<Record<string, string>> };

export interface ContentWebViewProps {
  source: ContentSource;
  style?: StyleProp<ViewStyle>;
  /** Whether the page scrolls inside the view. */
  scrollEnabled?: boolean;
  /** Draw without the graphics processor (Android), for pages that flicker in a scrolled list. */
  softwareLayer?: boolean;
  /** The page's title, each time the view reports a change of its navigation state. */
  onTitle?: (title: string) => void;
  /** A text the page posted to the app. */
  onMessage?: (data: string) => void;
  testID?: string;
}
