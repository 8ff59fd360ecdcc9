import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** A remote or local file by URI, or a picture that ships with the app (the bundler's asset id). */
export type ImageSource = { uri: string } | number;

export type ImageResizeMode = 'cover' | 'contain' | 'stretch' | 'repeat' | 'center';

export interface ImageProgress {
  /** Bytes received so far. */
  loaded: number;
  /** Bytes expected; 0 when the server does not say. */
  total: number;
}

export interface ImageLoadError {
  message: string;
}

export interface ImageViewProps {
  source: ImageSource;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  onLoadStart?: () => void;
  onProgress?: (progress: ImageProgress) => void;
  onLoad?: () => void;
  onError?: (error: ImageLoadError) => void;
  testID?: string;
  accessibilityLabel?: string;
  /** Draws every non-transparent pixel of the picture in this colour. */
  tintColor?: string;
}

/** The platform's caching image view: it draws the source and reports loading as it goes. */
export type ImageViewComponent = ComponentType<ImageViewProps>;

export interface ImageCachePort {
  /** Loads the pictures into the view's cache; true when every one of them arrived. */
  prefetch(urls: readonly string[]): Promise<boolean>;
}
