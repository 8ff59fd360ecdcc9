// Changes of the holder's override record: always on a copy, which goes back to the holder.
import { deepCopy } from '@core/helpers/deepCopy';
import type { MicroAppSortOverride, ResourceRecord } from '@core/data/types';
import { DEFAULT_PAGE } from './query';
import type { OverrideRecord } from './types';

const orderOf = (app: ResourceRecord | null | undefined): 1 | -1 => (app?.content?.sortOrder === 'asc' ? 1 : -1);

const pageSizeOf = (app: ResourceRecord | null | undefined): number => {
  const items = Number(app?.content?.numberOfItems);
  return items > 0 ? items : DEFAULT_PAGE;
};

const entryIndex = (record: OverrideRecord, appID: string): number => record.findIndex((entry) => entry?.resourceID === appID);

/** "Show more": the micro app's entry raised by one page, or a new entry with the list's limit raised. */
export function withRaisedLimit(
  record: OverrideRecord,
  app: ResourceRecord | null | undefined,
  appID: string,
  pageSize: number,
  currentLimit: number,
): { record: OverrideRecord; limit: number } {
  const copy = deepCopy(record);
  const at = entryIndex(copy, appID);
  if (at >= 0) {
    const entry = copy[at] as MicroAppSortOverride;
    const limit = (typeof entry.limit === 'number' && entry.limit > 0 ? entry.limit : DEFAULT_PAGE) + pageSize;
    copy[at] = { ...entry, limit };
    return { record: copy, limit };
  }
  const limit = currentLimit + pageSize;
  copy.push({ resourceID: appID, field: '1', order: orderOf(app), searchString: null, limit });
  return { record: copy, limit };
}

/**
 * The row filter turned on: the target micro app's entry searches its first sort column for the value. An
 * entry that had no search column gets the first, so the target's rows narrow as the banner says.
 */
export function withFilter(record: OverrideRecord, target: ResourceRecord | null | undefined, targetID: string, value: string | null): OverrideRecord {
  const copy = deepCopy(record);
  const at = entryIndex(copy, targetID);
  if (at >= 0) {
    const entry = copy[at] as MicroAppSortOverride;
    copy[at] = { ...entry, searchString: value, searchField: entry.searchField ?? '1' };
    return copy;
  }
  copy.push({ resourceID: targetID, field: '1', order: orderOf(target), searchString: value, searchField: '1', limit: pageSizeOf(target) });
  return copy;
}

/** The row filter turned off: the record without the target's entries, or null when it had none. */
export function withoutFilter(record: OverrideRecord, targetID: string): OverrideRecord | null {
  if (entryIndex(record, targetID) < 0) return null;
  return deepCopy(record).filter((entry) => entry?.resourceID !== targetID);
}
