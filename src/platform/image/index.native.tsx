export { ImageView, imageCache } from './expoImage';
export { isUriSource } from './source';
export type * from './types';
