import { AppConfig } from '@core/config';
import type { CloudImageSettings } from '@core/config';
import type { ImageSizeName } from './types';

/** Widths in pixels of the resized copies, by size name. */
export const RESIZED_WIDTHS: Readonly<Record<ImageSizeName, number>> = Object.freeze({
  small: 56,
  medium: 720,
  large: 1280,
});

function isSizeName(name: unknown): name is ImageSizeName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(RESIZED_WIDTHS, name);
}

/** True when the text contains "http" anywhere: a picture to fetch rather than a local file. */
export function isRemoteURI(text: unknown): boolean {
  return typeof text === 'string' && text.includes('http');
}

/**
 * The URL of the copy that the image service makes at the given width, with the picture's URL
 * appended as it is (the service reads it raw); the URL itself while the service is switched off.
 */
export function gGetResizedImageURL(
  url: string,
  width: number,
  cloudImage: CloudImageSettings = AppConfig.CLOUD_IMAGE,
): string {
  if (!cloudImage.enabled) return url;
  return `${cloudImage.baseUrl}/width/${width}/${url}`;
}

/** The resized URL for a size name; the URL unchanged for an empty URL or an unknown size name. */
export function getImageResizedURL(
  url: string | null | undefined,
  sizeName: string | null | undefined,
  cloudImage: CloudImageSettings = AppConfig.CLOUD_IMAGE,
): string | null | undefined {
  if (typeof url !== 'string' || url === '' || !isSizeName(sizeName)) return url;
  return gGetResizedImageURL(url, RESIZED_WIDTHS[sizeName], cloudImage);
}
