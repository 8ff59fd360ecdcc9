import type React from 'react';

/** A full-screen pager of pictures: a sideways swipe turns the page, a pinch zooms, a pull down closes. */
export interface ZoomGalleryProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => React.ReactElement;
  keyExtractor?: (item: T, index: number) => string;
  /** The page shown first. */
  initialIndex?: number;
  /** A pull down released further than this many points calls `onPullDown`. */
  pullDownDistance: number;
  onPullDown: () => void;
}
