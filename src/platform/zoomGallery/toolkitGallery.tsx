import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Gallery, type VerticalPullOptions } from 'react-native-zoom-toolkit';
import type { ZoomGalleryProps } from './types';

export function ZoomGallery<T>({ data, renderItem, keyExtractor, initialIndex, pullDownDistance, onPullDown }: ZoomGalleryProps<T>): React.JSX.Element {
  const onVerticalPull = useCallback(
    ({ translateY, released }: VerticalPullOptions) => {
      if (released && translateY > pullDownDistance) onPullDown();
    },
    [onPullDown, pullDownDistance],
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
