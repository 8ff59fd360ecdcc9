import type { ImageSource } from './types';

/** True for a {uri} record; anything else is a picture that ships with the app. */
export function isUriSource(source: ImageSource): source is { uri: string } {
  return typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string';
}
