export { ZoomGallery } from './toolkitGallery';
export type * from './types';
