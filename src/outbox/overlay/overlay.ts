import type { ResourceRecord, UserRecord } from '@core/data/types';
import { mergeWithMicroAppOfflineData } from './merge';
import { addMicroAppOfflineData, cleanUpMicroAppDataByAuthority } from './pendingRows';
import type { OverlayRow, TransactionQueue } from './types';

/**
 * What a list shows: the rows the user may see, the micro app's pending new rows in front (marked),
 * queued field edits merged in and, with `appendInserts`, the other queued new rows after the list.
 */
export function getAllMicroAppData(
  rows: readonly OverlayRow[] | null | undefined,
  transactionQueue: TransactionQueue | null | undefined,
  parentResourceID: string | null | undefined,
  resource: ResourceRecord | null | undefined,
  userID: string | null | undefined,
  user: UserRecord | null | undefined,
  appendInserts?: boolean,
): OverlayRow[] {
  const queue = transactionQueue ?? [];
  const visible = cleanUpMicroAppDataByAuthority(userID, user, resource, rows ?? []);
  const withPending = addMicroAppOfflineData(visible, queue, parentResourceID);
  return mergeWithMicroAppOfflineData(withPending, queue, appendInserts);
}
