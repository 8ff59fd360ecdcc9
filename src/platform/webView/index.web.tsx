import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from './types';

export type * from './types';

/**
 * An iframe. The browser does not let a page see where a page of another origin inside it goes, so
 * `onShouldStartLoad` is asked only for the first page.
 */
export function WebView({ url, onLoad, onShouldStartLoad, style, testID }: WebViewProps): React.JSX.Element {
  const allowed = onShouldStartLoad ? onShouldStartLoad({ url }) : true;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {allowed ? <iframe src={url} title={url} onLoad={onLoad} style={{ border: 0, width: '100%', height: '100%' }} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
