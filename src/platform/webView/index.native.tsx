import React from 'react';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';
import type { WebViewProps } from './types';

export type * from './types';

export function WebView({ url, onLoad, onShouldStartLoad, style, testID }: WebViewProps): React.JSX.Element {
  const shouldStart = (request: WebViewNavigation): boolean =>
    onShouldStartLoad ? onShouldStartLoad({ url: request.url, navigationType: request.navigationType }) : true;
  return <NativeWebView source={{ uri: url }} style={style} testID={testID} onLoadEnd={onLoad} onShouldStartLoadWithRequest={shouldStart} />;
}
