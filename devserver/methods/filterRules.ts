// The filter rules of a micro app: rules of other micro apps whose chosen row filters this one's rows.
import { canReadResource } from '../access';
import { checkId } from '../check';
import { accessDenied, matchFailed } from '../errors';
import type { Doc, MethodContext, MethodMap } from '../types';
import { checkPlixOf, findApp, requireUser } from './guards';

export const ACTION_RULES = 'microAppActionRules';
const FILTERED = 'filtered';

/**
 * (micro app id, Plix id, null) -> the "filtered" rules that target the micro app, from micro apps the
 * caller may open. The caller must be able to open the micro app, which must lie in the named Plix.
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
    .query({ condition: FILTERED, 'action.targetMicroAppID': app._id })
    .filter((rule) => {
      const owner = typeof rule.parentResourceID === 'string' ? resources.findOne({ _id: rule.parentResourceID, type: 'application' }) : undefined;
      return owner !== undefined && canReadResource(ctx.db, userId, owner);
    });
}

export const filterRuleMethods: MethodMap = {
  actionRuleFindFilterRules: (ctx, appID, plixID, reserved) => findFilterRules(ctx, appID, plixID, reserved),
};
