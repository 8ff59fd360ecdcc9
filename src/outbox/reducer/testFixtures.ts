/*
 * Builds a queued comment transaction with fixed ids for tests. The presign step points at the
 * comment step through `parentActionID`, and it names image "x1", so a test of the presign commit
 * needs an extra with that `_id`.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { PLIX } from '@outbox/transactions/testSupport';
import type { OutboxTransaction } from '@outbox/types';

/** A comment with its extras (local copies under file:///<id>), one image presign step before it. */
export function comment(extras: { _id: string; type: string; percent?: number }[], denominator: number): OutboxTransaction {
  // The denominator is the caller's and is not derived from the number of extras.
  return {
    transactionID: 'K',
    status: 'sending',
    type: A.SAGA_COMMENT,
    percent: 0,
    denominator,
    commentID: 'k1',
    hasExtra: true,
    topLevelResourceID: PLIX,
    actionQueue: [
      { actionID: 'K-presign', transactionID: 'K', status: 'sending', type: A.SAGA_PRESIGN_COMMENT_IMAGE_URL, parentActionID: 'K-c', topLevelResourceID: PLIX, imageID: 'x1' },
      { actionID: 'K-c', transactionID: 'K', status: 'sending', type: A.SAGA_COMMENT, numOfChildren: 1, comment: { _id: 'k1', message: 'hi', extraContent: extras.map((e) => ({ uri: `file:///${e._id}`, ...e })) } },
    ],
  };
}
