import { Platform } from 'react-native';
import { permissions, type PermissionName } from '@platform/permissions';
import { showPermissionToast } from './permissionToast';

const NOT_AVAILABLE = 'This feature is not available (on this device / in this context).';
const BLOCKED = 'Could not request location permissions (app is blocked).';
const NO_PERMISSION_DATA = 'Could not get permission data.';

function locationPermission(): PermissionName {
  return Platform.OS === 'ios' ? 'LOCATION_WHEN_IN_USE' : 'ACCESS_FINE_LOCATION';
}

/**
 * Checks the location permission and asks for it when it may be asked; resolves with whether it
 * is granted. Waits for the user's answer and never rejects.
 */
export async function checkLocationPermissions(): Promise<boolean> {
  const permission = locationPermission();
  let answer;
  try {
    answer = await permissions.check(permission);
  } catch {
    showPermissionToast(NO_PERMISSION_DATA);
    return false;
  }
  switch (answer) {
    case 'granted':
      return true;
    case 'denied':
      try {
        return (await permissions.request(permission)) === 'granted';
      } catch {
        return false;
      }
    case 'blocked':
      showPermissionToast(BLOCKED);
      return false;
    case 'unavailable':
    default:
      showPermissionToast(NOT_AVAILABLE);
      return false;
  }
}
