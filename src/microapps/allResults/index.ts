// The screens that show a micro app's results on their own, and the pages that choose their search and sort.
export { AllResultsScreen } from './AllResultsScreen';
export { ViewResultsScreen } from './ViewResultsScreen';
export { MicroAppSearchFilterPage } from './SearchFilterPage';
export { MicroAppSortFilterPage } from './SortFilterPage';
