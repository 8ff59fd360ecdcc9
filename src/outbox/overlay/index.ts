export { getAllMicroAppData } from './overlay';
export {
  getLatestRowDataAndTransactionID,
  mergeWithMicroAppOfflineData,
  mergeLatestRowFields,
  latestRowOf,
  insertedRowsOf,
} from './merge';
export { rowWithOutbox } from './rowWithOutbox';
export { addMicroAppOfflineData, cleanUpMicroAppDataByAuthority, getCachedMicroAppData } from './pendingRows';
export { resolveSortValues, sortSlotsOf, sortValuesFrom, withSortValues } from './sortValues';
export type * from './types';
export { oMemoGetChildContents, holdsChecklistItem, type ChildEntry } from './childContents';
