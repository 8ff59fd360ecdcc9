import React from 'react';
import { Image, type ImageContentFit } from 'expo-image';
import { isUriSource } from './source';
import type { ImageCachePort, ImageResizeMode, ImageViewProps } from './types';

const CONTENT_FIT: Record<ImageResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  repeat: 'cover',
  center: 'scale-down',
};

// expo-image keeps decoded pictures in memory and the downloads on disk, so a picture seen once
// (or prefetched by the synchronisation) draws again without the network.
export function ImageView(props: ImageViewProps): React.JSX.Element {
  const { source, style, resizeMode, onLoadStart, onProgress, onLoad, onError, testID, accessibilityLabel, tintColor } = props;
  const recyclingKey = isUriSource(source) ? source.uri : `asset:${String(source)}`;
  return (
    <Image
      source={source}
      style={style}
      contentFit={CONTENT_FIT[resizeMode ?? 'cover']}
      cachePolicy="memory-disk"
      // A recycled list cell must not keep drawing the previous picture while the next one loads.
      recyclingKey={recyclingKey}
      onLoadStart={onLoadStart}
      onProgress={onProgress ? (e) => onProgress({ loaded: e.loaded, total: e.total }) : undefined}
      onLoad={onLoad ? () => onLoad() : undefined}
      onError={onError ? (e) => onError({ message: e.error }) : undefined}
      tintColor={tintColor}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

export const imageCache: ImageCachePort = {
  prefetch(urls) {
    if (urls.length === 0) return Promise.resolve(true);
    return Image.prefetch([...urls], { cachePolicy: 'memory-disk' });
  },
};
