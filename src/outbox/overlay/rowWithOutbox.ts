import { deepCopy } from '@core/helpers/deepCopy';
import { ActionTypes as A } from '@core/vocabulary';
import type { MicroAppDataStep, MicroAppRowRecord, OutboxTransaction } from '@outbox/types';
import { getLatestRowDataAndTransactionID } from './merge';

/**
 * The row with the outbox laid over it: a queued new row of that id takes its place, queued field edits
 * are merged in, in queue order.
 */
export function rowWithOutbox(cached: MicroAppRowRecord | null | undefined, rowID: string, queue: readonly OutboxTransaction[]): MicroAppRowRecord | null {
  let row = cached ?? null;
  for (const transaction of queue) {
    if (transaction.type === A.SAGA_MICROAPP_DATA) {
      const last = transaction.actionQueue[transaction.actionQueue.length - 1] as Partial<MicroAppDataStep> | undefined;
      if (last?.appDataToInsert?._id === rowID) row = deepCopy(last.appDataToInsert);
    } else if (transaction.type === A.SAGA_UPDATE_MICROAPP_DATA_FIELD && row) {
      row = getLatestRowDataAndTransactionID(row, transaction).latestRowData;
    }
  }
  return row;
}
