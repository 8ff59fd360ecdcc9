/*
 * Answers permission checks and requests through expo-location; both go through `ask`, which turns
 * the response, or a missing module, into a `PermissionAnswer`.
 */
import * as Location from 'expo-location';
import { answerFromExpoResponse, isUnavailableError } from './answer';
import type { PermissionAnswer, PermissionName, PermissionsPort } from './types';

// Both location permission names mean the foreground location permission to expo-location.
async function ask(read: () => Promise<Location.LocationPermissionResponse>): Promise<PermissionAnswer> {
  try {
    // The `await` has to stay inside the try, otherwise a rejected read would skip the catch.
    return answerFromExpoResponse(await read());
  } catch (error) {
    if (isUnavailableError(error)) return 'unavailable';
    throw error;
  }
}

export const permissions: PermissionsPort = {
  check: (_permission: PermissionName) => ask(() => Location.getForegroundPermissionsAsync()),
  request: (_permission: PermissionName) => ask(() => Location.requestForegroundPermissionsAsync()),
};
