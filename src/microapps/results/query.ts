// The query a results list reads the row cache with.
import { createQuery, literalRegExp } from '@core/data';
import type { ResourceRecord, RowSelector, SortColumn } from '@core/data/types';
import type { AllResultsSearch, EmbeddedMicroAppLinkData, OverrideRecord, ResultsQuery } from './types';

export const DEFAULT_PAGE = 10;
const SORT_COLUMNS: readonly SortColumn[] = ['sortVal', 'sortVal2', 'sortVal3'];

export interface QueryInputs {
  resourceID: string;
  resource: ResourceRecord | null | undefined;
  activePlixID: string | null | undefined;
  userID: string | null | undefined;
  overrides: OverrideRecord | null | undefined;
  linkData?: EmbeddedMicroAppLinkData | null;
  isAllResultsView?: boolean;
  search?: AllResultsSearch | null;
}

const pageOr = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : DEFAULT_PAGE);

/** The sort column of a field among the micro app's sort fields, by its position there. */
function sortColumnOf(field: unknown, sortFieldIDs: AllResultsSearch['sortFieldIDs']): SortColumn | undefined {
  const id = field && typeof field === 'object' ? (field as { _id?: unknown })._id : undefined;
  if (typeof id !== 'string' || id === '' || !Array.isArray(sortFieldIDs)) return undefined;
  const position = sortFieldIDs.indexOf(id);
  return position >= 0 ? SORT_COLUMNS[position] : undefined;
}

/** The sort page's stand-in for "no field": a label without a field id. */
function isPlaceholderColumn(field: unknown): boolean {
  if (!field || typeof field !== 'object') return false;
  const { _id: id, label } = field as { _id?: unknown; label?: unknown };
  return (id === undefined || id === null || id === '') && typeof label === 'string' && label !== '';
}

/** The selector with `column` held to `condition` in place of any condition on that column. */
function replaceColumnCondition(selector: RowSelector, column: SortColumn, condition: unknown): RowSelector {
  const next: RowSelector = { ...selector };
  if (Array.isArray(next.$and)) {
    next.$and = next.$and.filter((part) => !(part && Object.keys(part).length === 1 && column in part));
    if (next.$and.length === 0) delete next.$and;
  }
  next[column] = condition;
  return next;
}

/**
 * The query of the rows the user may see. Without a Plix or the micro app's document only the list's
 * own micro app is read; an embedded list and the all-results screen set their own page.
 */
export function buildResultsQuery(inputs: QueryInputs): ResultsQuery {
  const built = createQuery(inputs.resource, inputs.activePlixID, inputs.userID, inputs.overrides);
  let result: ResultsQuery = built
    ? { query: built.query, projection: { ...built.projection } }
    : { query: { parentResourceID: inputs.resourceID }, projection: {} };
  if (inputs.linkData?.embeddingRowID) result.projection.limit = pageOr(inputs.linkData.rowsToShow);
  if (inputs.isAllResultsView) {
    const search = inputs.search ?? {};
    const searchColumn = sortColumnOf(search.searchColumn, search.sortFieldIDs);
    // An empty search term searches for nothing, rather than leaving out the rows without a value there.
    if (searchColumn && typeof search.searchTerm === 'string' && search.searchTerm !== '') {
      result = { ...result, query: replaceColumnCondition(result.query, searchColumn, literalRegExp(search.searchTerm, 'i')) };
    }
    const sortColumn = sortColumnOf(search.sortColumn, search.sortFieldIDs);
    const direction = search.sortDirection === 1 ? 1 : -1;
    if (sortColumn) result.projection.sort = { [sortColumn]: direction };
    else if (isPlaceholderColumn(search.sortColumn)) {
      // A direction chosen without a field ("Sort date") turns the list's own order round.
      const defaultColumn = Object.keys(result.projection.sort ?? {})[0];
      if (defaultColumn) result.projection.sort = { [defaultColumn]: direction };
    }
    result.projection.limit = pageOr(search.resultLimit);
  }
  return result;
}

/** The number of rows a read asks for in the list's mode. */
export function readLimit(inputs: Pick<QueryInputs, 'linkData' | 'isAllResultsView' | 'search'>, newLimit: number): number {
  if (inputs.isAllResultsView) return pageOr(inputs.search?.resultLimit);
  if (inputs.linkData?.embeddingRowID) return pageOr(inputs.linkData.rowsToShow);
  return pageOr(newLimit);
}
