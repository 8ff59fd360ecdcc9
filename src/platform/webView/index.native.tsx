import React, { useCallback } from 'react';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import type { WebPageViewProps } from './types';

const withoutHash = (url: string): string => url.split('#')[0] ?? url;

export function WebPageView({ url, openOtherPage, onShouldStartLoad, style, onLoad, testID }: WebPageViewProps): React.JSX.Element {
  const shouldStart = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      if (onShouldStartLoad) return onShouldStartLoad({ url: request.url, navigationType: request.navigationType });
      if (!openOtherPage || !request.isTopFrame || withoutHash(request.url) === withoutHash(url)) return true;
      openOtherPage(request.url);
      return false;
    },
    [onShouldStartLoad, openOtherPage, url],
  );
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      testID={testID}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={shouldStart}
      onLoadEnd={onLoad}
      startInLoadingState
    />
  );
}
export type * from './types';
export { ContentWebView } from './ContentWebView';
