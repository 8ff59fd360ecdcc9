// The Plix options' calls: following a Plix, reporting it, and the kiosk's list of a Plix's micro apps;
// each for a signed-in caller who may open the Plix.
import { checkId } from '../check';
import { accessDenied, matchFailed } from '../errors';
import type { Doc, MethodContext, MethodMap } from '../types';
import { findReadablePlix, requireUser } from './guards';

export const ABUSE_REPORTS = 'abuseReports';
export const FOLLOWERS = 'resourceFollowers';
const MAX_NOTE = 5000;

function readablePlix(ctx: MethodContext, plixArg: unknown): { userId: string; plix: Doc } {
  const plixID = checkId(plixArg);
  const userId = requireUser(ctx);
  return { userId, plix: findReadablePlix(ctx, userId, plixID) };
}

export const plixOptionMethods: MethodMap = {
  /** Follows the Plix, or stops following it; answers whether the caller follows it now. */
  toggleFollowResource: (ctx, plixArg) => {
    const { userId, plix } = readablePlix(ctx, plixArg);
    const followers = ctx.db.collection(FOLLOWERS);
    const mine = { userID: userId, resourceID: plix._id };
    if (followers.findOne(mine)) {
      followers.remove(mine);
      return false;
    }
    followers.insert({ ...mine, submitted: Date.now() });
    return true;
  },

  /** (Plix id, the caller's id, null, note): records the caller's report of the Plix. */
  reportAbusePlix: (ctx, plixArg, userArg, _unused, noteArg) => {
    if (noteArg !== undefined && noteArg !== null && (typeof noteArg !== 'string' || noteArg.length > MAX_NOTE)) throw matchFailed();
    if (userArg !== undefined && userArg !== null && typeof userArg !== 'string') throw matchFailed();
    const { userId, plix } = readablePlix(ctx, plixArg);
    // Reports are made in one's own name only.
    if (typeof userArg === 'string' && userArg !== userId) throw accessDenied();
    ctx.db.collection(ABUSE_REPORTS).insert({ resourceID: plix._id, userID: userId, message: typeof noteArg === 'string' ? noteArg : '', submitted: Date.now() });
    return true;
  },

  /** The Plix's micro apps (its direct children of type "application"), by rank. */
  findMicroAppsForResource: (ctx, plixArg) => {
    const { plix } = readablePlix(ctx, plixArg);
    return ctx.db
      .collection('resources')
      .query({ path: `,${plix._id},`, type: 'application' }, { sort: { rank: 1 } })
      .map((app) => ({ _id: app._id, title: app.title, type: app.type, path: app.path, content: app.content }));
  },
};
