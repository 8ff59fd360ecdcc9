import type { ImageSource, ImageViewProps } from '@platform/image';

/** The size names of resized pictures. */
export type ImageSizeName = 'small' | 'medium' | 'large';

export interface ResizedImageProps extends Omit<ImageViewProps, 'source'> {
  /** A {uri} record or a picture that ships with the app. */
  source: ImageSource;
  /** Asks the image service for the copy of a remote picture at this size's width. */
  tavroResize?: string | null;
  /** An earlier URL of the same picture, tried once when this one fails to load. */
  prevUrl?: string | null;
}
