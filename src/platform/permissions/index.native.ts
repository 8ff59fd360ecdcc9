export { permissions } from './expoLocation';
export type { PermissionAnswer, PermissionName, PermissionsPort } from './types';
