// The signed-in user's own document.
import type { PublishHandler } from '../types';

/** Everything but the secrets (password hash, resume tokens). */
const myUser: PublishHandler = (ctx) => {
  if (!ctx.userId) return ctx.ready();
  return ctx.db.collection('users').find({ _id: ctx.userId }, { fields: { services: 0 } });
};

/** Sent to every signed-in connection unasked, so the client knows its user as soon as the login returns. */
export const currentUserFields: PublishHandler = (ctx) => {
  if (!ctx.userId) return undefined;
  return ctx.db.collection('users').find({ _id: ctx.userId }, { fields: { profile: 1, username: 1, emails: 1 } });
};

export const userPublications: Record<string, PublishHandler> = { myUser };
