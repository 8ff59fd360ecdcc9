import React, { useCallback } from 'react';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import type { WebPageViewProps } from './types';

const withoutHash = (url: string): string => url.split('#')[0] ?? url;

export function WebPageView({ url, openOtherPage, style, onLoad }: WebPageViewProps): React.JSX.Element {
  const shouldStart = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      if (!openOtherPage || !request.isTopFrame || withoutHash(request.url) === withoutHash(url)) return true;
      openOtherPage(request.url);
      return false;
    },
    [openOtherPage, url],
  );
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={shouldStart}
      onLoadEnd={onLoad}
      startInLoadingState
    />
  );
}
export type * from './types';
export { ContentWebView } from './ContentWebView';
