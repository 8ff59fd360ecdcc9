import { imageCache } from '@platform/image';
import type { ImagePreloadPort } from './types';

export type { ImagePreloadPort } from './types';

// The same cache the image views draw from, so a preloaded picture shows without the network.
export const imagePreload: ImagePreloadPort = {
  preloadImages(urls) {
    if (urls.length === 0) return;
    imageCache.prefetch(urls).catch(() => undefined);
  },
};
