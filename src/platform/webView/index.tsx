import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { WebPageViewProps } from './types';

export type * from './types';

let shown: WebPageViewProps[] = [];

/** A view that loads nothing; tests read which pages are on screen and follow links through `webViewControl`. */
export function WebPageView(props: WebPageViewProps): React.JSX.Element {
  useEffect(() => {
    shown = [...shown, props];
    return () => {
      shown = shown.filter((p) => p !== props);
    };
  }, [props]);
  return <View testID={props.testID ?? 'web-page-view'} accessibilityLabel={props.url} style={props.style} />;
}

export const webViewControl = {
  /** Addresses of the pages on screen. */
  get urls(): string[] {
    return shown.map((p) => p.url);
  },
  /** The page on screen has loaded. */
  load(): void {
    for (const page of shown) page.onLoad?.();
  },
  /** A tap on a link inside the page on screen: another page goes outside when the view was told so. */
  followLink(url: string, navigationType?: string): 'outside' | 'inside' {
    const page = shown[shown.length - 1];
    if (!page) throw new Error('No web page is on screen');
    if (page.onShouldStartLoad) return page.onShouldStartLoad({ url, navigationType }) ? 'inside' : 'outside';
    if (page.openOtherPage && url !== page.url) {
      page.openOtherPage(url);
      return 'outside';
    }
    return 'inside';
  },
  reset(): void {
    shown = [];
  },
};
export { ContentWebView } from './ContentWebView';
export { contentWebViewControl } from './ContentWebView';
