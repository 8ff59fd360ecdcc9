export { fflateGunzip as gunzip } from './fflateGunzip';
export type * from './types';
