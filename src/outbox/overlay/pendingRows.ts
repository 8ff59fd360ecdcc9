import { gMICROAPP_PERMISSION_WHOCANVIEW } from '@core/global';
import { RoleHelpers } from '@core/data/roles';
import { deepCopy } from '@core/helpers/deepCopy';
import { ActionTypes as A } from '@core/vocabulary';
import type { ResourceRecord, UserRecord } from '@core/data/types';
import type { MicroAppDataStep } from '@outbox/types';
import type { OverlayRow, PendingRow, TransactionQueue } from './types';

/** One pending row per queued new-row transaction, in queue order, from its last step's row record. */
export function getCachedMicroAppData(transactionQueue: TransactionQueue | null | undefined): PendingRow[] {
  const pending: PendingRow[] = [];
  for (const transaction of transactionQueue ?? []) {
    if (transaction.type !== A.SAGA_MICROAPP_DATA) continue;
    const last = transaction.actionQueue[transaction.actionQueue.length - 1] as Partial<MicroAppDataStep> | undefined;
    if (!last?.appDataToInsert) continue;
    pending.push({
      ...deepCopy(last.appDataToInsert),
      isOfflineData: true,
      transactionID: transaction.transactionID,
      transactionStatus: transaction.status,
      transactionPercent: transaction.percent,
      transactionDenominator: transaction.denominator,
      transactionType: A.SAGA_MICROAPP_DATA,
    });
  }
  return pending;
}

/** The rows the user may see: with viewer-restricted micro apps, others' rows that do not list the user go. */
export function cleanUpMicroAppDataByAuthority<R extends OverlayRow>(
  userID: string | null | undefined,
  user: UserRecord | null | undefined,
  resource: ResourceRecord | null | undefined,
  rows: readonly R[],
): R[] {
  const whoCanView = resource?.content?.whoCanView;
  if (whoCanView !== gMICROAPP_PERMISSION_WHOCANVIEW.OWNER_AUTHOR_CREATORS_VIEWERS || RoleHelpers.canEdit(user, resource)) {
    return [...rows];
  }
  return rows.filter((row) => {
    if (!row?._id || !Array.isArray(row.viewers)) return true;
    return row.userID === userID || (userID != null && row.viewers.includes(userID));
  });
}

/** The micro app's pending new rows in front of the rows, the newest first; a row already listed is not added. */
export function addMicroAppOfflineData(
  rows: readonly OverlayRow[] = [],
  transactionQueue: TransactionQueue = [],
  parentResourceID?: string | null,
): OverlayRow[] {
  if (!parentResourceID) return [...rows];
  const held = new Set<string>();
  for (const row of rows) if (typeof row?._id === 'string') held.add(row._id);
  const front: OverlayRow[] = [];
  for (const pending of getCachedMicroAppData(transactionQueue)) {
    if (!pending.parentResourceID || !pending._id || pending.parentResourceID !== parentResourceID) continue;
    if (held.has(pending._id)) continue;
    held.add(pending._id);
    front.unshift(pending);
  }
  return [...front, ...rows];
}
