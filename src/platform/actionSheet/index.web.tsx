export { ActionSheetHost, actionSheet } from './sheetHost';
export type * from './types';
