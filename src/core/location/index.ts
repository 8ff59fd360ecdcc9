export {
  createAddress,
  destructureAddress,
  fitUsingPoint,
  formatLocationDisplay,
  getDeltaFromZoom,
  resolveSnapToAddress,
  threeAttrCoordArray,
  threeAttrCoordObject,
} from './locationValues';
export { checkLocationPermissions } from './permissions';
export { alpha3FromAlpha2, alpha3FromName } from './countries';
export type * from './types';
