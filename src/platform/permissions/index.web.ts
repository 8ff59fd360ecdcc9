// expo-location answers from the browser's Permissions and Geolocation APIs on the web.
export { permissions } from './expoLocation';
export type { PermissionAnswer, PermissionName, PermissionsPort } from './types';
