// What the rest of the app uses of the micro app screens.
export { AllResultsScreen, MicroAppSearchFilterPage, MicroAppSortFilterPage, ViewResultsScreen } from './allResults';
export { MicroAppBlock, type MicroAppBlockProps } from './block/MicroAppBlock';
export type { EmbeddedMicroAppLinkData } from './block/blockModel';
export { MicroAppSubmitForm, type MicroAppSubmitFormProps, type FormLayoutArguments } from './form/MicroAppSubmitForm';
export type { MicroAppDataTransaction, MicroAppRowRecord, RowContentEntry } from './form/types';
export { microAppFormReducer, microAppReducer } from './state';
export { MicroAppResultsList, type MicroAppResultsListProps } from './results';
export { MicroAppRowDetailScreen, RowHeaderActions } from './row';
export { registerFieldComponents } from './services';
export { VoteResultsScreen } from './votes';
export { AppScreen } from './layouts';
export { EmbeddedMicroAppField, withMicroAppFields } from './embedded';
export { RowViewersScreen } from './viewers/RowViewersScreen';
