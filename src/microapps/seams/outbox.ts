// Until the outbox's overlay is merged: the two functions of it that forms and blocks use, under the
// outbox's own names and signatures. After the merge this file re-exports them from '@outbox/overlay'.
import { RoleHelpers } from '@core/data';
import { gAPPFIELDTYPE, gMICROAPP_PERMISSION_WHOCANVIEW } from '@core/global';
import { COLLECTIONS, findFirst } from '@core/helpers';
import type { FieldDefinition, MicroAppRow, ResourceRecord, RowContentEntry, UserRecord } from '@core/data/types';

const SORT_FIELD_KEYS = ['sortField', 'sortField2', 'sortField3'] as const;

function crossAppSortValue(value: unknown): unknown {
  const inner = (value as { value?: unknown } | null | undefined)?.value;
  const own = (inner as { value?: unknown } | null | undefined)?.value;
  return own || inner || '';
}

/** [`sortVal`, `sortVal2`, `sortVal3`] of a row of that micro app with that content. */
export function resolveSortValues(resourceID: string | null | undefined, content: readonly RowContentEntry[] | null | undefined): [unknown, unknown, unknown] {
  const values: [unknown, unknown, unknown] = [null, null, null];
  const resource = resourceID ? findFirst<ResourceRecord>(COLLECTIONS.RESOURCES, { _id: resourceID }) : undefined;
  if (!resource || !Array.isArray(content)) return values;
  SORT_FIELD_KEYS.forEach((key, index) => {
    const fieldID = resource.content?.[key];
    if (typeof fieldID !== 'string' || fieldID === '') return;
    const entry = content.find((candidate) => candidate?._id === fieldID);
    if (!entry) return;
    const field = findFirst<FieldDefinition>(COLLECTIONS.MICROAPP_FIELDS, { _id: fieldID });
    values[index] = field?.fieldType === gAPPFIELDTYPE.CROSS_APP_FIELD ? crossAppSortValue(entry.value) : entry.value;
  });
  return values;
}

/** The rows the user may see: with viewer-restricted micro apps, others' rows that do not list the user go. */
export function cleanUpMicroAppDataByAuthority<R extends MicroAppRow>(
  userID: string | null | undefined,
  user: UserRecord | null | undefined,
  resource: ResourceRecord | null | undefined,
  rows: readonly R[],
): R[] {
  const whoCanView = resource?.content?.whoCanView;
  if (whoCanView !== gMICROAPP_PERMISSION_WHOCANVIEW.OWNER_AUTHOR_CREATORS_VIEWERS || RoleHelpers.canEdit(user, resource)) return [...rows];
  return rows.filter((row) => {
    if (!row?._id || !Array.isArray(row.viewers)) return true;
    return row.userID === userID || (userID != null && row.viewers.includes(userID));
  });
}
