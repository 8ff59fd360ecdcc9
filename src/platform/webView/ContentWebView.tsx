import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { ContentWebViewProps } from './contentTypes';

interface Shown {
  props: ContentWebViewProps;
}

let shown: Shown[] = [];

function pageAt(index: number): ContentWebViewProps {
  const page = index < 0 ? shown[shown.length + index] : shown[index];
  if (!page) throw new Error(`No web view at ${index}: ${shown.length} on screen`);
  return page.props;
}

/** Runs no page; tests read what each view was given and speak for its page through `contentWebViewControl`. */
export function ContentWebView(props: ContentWebViewProps): React.JSX.Element {
  const entry = useRef<Shown>({ props });
  entry.current.props = props;
  useEffect(() => {
    const mine = entry.current;
    shown = [...shown, mine];
    return () => {
      shown = shown.filter((p) => p !== mine);
    };
  }, []);
  return <View testID={props.testID ?? 'content-web-view'} style={props.style} />;
}

export const contentWebViewControl = {
  /** What the views on screen were given, in the order they were first drawn. */
  get pages(): readonly ContentWebViewProps[] {
    return shown.map((entry) => entry.props);
  },
  /** The page at the index (negative from the end) reports its title. */
  reportTitle(index: number, title: string): void {
    pageAt(index).onTitle?.(title);
  },
  /** The page at the index posts a text to the app. */
  postMessage(index: number, data: string): void {
    pageAt(index).onMessage?.(data);
  },
  reset(): void {
    shown = [];
  },
};
