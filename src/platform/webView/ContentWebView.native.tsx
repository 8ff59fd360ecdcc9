/*
 * Renders the device's web view for content pages and turns its native events into plain strings
 * for the caller: navigation state changes become titles, posted messages become text.
 */
import React from 'react';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';
import type { ContentWebViewProps } from './contentTypes';

/** A web view of a page that the app made or that lives at an address, with its scripts on. */
export function ContentWebView({ source, style, scrollEnabled, softwareLayer, onTitle, onMessage, testID }: ContentWebViewProps): React.JSX.Element {
  // A navigation state without a title is reported as an empty string, so the caller's handler
  // gets a string even then.
  const reportTitle = (state: WebViewNavigation): void => onTitle?.(state.title ?? '');
  const reportMessage = (event: WebViewMessageEvent): void => onMessage?.(event.nativeEvent.data);
  return (
    <WebView
      testID={testID}
      source={'html' in source ? { html: source.html } : { uri: source.uri, headers: source.headers }}
      style={style}
      originWhitelist={['*']}
      javaScriptEnabled
      scrollEnabled={scrollEnabled}
      automaticallyAdjustContentInsets={false}
      androidLayerType={softwareLayer ? 'software' : undefined}
      onNavigationStateChange={reportTitle}
      onMessage={reportMessage}
    />
  );
}
