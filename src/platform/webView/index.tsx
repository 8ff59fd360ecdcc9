import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps, WebViewRequest } from './types';

export type * from './types';

const mounted = new Set<{ props: () => WebViewProps }>();

function views(): { props: () => WebViewProps }[] {
  const all = [...mounted];
  if (all.length === 0) throw new Error('No web view is on screen');
  return all;
}

/** A view that loads nothing: tests say when its page has loaded and which pages it is asked for. */
export function WebView(props: WebViewProps): React.JSX.Element {
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const entry = { props: () => latest.current };
    mounted.add(entry);
    return () => {
      mounted.delete(entry);
    };
  }, []);
  return <View testID={props.testID ?? 'web-view'} accessibilityLabel={props.url} style={props.style} />;
}

export const webViewControl = {
  /** The pages of the web views on screen. */
  showing(): string[] {
    return [...mounted].map((view) => view.props().url);
  },
  /** The page of every web view on screen has loaded. */
  load(): void {
    for (const view of views()) view.props().onLoad?.();
  },
  /** Asks the web views on screen whether they would load the page; true when each would. */
  request(request: WebViewRequest): boolean {
    return views().every((view) => view.props().onShouldStartLoad?.(request) ?? true);
  },
  reset(): void {
    mounted.clear();
  },
};
