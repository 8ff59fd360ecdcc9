// Live counters in "counters-collection": the rows of a micro app a user may see, and the comments of a Plix.
import { canReadResource } from '../access';
import { checkString } from '../check';
import { matchFailed } from '../errors';
import { receivedCommentsSelector } from '../methods/commentActions';
import type { PublicationContext, PublishHandler, Selector } from '../types';
import { readablePlix } from './syncDetails';
import { rowOverrides, rowSelector } from './syncRows';

export const COUNTERS_COLLECTION = 'counters-collection';
export const ROW_COUNTER_PREFIX = 'microAppData-';
export const COMMENT_COUNTER_PREFIX = 'comments-';

/** Keeps one counter document in step with the number of documents the selector matches. */
function publishCount(ctx: PublicationContext, collection: string, selector: Selector, counterId: string): void {
  const source = ctx.db.collection(collection);
  let count = source.query(selector).length;
  ctx.added(COUNTERS_COLLECTION, counterId, { count });
  const stop = source.onChange(() => {
    const next = source.query(selector).length;
    if (next === count) return;
    count = next;
    ctx.changed(COUNTERS_COLLECTION, counterId, { count });
  });
  ctx.onStop(stop);
  ctx.ready();
}

/** ("microAppData-" + app id, app id, Plix id, override record, embedding row id) */
const getCounterMicroAppData: PublishHandler = (ctx, counterName, appArg, _plixID, optMicroAppFilter, embeddingRowArg) => {
  const appID = checkString(appArg);
  if (counterName !== `${ROW_COUNTER_PREFIX}${appID}`) throw matchFailed();
  const embeddingRowID = embeddingRowArg === undefined || embeddingRowArg === null ? undefined : checkString(embeddingRowArg);
  const userId = ctx.userId;
  if (!userId) return ctx.ready();
  const app = ctx.db.collection('resources').findOne({ _id: appID, type: 'application' });
  if (!app || !canReadResource(ctx.db, userId, app)) return ctx.ready();
  const entry = rowOverrides(optMicroAppFilter).find((e) => e.resourceID === appID);
  const selector = rowSelector(ctx.db, userId, app, { ...entry, resourceID: appID, embeddingRowID: embeddingRowID ?? entry?.embeddingRowID });
  if (!selector) return ctx.ready();
  const counterId = embeddingRowID ? `${ROW_COUNTER_PREFIX}${appID}-${embeddingRowID}` : `${ROW_COUNTER_PREFIX}${appID}`;
  publishCount(ctx, 'microAppData', selector, counterId);
  return undefined;
};

/** (resource id, Plix id): the comments on that resource of the Plix the caller receives, as "comments-" + resource id. */
const getCounter: PublishHandler = (ctx, resourceArg, plixArg) => {
  const resourceID = checkString(resourceArg);
  const plixID = checkString(plixArg);
  const userId = ctx.userId;
  if (!userId || !readablePlix(ctx, plixID)) return ctx.ready();
  // Only the comments the caller receives: a private one is no one else's to count.
  publishCount(ctx, 'comments', { ...receivedCommentsSelector(plixID, userId), resourceParentID: resourceID }, `${COMMENT_COUNTER_PREFIX}${resourceID}`);
  return undefined;
};

export const counterPublications: Record<string, PublishHandler> = { getCounterMicroAppData, getCounter };
