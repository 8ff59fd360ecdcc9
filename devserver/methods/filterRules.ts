// The filter rules of a micro app: its own "filtered" rules, by which a row of it filters another micro app.
import { canReadResource } from '../access';
import { checkId } from '../check';
import { accessDenied, matchFailed } from '../errors';
import type { Doc, MethodContext, MethodMap } from '../types';
import { checkPlixOf, findApp, requireUser } from './guards';

export const ACTION_RULES = 'microAppActionRules';
const FILTERED = 'filtered';

/**
 * (micro app id, Plix id, null) -> the micro app's own "filtered" rules whose target micro app the caller
 * may open. The caller must be able to open the micro app, which must lie in the named Plix.
 */
function findFilterRules(ctx: MethodContext, appArg: unknown, plixArg: unknown, reserved: unknown): Doc[] {
  if (reserved !== undefined && reserved !== null) throw matchFailed();
  const userId = requireUser(ctx);
  const app = findApp(ctx, appArg);
  if (plixArg !== undefined && plixArg !== null) checkPlixOf(ctx, app, checkId(plixArg));
  if (!canReadResource(ctx.db, userId, app)) throw accessDenied();
  const resources = ctx.db.collection('resources');
  return ctx.db
    .collection(ACTION_RULES)
    .query({ condition: FILTERED, parentResourceID: app._id })
    .filter((rule) => {
      const targetID = (rule.action as { targetMicroAppID?: unknown } | undefined)?.targetMicroAppID;
      const target = typeof targetID === 'string' && targetID !== app._id ? resources.findOne({ _id: targetID, type: 'application' }) : undefined;
      return target !== undefined && canReadResource(ctx.db, userId, target);
    });
}

export const filterRuleMethods: MethodMap = {
  actionRuleFindFilterRules: (ctx, appID, plixID, reserved) => findFilterRules(ctx, appID, plixID, reserved),
};
