import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { isUriSource } from './source';
import type { ImageCachePort, ImageLoadError, ImageProgress, ImageSource, ImageViewProps } from './types';

export { isUriSource } from './source';
export type * from './types';

type Listener = {
  key: string;
  source: ImageSource;
  props: () => ImageViewProps;
};

const mountedViews = new Set<Listener>();
let prefetched: string[] = [];
let prefetchAnswer = true;

function keyOf(source: ImageSource | string): string {
  if (typeof source === 'string') return source;
  // Jest hands pictures that ship with the app over as small records rather than asset ids.
  return isUriSource(source) ? source.uri : `asset:${JSON.stringify(source)}`;
}

/**
 * A view that loads nothing by itself: tests say when its picture progresses, arrives or fails,
 * through `imageControl`, and read which sources are on screen.
 */
export function ImageView(props: ImageViewProps): React.JSX.Element {
  const latest = useRef(props);
  latest.current = props;
  const key = keyOf(props.source);

  useEffect(() => {
    const listener: Listener = { key, source: latest.current.source, props: () => latest.current };
    mountedViews.add(listener);
    latest.current.onLoadStart?.();
    return () => {
      mountedViews.delete(listener);
    };
  }, [key]);

  return (
    <View
      testID={props.testID ?? 'image-view'}
      accessibilityLabel={props.accessibilityLabel}
      accessibilityRole="image"
      style={props.style}
    />
  );
}

function viewsShowing(source: string | ImageSource): Listener[] {
  const key = keyOf(source);
  const views = [...mountedViews].filter((view) => view.key === key);
  if (views.length === 0) throw new Error(`No image view is showing ${key}`);
  return views;
}

export const imageCache: ImageCachePort = {
  async prefetch(urls) {
    prefetched.push(...urls);
    return prefetchAnswer;
  },
};

export const imageControl = {
  /**
   * What the image views now on screen show, in the order they were mounted: the URI of a {uri}
   * source, or the picture itself.
   */
  showing(): (string | ImageSource)[] {
    return [...mountedViews].map((view) => (isUriSource(view.source) ? view.source.uri : view.source));
  },
  progress(source: string | ImageSource, loaded: number, total: number): void {
    const progress: ImageProgress = { loaded, total };
    for (const view of viewsShowing(source)) view.props().onProgress?.(progress);
  },
  load(source: string | ImageSource): void {
    for (const view of viewsShowing(source)) view.props().onLoad?.();
  },
  /** The tint of each view now on screen showing the source, in mounting order. */
  tintsOf(source: string | ImageSource): (string | undefined)[] {
    return viewsShowing(source).map((view) => view.props().tintColor);
  },
  fail(source: string | ImageSource, message = 'Failed to load the image'): void {
    const error: ImageLoadError = { message };
    for (const view of viewsShowing(source)) view.props().onError?.(error);
  },
  get prefetched(): readonly string[] {
    return prefetched;
  },
  answerPrefetchWith(answer: boolean): void {
    prefetchAnswer = answer;
  },
  reset(): void {
    mountedViews.clear();
    prefetched = [];
    prefetchAnswer = true;
  },
};
