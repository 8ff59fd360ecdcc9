/** Fetches pictures into the image cache before a screen needs them. */
export interface ImagePreloadPort {
  /** Starts the downloads and returns; a picture that fails to arrive is simply not cached. */
  preloadImages(urls: readonly string[]): void;
}
