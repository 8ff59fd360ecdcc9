import { gAPPFIELDTYPE } from '@core/global';
import { findFirst } from '@core/helpers/collections';
import { COLLECTIONS } from '@core/helpers/constants';
import type { FieldDefinition, ResourceRecord, RowContentEntry } from '@core/data/types';
import type { SortSlot, SortValues } from './types';

const SORT_FIELD_KEYS = ['sortField', 'sortField2', 'sortField3'] as const;

/** The micro app's three sort slots as held locally; null when the micro app is not held. */
export function sortSlotsOf(resourceID: string | null | undefined): SortSlot[] | null {
  if (!resourceID) return null;
  const resource = findFirst<ResourceRecord>(COLLECTIONS.RESOURCES, { _id: resourceID });
  if (!resource) return null;
  return SORT_FIELD_KEYS.map((key) => {
    const named = resource.content?.[key];
    const fieldID = typeof named === 'string' && named !== '' ? named : null;
    const field = fieldID ? findFirst<FieldDefinition>(COLLECTIONS.MICROAPP_FIELDS, { _id: fieldID }) : undefined;
    return { fieldID, fieldType: field?.fieldType };
  });
}

function crossAppSortValue(value: unknown): unknown {
  const inner = (value as { value?: unknown } | null | undefined)?.value;
  const own = (inner as { value?: unknown } | null | undefined)?.value;
  return own || inner || '';
}

/** The sort values of a content list under the given slots; slots of an unknown micro app give nulls. */
export function sortValuesFrom(slots: readonly SortSlot[] | null, content: readonly RowContentEntry[] | null | undefined): SortValues {
  const values: SortValues = [null, null, null];
  if (!slots || !Array.isArray(content)) return values;
  const filled = [false, false, false];
  for (const entry of content) {
    const index = slots.findIndex((slot) => slot.fieldID !== null && slot.fieldID === entry?._id);
    if (index < 0 || filled[index]) continue;
    filled[index] = true;
    values[index] = slots[index]?.fieldType === gAPPFIELDTYPE.CROSS_APP_FIELD ? crossAppSortValue(entry.value) : entry.value;
  }
  return values;
}

/** [`sortVal`, `sortVal2`, `sortVal3`] of a row of that micro app with that content. */
export function resolveSortValues(resourceID: string | null | undefined, content: readonly RowContentEntry[] | null | undefined): SortValues {
  return sortValuesFrom(sortSlotsOf(resourceID), content);
}

/** The row with its sort values set from its content; a row without content is returned as it is. */
export function withSortValues<R extends { content?: RowContentEntry[] }>(row: R, slots: readonly SortSlot[] | null): R {
  if (!row.content) return row;
  const [sortVal, sortVal2, sortVal3] = sortValuesFrom(slots, row.content);
  return { ...row, sortVal, sortVal2, sortVal3 };
}
