export { BrandTheme, buildBrandTheme } from './brandTheme';
export type { BrandThemeRecord } from './brandTheme';
export { RESIZED_WIDTHS, getImageResizedURL, gGetResizedImageURL, isRemoteURI } from './imageUrls';
export { ResizedImage } from './ResizedImage';
export type * from './types';
