// The action rules of one micro app (row locking, filters, notifications), which its row lists read.
import { canReadResource, topLevelPlixOf } from '../access';
import { checkString } from '../check';
import type { Doc, PublicationContext, PublishHandler } from '../types';

export const ACTION_RULES = 'microAppActionRules';

const OPEN_PRIVACY = ['public', 'unlisted'];

/** Signed in: a micro app the user may open. Signed out: one in a published public or unlisted Plix. */
function mayReadRules(ctx: PublicationContext, app: Doc): boolean {
  if (ctx.userId) return canReadResource(ctx.db, ctx.userId, app);
  const plix = topLevelPlixOf(ctx.db, app);
  return plix?.status === 'published' && typeof plix.privacy === 'string' && OPEN_PRIVACY.includes(plix.privacy);
}

/** (micro app id): its rules; nothing for a micro app the caller may not read (unknown looks the same). */
const microAppActionRuleAnon: PublishHandler = (ctx, appArg) => {
  const appID = checkString(appArg);
  const app = ctx.db.collection('resources').findOne({ _id: appID, type: 'application' });
  if (!app || !mayReadRules(ctx, app)) return ctx.ready();
  return ctx.db.collection(ACTION_RULES).find({ parentResourceID: appID });
};

export const actionRulePublications: Record<string, PublishHandler> = { microAppActionRuleAnon };
