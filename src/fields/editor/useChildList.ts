/*
 * Joins two sources for one field of one row: the synchronised child documents and the
 * transactions still queued. Both are narrowed or merged by the same row and field IDs, and the
 * result is memoised on all its inputs.
 */
import { useCallback, useMemo } from 'react';
import { useSelector } from 'react-redux';
import { useDocuments, useTransactionQueue } from '@kit';
import type { RootState } from '@core/store/types';
import { oMemoGetChildContents, type ChildEntry } from '@outbox/overlay';
import type { OutboxTransaction } from '@outbox/types';

/** The field's child rows of a saved row with what the outbox still holds for them; none without a row. */
export function useChildList(rowID: string | undefined, fieldID: string | undefined, fieldType: string): ChildEntry[] {
  // The string check keeps a missing rowID from matching documents without a parentAppItemID,
  // since undefined === undefined would hold.
  const test = useCallback(
    (doc: Record<string, unknown>) => typeof rowID === 'string' && doc.parentAppItemID === rowID && doc.parentAppFieldID === fieldID,
    [rowID, fieldID],
  );
  const children = useDocuments('microAppChild', test) as ChildEntry[];
  const queue = useTransactionQueue() as OutboxTransaction[];
  const userID = useSelector((state: RootState) => state.tavroReducer.userID as string | null | undefined);
  return useMemo(
    () => (rowID && fieldID ? oMemoGetChildContents(children, queue, fieldID, rowID, fieldType, userID) : []),
    [children, queue, fieldID, rowID, fieldType, userID],
  );
}
