export type * from './types';
export { expoActionSheet as actionSheet, ExpoActionSheetRoot as ActionSheetRoot } from './expoActionSheet';
