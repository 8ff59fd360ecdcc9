import { ActionTypes as A } from '@core/vocabulary';
import type { OutboxComment, OutboxTransaction } from '@outbox/types';

/** The queued comment of a comment transaction: the comment of its last step. */
export function queuedCommentOf(transaction: unknown): OutboxComment | undefined {
  const t = transaction as Partial<OutboxTransaction> | null | undefined;
  if (!t || t.type !== A.SAGA_COMMENT || !Array.isArray(t.actionQueue) || t.actionQueue.length === 0) return undefined;
  const last = t.actionQueue[t.actionQueue.length - 1] as { comment?: OutboxComment } | undefined;
  return last?.comment && typeof last.comment === 'object' ? last.comment : undefined;
}
