import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import type { ZoomGalleryProps } from './types';

export type * from './types';

interface ShownGallery {
  page: number;
  count: number;
  turn(page: number): void;
  pull(distance: number): void;
}

let shown: ShownGallery | null = null;

/** Draws the current page only; tests turn pages and pull down through `zoomGalleryControl`. */
export function ZoomGallery<T>({ data, renderItem, initialIndex = 0, pullDownDistance, onPullDown }: ZoomGalleryProps<T>): React.JSX.Element {
  const [page, setPage] = useState(initialIndex);
  useEffect(() => {
    const entry: ShownGallery = {
      page,
      count: data.length,
      turn: (next) => setPage(Math.max(0, Math.min(data.length - 1, next))),
      pull: (distance) => {
        if (distance > pullDownDistance) onPullDown();
      },
    };
    shown = entry;
    return () => {
      if (shown === entry) shown = null;
    };
  }, [page, data.length, pullDownDistance, onPullDown]);
  const item = data[page];
  return <View testID="zoom-gallery">{item === undefined ? null : renderItem(item, page)}</View>;
}

function current(): ShownGallery {
  if (!shown) throw new Error('No gallery is on screen');
  return shown;
}

export const zoomGalleryControl = {
  get page(): number {
    return current().page;
  },
  get count(): number {
    return current().count;
  },
  /** A sideways swipe to that page. */
  turnTo(page: number): void {
    current().turn(page);
  },
  /** A pull down released after `distance` points. */
  pullDown(distance: number): void {
    current().pull(distance);
  },
};
