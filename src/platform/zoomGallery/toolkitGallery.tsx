/*
 * Wraps the zoom toolkit's gallery in a gesture root and turns a long enough released pull into
 * one call of the caller's handler. The pull is judged in a worklet on the UI thread, which then
 * hops to the JavaScript thread to close.
 */
import React, { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { runOnJS } from 'react-native-reanimated';
import { Gallery, type VerticalPullOptions } from 'react-native-zoom-toolkit';
import type { ZoomGalleryProps } from './types';

export function ZoomGallery<T>({ data, renderItem, keyExtractor, initialIndex, pullDownDistance, onPullDown }: ZoomGalleryProps<T>): React.JSX.Element {
  // The pull is reported on every frame while the picture springs back: close once.
  const closed = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    // Not set back anywhere, so a mounted gallery reports one pull at most.
    closed.current = true;
    onPullDown();
  }, [onPullDown]);
  const onVerticalPull = useCallback(
    ({ translateY, released }: VerticalPullOptions) => {
      'worklet';
      // With a distance of 100, a release at 100 does nothing and one at 101 closes.
      if (released && translateY > pullDownDistance) runOnJS(close)();
    },
    [close, pullDownDistance],
  );
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Gallery
        data={data as T[]}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        initialIndex={initialIndex}
        onVerticalPull={onVerticalPull}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
