// The state of each shown row's queued or failed transaction, and what the views show for it.
import { shouldStatusShowProgress } from '@core/helpers';
import { ActionTypes as A } from '@core/vocabulary';
import type { OutboxTransaction } from '@outbox/transactions';

export interface RowTransactionState {
  transactionStatus: OutboxTransaction['status'];
  transactionPercent: number;
  transactionID: string;
  transactionDenominator: number;
  transactionType: OutboxTransaction['type'];
}

/** Row id -> the state of the last queued transaction of that row (child-file transactions of new rows aside). */
export function rowTransactionStates(queue: readonly OutboxTransaction[], rowIDs: ReadonlySet<string>): Map<string, RowTransactionState> {
  const states = new Map<string, RowTransactionState>();
  for (const transaction of queue) {
    const rowID = transaction?.rowDataID;
    if ((transaction.type as string) === A.SAGA_MICROAPP_CHILD || typeof rowID !== 'string' || !rowIDs.has(rowID)) continue;
    const percent = Number(transaction.percent);
    states.set(rowID, {
      transactionStatus: transaction.status,
      transactionPercent: Number.isFinite(percent) ? percent : 0,
      transactionID: transaction.transactionID,
      transactionDenominator: Number(transaction.denominator) || 1,
      transactionType: transaction.type,
    });
  }
  return states;
}

export type RowStateKind = 'updating' | 'pending' | 'failed';

/** In progress while connected, in progress offline, or failed; nothing for a row without a transaction. */
export function rowStateKind(state: RowTransactionState | undefined, isConnected: boolean): RowStateKind | null {
  if (!state) return null;
  if (shouldStatusShowProgress(state.transactionStatus)) {
    if (!isConnected) return 'pending';
    return state.transactionDenominator > 0 ? 'updating' : null;
  }
  return state.transactionStatus === 'fail' ? 'failed' : null;
}

const BADGE_TYPES: ReadonlySet<string> = new Set([A.SAGA_MICROAPP_DATA, A.SAGA_UPDATE_MICROAPP_DATA_FIELD, A.SAGA_ADD_MICROAPP_CHILD]);

/** The table badge: only new rows, field edits and added files carry one. */
export function badgeKind(state: RowTransactionState | undefined, isConnected: boolean): RowStateKind | null {
  return state && BADGE_TYPES.has(state.transactionType) ? rowStateKind(state, isConnected) : null;
}

export const BADGE_TEXT: Record<RowStateKind, string> = { updating: 'UPDATING', pending: 'PENDING UPDATE', failed: 'UPDATE FAILED' };
export const STATUS_LINE_TEXT: Record<RowStateKind, string> = {
  updating: 'UPDATING',
  pending: 'PENDING (OFFLINE)',
  failed: 'UPDATE FAILED. RETRY OR DELETE?',
};

/** The share of the bar filled: the percent as a fraction, with two decimals. */
export function progressOf(state: RowTransactionState | undefined): number {
  const fraction = Math.min(100, Math.max(0, state?.transactionPercent ?? 0)) / 100;
  return Math.round(fraction * 100) / 100;
}
