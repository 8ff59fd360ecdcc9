export type * from './types';
// expo-image-picker opens the browser's file chooser.
export { expoPickers as pickers } from './expoPicker';
