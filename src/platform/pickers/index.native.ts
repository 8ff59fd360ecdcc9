export type * from './types';
export { expoPickers as pickers } from './expoPicker';
