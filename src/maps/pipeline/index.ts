export * from './areas';
export * from './colours';
export * from './features';
export * from './layers';
export * from './reformat';
export type * from './types';
