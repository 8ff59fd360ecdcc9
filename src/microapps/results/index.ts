// What hosts use of the results list: the block places it inline, the all-results screens full screen.
export { MicroAppResultsList, unexpectedErrorText, type MicroAppResultsListProps } from './MicroAppResultsList';
export { checkTableColumnDisplay } from './columns';
export { getRowValidationMap } from './useDisplayMaps';
export { openEmbeddedLink, INVALID_URL_MESSAGE } from './rowNavigation';
export type { AllResultsSearch, EmbeddedMicroAppLinkData, OverrideRecord } from './types';
