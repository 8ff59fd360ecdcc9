/** The device permissions the app asks for. */
export type PermissionName = 'LOCATION_WHEN_IN_USE' | 'ACCESS_FINE_LOCATION';

/**
 * unavailable: the device or context has no such feature; denied: not granted yet, may be asked;
 * granted; blocked: refused and the system will not ask again.
 */
export type PermissionAnswer = 'unavailable' | 'denied' | 'granted' | 'blocked';

export interface PermissionsPort {
  check(permission: PermissionName): Promise<PermissionAnswer>;
  request(permission: PermissionName): Promise<PermissionAnswer>;
}

/** The permission response of expo-location (and expo-image-picker). */
export interface ExpoPermissionResponse {
  status: string;
  granted?: boolean;
  canAskAgain?: boolean;
}
