export type * from './types';
// The library draws its own sheet in the browser.
export { expoActionSheet as actionSheet, ExpoActionSheetRoot as ActionSheetRoot } from './expoActionSheet';
