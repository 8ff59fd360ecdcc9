import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebPageViewProps } from './types';

// react-native-webview has no browser build: the page goes into a frame of its own.
export function WebPageView({ url, style, onLoad, onShouldStartLoad, testID }: WebPageViewProps): React.JSX.Element {
  // A frame of another origin does not tell where it goes next: only the first page is asked about.
  const allowed = onShouldStartLoad ? onShouldStartLoad({ url }) : true;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {allowed ? <iframe src={url} title={url} style={frameStyle} onLoad={onLoad} referrerPolicy="no-referrer" /> : null}
    </View>
  );
}

const frameStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', flex: 1 };
const styles = StyleSheet.create({ fill: { flex: 1 } });
export type * from './types';
export { ContentWebView } from './ContentWebView';
