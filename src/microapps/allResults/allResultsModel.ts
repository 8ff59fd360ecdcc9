// What the all-results screen holds: the search, the sort and the page size, and which changes it accepts.
import type { FieldDefinition, ResourceRecord } from '@core/data/types';

export const RESULT_PAGE = 10;
export const SORT_PLACEHOLDER_TEXT = 'Select sort parameters...';
export const LOADING_TEXT = 'Loading data...';

/** A field definition, an empty record or (for a cleared search) empty text. */
export type ColumnChoice = Partial<FieldDefinition> | '';

export interface AllResultsState {
  isSearching: boolean;
  searchTerm: string;
  searchColumn: ColumnChoice;
  sortColumn: Partial<FieldDefinition>;
  sortDirection: 1 | -1;
  resultLimit: number;
}

const settingsOf = (resource: ResourceRecord | null | undefined): Record<string, unknown> | undefined =>
  resource?.content && typeof resource.content === 'object' ? (resource.content as Record<string, unknown>) : undefined;

/** The micro app's sort field ids, first to third; missing ones stay in their place. */
export function sortFieldIDs(resource: ResourceRecord | null | undefined): (string | null | undefined)[] {
  const settings = settingsOf(resource);
  const id = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return [id(settings?.sortField), id(settings?.sortField2), id(settings?.sortField3)];
}

/** The definition of the micro app's first sort field, when it is among the fields. */
export function firstSortField(resource: ResourceRecord | null | undefined, fields: readonly FieldDefinition[]): FieldDefinition | undefined {
  const first = sortFieldIDs(resource)[0];
  return first ? fields.find((field) => field._id === first) : undefined;
}

/** The fields a search or a sort may use: the sort fields, in the order of the definitions. */
export function offeredFields(resource: ResourceRecord | null | undefined, fields: readonly FieldDefinition[] | null | undefined): FieldDefinition[] {
  const ids = new Set(sortFieldIDs(resource).filter((id): id is string => typeof id === 'string'));
  return (fields ?? []).filter((field) => field && ids.has(field._id));
}

export function initialAllResults(resource: ResourceRecord | null | undefined, fields: readonly FieldDefinition[]): AllResultsState {
  return {
    isSearching: false,
    searchTerm: '',
    searchColumn: {},
    sortColumn: firstSortField(resource, fields) ?? {},
    sortDirection: -1,
    resultLimit: RESULT_PAGE,
  };
}

const labelOf = (column: unknown): string | undefined => {
  const label = column && typeof column === 'object' ? (column as { label?: unknown }).label : undefined;
  return typeof label === 'string' && label !== '' ? label : undefined;
};

/** A search is taken only with a term and a column that has a label; it starts again at one page. */
export function withSearch(state: AllResultsState, term: unknown = '', column: unknown = {}): AllResultsState {
  if (typeof term !== 'string' || term === '' || !labelOf(column)) return state;
  return { ...state, searchTerm: term, searchColumn: column as Partial<FieldDefinition>, isSearching: true, resultLimit: RESULT_PAGE };
}

/** A sort is taken only with a direction of 1 or -1 and a column that has a label; it starts again at one page. */
export function withSort(state: AllResultsState, column: unknown = {}, direction: unknown = 1): AllResultsState {
  if ((direction !== 1 && direction !== -1) || !labelOf(column)) return state;
  return { ...state, sortColumn: column as Partial<FieldDefinition>, sortDirection: direction, resultLimit: RESULT_PAGE };
}

/** Clearing keeps the page size. */
export function withoutSearch(state: AllResultsState): AllResultsState {
  return { ...state, isSearching: false, searchTerm: '', searchColumn: '' };
}

export function withMoreResults(state: AllResultsState): AllResultsState {
  return { ...state, resultLimit: state.resultLimit + RESULT_PAGE };
}

export function searchBarText(state: Pick<AllResultsState, 'searchTerm' | 'searchColumn'>): string {
  return `'${state.searchTerm}' in '${labelOf(state.searchColumn) ?? ''}'`;
}

export function sortBarText(state: Pick<AllResultsState, 'sortColumn'>): string {
  const label = labelOf(state.sortColumn);
  return label ? `Sort by ${label}` : SORT_PLACEHOLDER_TEXT;
}

/** The arrow's icon and the direction its label names. */
export function sortArrow(direction: number): { icon: 'arrow-up' | 'arrow-down'; label: 'Ascending' | 'Descending' } {
  return direction === 1 ? { icon: 'arrow-up', label: 'Ascending' } : { icon: 'arrow-down', label: 'Descending' };
}
