// expo-image draws through the browser's own image element and cache on the web.
export { ImageView, imageCache } from './expoImage';
export { isUriSource } from './source';
export type * from './types';
