import { TavroGlobal } from '@core/global';
import { findDocument } from './collections';
import { literalRegExp } from './regex';
import { gGetTopParentFromPath, RoleHelpers } from './roles';
import type { MicroAppSortOverride, ResourceRecord, RowQuery, RowSelector, SortColumn, SortDirection, UserRecord } from './types';

const { gMICROAPPDATA_LIMIT, gMICROAPP_PERMISSION_WHOCANVIEW, gSORT_ORDER } = TavroGlobal;

const SORT_COLUMNS: Record<string, SortColumn> = { '1': 'sortVal', '2': 'sortVal2', '3': 'sortVal3' };

// Only "1", "2" and "3" name a column; "constructor" and the like must not reach the prototype.
function sortColumnOf(field: unknown): SortColumn | undefined {
  return typeof field === 'string' && Object.prototype.hasOwnProperty.call(SORT_COLUMNS, field) ? SORT_COLUMNS[field] : undefined;
}

function isPageSize(limit: unknown): limit is number {
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0;
}

function ownRows(userID: string | null | undefined): RowSelector {
  const id = userID || null;
  return { $and: [{ userID: id }, { userID: { $exists: true } }, { userID: { $ne: null } }] };
}

function viewedRows(userID: string | null | undefined): RowSelector {
  // Without a user there is nobody to be a viewer: an empty $in matches no row.
  return userID ? { viewers: literalRegExp(userID) } : { viewers: { $in: [] } };
}

function withCondition(query: RowSelector, condition: RowSelector): RowSelector {
  const keys = Object.keys(condition);
  if (keys.every((key) => !(key in query))) return { ...query, ...condition };
  return { $and: [query, condition] };
}

/** The query of the rows of a micro app that the user may see, in the app's page size and order. */
export function createQuery(
  app: ResourceRecord | null | undefined,
  plixID: unknown,
  userID?: string | null,
  overrides?: MicroAppSortOverride[] | null,
): RowQuery | null {
  if (typeof plixID !== 'string' || !app || typeof app !== 'object') return null;
  const user = userID ? findDocument<UserRecord>('users', { _id: userID }) : null;
  const plix = findDocument<ResourceRecord>('resources', { _id: plixID });
  const content = app.content ?? {};
  const numberOfItems = Number(content.numberOfItems);
  let pageSize = numberOfItems > 0 ? numberOfItems : gMICROAPPDATA_LIMIT;
  const order: SortDirection = content.sortOrder === gSORT_ORDER.ASCENDING ? 1 : -1;

  const appCondition: RowSelector = { parentResourceID: app._id };
  const foreign = gGetTopParentFromPath(app.path) !== plixID;
  const embeddingCondition: RowSelector | null = foreign && content.filterByEmbeddingPlix ? { embeddingResourceID: plixID } : null;
  let query: RowSelector = embeddingCondition ? { ...appCondition, ...embeddingCondition } : { ...appCondition };
  let projection: RowQuery['projection'] = { sort: { sortVal: order }, limit: pageSize };

  if (!RoleHelpers.canEdit(user, plix)) {
    const base = embeddingCondition ? [appCondition, embeddingCondition] : [appCondition];
    if (content.whoCanView === gMICROAPP_PERMISSION_WHOCANVIEW.OWNER_AUTHOR_CREATORS_VIEWERS) {
      query = { $and: [...base, { $or: [viewedRows(userID), ownRows(userID)] }] };
    } else if (content.whoCanView === gMICROAPP_PERMISSION_WHOCANVIEW.OWNER_AUTHOR_CREATOR) {
      query = { $and: userID ? [...base, ownRows(userID)] : base };
    }
  }

  const entry = Array.isArray(overrides) ? overrides.find((candidate) => candidate?.resourceID === app._id) : undefined;
  if (!entry) return { query, projection };

  // Only a page of at least one whole row counts: a negative limit reads as "no limit" in SQL.
  if (isPageSize(entry.limit)) pageSize = entry.limit;
  if (entry.embeddingRowID) query = withCondition(query, { embeddingRowID: entry.embeddingRowID });
  const sortColumn = sortColumnOf(entry.field);
  if (sortColumn) projection = { sort: { [sortColumn]: entry.order ?? order }, limit: pageSize };
  const searchColumn = sortColumnOf(entry.searchField);
  if (typeof entry.searchString === 'string' && entry.searchString !== '' && searchColumn) {
    // The user's text is matched literally, whatever characters it holds.
    query = withCondition(query, { [searchColumn]: literalRegExp(entry.searchString, 'i') });
  }
  return { query, projection };
}
