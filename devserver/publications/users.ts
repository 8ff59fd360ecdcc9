// The signed-in user's own document, with the teams and organisations the user belongs to.
import { organizationsOf, teamsOf } from '../people';
import type { PublishHandler } from '../types';

/** Everything but the secrets (password hash, resume tokens); and the user's teams and organisations. */
const myUser: PublishHandler = (ctx) => {
  if (!ctx.userId) return ctx.ready();
  const teamIds = teamsOf(ctx.db, ctx.userId).map((team) => team._id);
  const organizationIds = organizationsOf(ctx.db, ctx.userId).map((org) => org._id);
  return [
    ctx.db.collection('users').find({ _id: ctx.userId }, { fields: { services: 0 } }),
    ctx.db.collection('teams').find({ _id: { $in: teamIds } }),
    ctx.db.collection('organizations').find({ _id: { $in: organizationIds } }),
  ];
};

/** Sent to every signed-in connection unasked, so the client knows its user as soon as the login returns. */
export const currentUserFields: PublishHandler = (ctx) => {
  if (!ctx.userId) return undefined;
  return ctx.db.collection('users').find({ _id: ctx.userId }, { fields: { profile: 1, username: 1, emails: 1 } });
};

export const userPublications: Record<string, PublishHandler> = { myUser };
