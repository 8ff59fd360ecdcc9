// The detail subscription of an open Plix: its resources, the fields, children, votes and rows of its micro
// apps, its newest comments the caller receives and the caller's likes of it and of them.
import { visibleRowsSelector } from '../access';
import { checkOptionalInt, isRecord } from '../check';
import { matchFailed } from '../errors';
import { COMMENT_LIKES, receivedCommentsSelector } from '../methods/commentActions';
import { readablePlixOrNothing } from '../methods/guards';
import { RESOURCE_LIKES } from '../methods/plixes';
import type { Doc, PublicationContext, PublishHandler } from '../types';
import { escapeRegExp, LiveUnion, type ChildSource } from './syncPublish';
import { rowCursor, rowOverrides } from './syncRows';

export const DEFAULT_COMMENT_LIMIT = 20;
const MAX_COMMENT_LIMIT = 1000;

/** The Plix id: given as such, or as {plixID} by the all-results screen. */
function plixIdOf(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (isRecord(value) && typeof value.plixID === 'string' && value.plixID !== '') return value.plixID;
  throw matchFailed();
}

function commentLimitOf(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_COMMENT_LIMIT;
  if (!isRecord(value)) throw matchFailed();
  return checkOptionalInt(value.limit, DEFAULT_COMMENT_LIMIT, 1, MAX_COMMENT_LIMIT);
}

/** The readable Plix of that id, or nothing (an unknown Plix and a forbidden one look the same). */
export function readablePlix(ctx: PublicationContext, plixID: string): Doc | undefined {
  return readablePlixOrNothing(ctx.db, ctx.userId, plixID);
}

/** (Plix id, {limit}, null, override record) */
const resourceComments: PublishHandler = (ctx, plixArg, commentLimit, _unused, optMicroAppFilter) => {
  const plixID = plixIdOf(plixArg);
  const limit = commentLimitOf(commentLimit);
  const overrides = rowOverrides(optMicroAppFilter);
  const userId = ctx.userId;
  const plix = readablePlix(ctx, plixID);
  if (!userId || !plix) return ctx.ready();

  const db = ctx.db;
  const union = new LiveUnion(ctx);
  const below = { path: { $regex: `^,${escapeRegExp(plixID)},` } };
  union.observe(db.collection('resources').find({ $or: [{ _id: plixID }, below] }));
  union.observeEach(
    db.collection('resources').find({ ...below, type: 'application' }),
    (app) => {
      const sources: ChildSource[] = [
        db.collection('microAppFields').find({ parentResourceID: app._id }),
        // A vote is the voter's own choice.
        db.collection('microAppVotes').find({ parentResourceID: app._id, userID: userId }),
      ];
      const visible = visibleRowsSelector(db, userId, app);
      if (!visible) return sources;
      const rows = rowCursor(db, userId, app, overrides);
      if (rows) sources.push(rows);
      // Child rows belong to a row: they go where the row may go, whether or not it is in the list's window.
      sources.push(() =>
        union.observeEach(
          db.collection('microAppData').find(visible, { fields: { _id: 1 } }),
          (row) => [db.collection('microAppChild').find({ parentResourceID: app._id, parentAppItemID: row._id })],
          { publishParents: false },
        ),
      );
      return sources;
    },
    { publishParents: false },
  );
  // A private comment goes only to its author and its recipients.
  union.observe(db.collection('comments').find(receivedCommentsSelector(plixID, userId), { sort: { submitted: -1 }, limit }));
  // The caller's own likes of the Plix's comments, which the like controls show.
  union.observe(db.collection(COMMENT_LIKES).find({ resourceID: plixID, userID: userId }));
  // The caller's own like of the Plix, which its like button shows.
  union.observe(db.collection(RESOURCE_LIKES).find({ resourceID: plixID, userID: userId }));
  // The caller's follow of the Plix, which the options screen's switch starts from.
  union.observe(db.collection('resourceFollowers').find({ resourceID: plixID, userID: userId }, { fields: { userID: 1, resourceID: 1 } }));
  ctx.ready();
  return undefined;
};

export const detailPublications: Record<string, PublishHandler> = { resourceComments };
