// Tags and viewers travel as whole lists through the offline queue without a transaction; until the server
// has the newest one, the row's cached list is stale, so readers lay the newest queued list over it.
import { ActionTypes } from '@core/vocabulary';

interface QueueLike {
  outbox?: ReadonlyArray<{ action?: { type?: unknown; payload?: unknown } }>;
}

function newestQueued(queue: unknown, type: string, rowDataID: string | undefined, member: string): string[] | undefined {
  const outbox = (queue as QueueLike | undefined)?.outbox;
  if (!Array.isArray(outbox) || !rowDataID) return undefined;
  for (let i = outbox.length - 1; i >= 0; i -= 1) {
    const action = outbox[i]?.action;
    if (action?.type !== type) continue;
    const payload = action.payload as Record<string, unknown> | undefined;
    if (payload?.rowDataID !== rowDataID) continue;
    const list = payload[member];
    if (Array.isArray(list)) return list.filter((v): v is string => typeof v === 'string');
  }
  return undefined;
}

/** The newest queued tag list of the row, if any waits. */
export const pendingTags = (queue: unknown, rowDataID: string | undefined): string[] | undefined =>
  newestQueued(queue, ActionTypes.MICRO_APP_UPDATE_TAGS, rowDataID, 'newCheckedTagIDs');

/** The newest queued viewer list of the row, if any waits. */
export const pendingViewers = (queue: unknown, rowDataID: string | undefined): string[] | undefined =>
  newestQueued(queue, ActionTypes.MICRO_APP_UPDATE_VIEWERS, rowDataID, 'newViewerIDs');

/** The row's tags as they will be once the queue has run. */
export function rowTags(row: Record<string, unknown> | null | undefined, queue: unknown, rowDataID: string | undefined): unknown {
  return pendingTags(queue, rowDataID) ?? row?.tags;
}

/** The row's viewers as they will be once the queue has run. */
export function rowViewers(row: Record<string, unknown> | null | undefined, queue: unknown, rowDataID: string | undefined): unknown {
  return pendingViewers(queue, rowDataID) ?? row?.viewers;
}
