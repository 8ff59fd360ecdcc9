import type { MicroAppRowRecord, OutboxTransaction, TransactionStatus } from '@outbox/types';
import type { ActionTypes } from '@core/vocabulary';

/** A new row still in the outbox, as lists show it. */
export interface PendingRow extends MicroAppRowRecord {
  isOfflineData: true;
  transactionID: string;
  transactionStatus: TransactionStatus;
  transactionPercent: number;
  transactionDenominator: number | undefined;
  transactionType: (typeof ActionTypes)['SAGA_MICROAPP_DATA'];
}

/** A row as the overlay takes and gives it: a cached row document or a pending one. */
export type OverlayRow = MicroAppRowRecord | PendingRow;

export type TransactionQueue = readonly OutboxTransaction[];

/** The three sort values of a row: `sortVal`, `sortVal2`, `sortVal3`. */
export type SortValues = [unknown, unknown, unknown];

/** One sort slot of a micro app: the field it names and that field's type, when defined. */
export interface SortSlot {
  fieldID: string | null;
  fieldType: string | undefined;
}

export interface LatestRowData<R> {
  lastTransactionID: string | undefined;
  latestRowData: R;
}
