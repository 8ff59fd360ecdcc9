import type { ExpoPermissionResponse, PermissionAnswer } from './types';

/** Maps an expo permission response to the answer the app reasons about. */
export function answerFromExpoResponse(response: ExpoPermissionResponse): PermissionAnswer {
  if (response.status === 'granted') {
    // The browser answers "granted" but not granted when the position itself could not be had.
    return response.granted === false ? 'unavailable' : 'granted';
  }
  if (response.status === 'denied') return response.canAskAgain === false ? 'blocked' : 'denied';
  if (response.status === 'undetermined') return 'denied';
  return 'unavailable';
}

/** expo-modules-core raises this code when a module or browser API is missing. */
export function isUnavailableError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ERR_UNAVAILABLE';
}
