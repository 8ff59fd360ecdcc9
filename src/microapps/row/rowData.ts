// The row the screen shows, and the state of its transaction.
import { shouldStatusShowProgress } from '@core/helpers';
import { ActionTypes as A } from '@core/vocabulary';
import { rowWithOutbox } from '@outbox/overlay';
import type { OutboxTransaction } from '@outbox/transactions';

// The overlay of one row lives with the outbox's other overlays; the row screen and the field editors share it.
export { rowWithOutbox };

/** The row's transaction: the last one of the queue that names the row. */
export function rowTransaction(queue: readonly OutboxTransaction[], rowID: string): OutboxTransaction | undefined {
  for (let i = queue.length - 1; i >= 0; i -= 1) if (queue[i]?.rowDataID === rowID) return queue[i];
  return undefined;
}

const BANNER_TYPES: ReadonlySet<string> = new Set([
  A.SAGA_MICROAPP_DATA,
  A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
  A.SAGA_ADD_MICROAPP_CHILD,
  A.SAGA_UPDATE_MICROAPP_CHILD,
  A.SAGA_ADD_MICROAPP_PLAIN_CHILD,
]);

export type Banner = { kind: 'updating'; progress: number } | { kind: 'offline' } | { kind: 'failed' } | null;

/** What the strip over the row says about its transaction. */
export function bannerOf(transaction: OutboxTransaction | undefined, isConnected: boolean): Banner {
  if (!transaction) return null;
  if (transaction.status === 'fail') return { kind: 'failed' };
  if (!BANNER_TYPES.has(transaction.type) || !shouldStatusShowProgress(transaction.status)) return null;
  if (!isConnected) return { kind: 'offline' };
  const files = Number(transaction.denominator) || 1;
  if (files <= 0) return null;
  const percent = Number(transaction.percent);
  return { kind: 'updating', progress: Number.isFinite(percent) ? Math.round(percent) / 100 : 0 };
}
