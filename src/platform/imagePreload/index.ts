import type { ImagePreloadPort } from './types';

export type { ImagePreloadPort } from './types';

const requests: string[][] = [];

/** Records each list handed over, for tests to read; nothing is fetched in Node. */
export const imagePreload: ImagePreloadPort = {
  preloadImages(urls) {
    requests.push([...urls]);
  },
};

export const imagePreloadControl = {
  /** Every list handed over, oldest first. */
  get requests(): readonly (readonly string[])[] {
    return requests;
  },
  reset(): void {
    requests.length = 0;
  },
};
