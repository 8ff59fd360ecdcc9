// The rows of a micro app shown inside one row of another: those the user may see, in the list's order.
import { canSeeRow } from '../access';
import { checkId, checkOptionalInt } from '../check';
import { matchFailed } from '../errors';
import type { PublishHandler } from '../types';
import { DEFAULT_ROW_LIMIT, MAX_ROW_LIMIT, rowSelector, rowWindow } from './syncRows';

/**
 * (embedded micro app id, embedding row id, rows to show): at most that many rows of the micro app made
 * inside the row. Nothing unless the user may open the micro app and see the embedding row.
 */
const getEmbeddedRowData: PublishHandler = (ctx, appArg, rowArg, limitArg) => {
  const appID = checkId(appArg);
  const embeddingRowID = checkId(rowArg);
  const limit = checkOptionalInt(limitArg, DEFAULT_ROW_LIMIT, 1, MAX_ROW_LIMIT);
  const userId = ctx.userId;
  if (!userId) return ctx.ready();
  const db = ctx.db;
  const app = db.collection('resources').findOne({ _id: appID, type: 'application' });
  const embedding = db.collection('microAppData').findOne(embeddingRowID);
  const embeddingApp = typeof embedding?.parentResourceID === 'string' ? db.collection('resources').findOne({ _id: embedding.parentResourceID, type: 'application' }) : undefined;
  if (!app || !embedding || !embeddingApp || !canSeeRow(db, userId, embeddingApp, embedding)) return ctx.ready();
  const selector = rowSelector(db, userId, app, { resourceID: appID, embeddingRowID });
  if (!selector) return ctx.ready();
  return db.collection('microAppData').find(selector, { ...rowWindow(app, undefined), limit });
};

/**
 * (micro app id, null, true): every row of the micro app that the user may see, live, for the all-results
 * screen. Nothing unless the user may open the micro app.
 */
const microAppDataComplete: PublishHandler = (ctx, appArg, embeddingArg, completeArg) => {
  const appID = checkId(appArg);
  if (embeddingArg !== null && embeddingArg !== undefined) checkId(embeddingArg);
  if (completeArg !== undefined && typeof completeArg !== 'boolean') throw matchFailed();
  const userId = ctx.userId;
  if (!userId) return ctx.ready();
  const db = ctx.db;
  const app = db.collection('resources').findOne({ _id: appID, type: 'application' });
  if (!app) return ctx.ready();
  const selector = rowSelector(db, userId, app, typeof embeddingArg === 'string' ? { resourceID: appID, embeddingRowID: embeddingArg } : undefined);
  if (!selector) return ctx.ready();
  return db.collection('microAppData').find(selector, { sort: { sortVal: 1, _id: 1 } });
};

export const embeddedRowPublications: Record<string, PublishHandler> = { getEmbeddedRowData, microAppDataComplete };
