// A field that shows a member of its saved row (tags, viewers) reads the row from the row cache, again
// whenever its micro app's cache stamp changes, and lays the queued whole lists over it.
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { OFFLINE_QUEUE_KEY } from '@core/store/outboxSlot';
import type { RootState } from '@core/store/types';
import { readRow, useFieldServer } from './fieldServer';

export type CachedRow = Record<string, unknown> & { _id?: string };

/** The offline action queue's state, where tags and viewers wait. */
export const selectOfflineQueue = (state: RootState): unknown => (state as unknown as Record<string, unknown>)[OFFLINE_QUEUE_KEY];

/** The row as cached (null until read or when absent), and the queue to lay over it. */
export function useCachedRow(rowDataID: string | undefined, resourceID: string | undefined, enabled: boolean): { row: CachedRow | null; queue: unknown } {
  const server = useFieldServer();
  const stamp = useSelector((state: RootState) => (resourceID ? state.tavroReducer.SQLUpdate?.microAppData?.[resourceID]?.timestamp ?? 0 : 0));
  const queue = useSelector(selectOfflineQueue);
  const [row, setRow] = useState<CachedRow | null>(null);
  useEffect(() => {
    if (!enabled || !rowDataID) return undefined;
    return readRow(server, rowDataID, (found) => setRow(found as CachedRow | null));
  }, [server, rowDataID, stamp, enabled]);
  return { row, queue };
}
