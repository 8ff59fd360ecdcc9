// The signed-in user's own profile fields.
import { checkString } from '../check';
import { matchFailed } from '../errors';
import type { MethodContext, MethodMap } from '../types';
import { requireUser } from './guards';

/** The text fields of a profile that their owner may set, by their save key. */
export const PROFILE_TEXT_FIELDS = ['name', 'title', 'organization', 'location', 'jobTitle', 'description', 'linkedin', 'twitter', 'website'];
const MAX_TEXT = 5000;
const MESSAGES_VIEWED = 'messagesViewed.';
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** (save key, value) -> 1. A text field takes a text; "messagesViewed." + a message id takes true. */
function updateProfile(ctx: MethodContext, keyArg: unknown, value: unknown): number {
  const key = checkString(keyArg);
  if (key.startsWith(MESSAGES_VIEWED)) {
    if (!MESSAGE_ID.test(key.slice(MESSAGES_VIEWED.length)) || value !== true) throw matchFailed();
  } else if (!PROFILE_TEXT_FIELDS.includes(key) || typeof value !== 'string' || value.length > MAX_TEXT) {
    throw matchFailed();
  }
  const userId = requireUser(ctx);
  ctx.db.collection('users').update(userId, { $set: { [`profile.${key}`]: value } });
  return 1;
}

export const profileMethods: MethodMap = {
  updateProfile: (ctx, key, value) => updateProfile(ctx, key, value),
};
