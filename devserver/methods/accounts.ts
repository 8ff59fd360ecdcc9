// Sign-in methods: `login` (password digest or resume token), `logout` and `forgotPassword`.
import { isPasswordHash, userEmails } from '../accounts/accounts';
import { checkRecord, checkString, isRecord } from '../check';
import { MeteorError, matchFailed } from '../errors';
import type { Doc, MethodContext, MethodMap } from '../types';

export const LOGGED_OUT_BY_SERVER = "You've been logged out by the server. Please log in again.";
export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';

/**
 * `token` is the plain token the client keeps for resuming; the connection itself is given only
 * the hashed form.
 */
export interface LoginResult {
  id: string;
  token: string;
  tokenExpires: Date;
  type: 'password' | 'resume';
}

/**
 * A SHA-256 digest is 32 bytes, so 64 hex digits; upper-case digits are refused.
 */
const HEX_DIGEST = /^[0-9a-f]{64}$/;

/**
 * Exactly one key is accepted, so a selector such as an email together with an id can't point at
 * two different users.
 */
function findUser(ctx: MethodContext, selector: unknown): Doc | undefined {
  const sel = checkRecord(selector);
  const keys = Object.keys(sel);
  if (keys.length !== 1) throw matchFailed();
  const users = ctx.db.collection('users');
  if ('email' in sel) return ctx.server.accounts.findUserByEmail(checkString(sel.email));
  if ('username' in sel) return users.findOne({ username: checkString(sel.username) });
  if ('id' in sel) return users.findOne(checkString(sel.id));
  throw matchFailed();
}

/**
 * Checks run from the shape of the request to the user, the stored hash and the digest. A login
 * token is created only after all of them pass, so a failed attempt leaves none behind.
 */
async function loginWithPassword(ctx: MethodContext, options: Record<string, unknown>): Promise<LoginResult> {
  const password = checkRecord(options.password);
  if (password.algorithm !== 'sha-256' || typeof password.digest !== 'string' || !HEX_DIGEST.test(password.digest)) {
    throw matchFailed();
  }
  const user = findUser(ctx, options.user);
  if (!user) throw new MeteorError(403, 'User not found');
  const stored = (user.services as Record<string, unknown> | undefined)?.password as Record<string, unknown> | undefined;
  if (!isPasswordHash(stored?.scrypt)) throw new MeteorError(403, 'User has no password set');
  if (!(await ctx.server.accounts.verifyDigest(password.digest, stored.scrypt))) {
    throw new MeteorError(403, 'Incorrect password');
  }
  const login = ctx.server.accounts.createLoginToken(user._id);
  // The hashed token goes along with the user id because logout needs it to find the token to
  // remove.
  await ctx.setUserId(user._id, { hashedToken: login.hashedToken });
  return { id: user._id, token: login.token, tokenExpires: login.tokenExpires, type: 'password' };
}

async function loginWithResumeToken(ctx: MethodContext, token: unknown): Promise<LoginResult> {
  const found = ctx.server.accounts.userForToken(checkString(token));
  if (found === undefined) throw new MeteorError(403, LOGGED_OUT_BY_SERVER);
  if (found === 'expired') throw new MeteorError(403, SESSION_EXPIRED);
  await ctx.setUserId(found.user._id, { hashedToken: found.hashedToken });
  // The client gets back the token it sent, with the expiry found for it; resuming creates no new
  // token.
  return { id: found.user._id, token: token as string, tokenExpires: found.tokenExpires, type: 'resume' };
}

export const accountMethods: MethodMap = {
  async login(ctx, options) {
    const opts = checkRecord(options);
    // Tested first, so a request with both a resume token and a password is treated as a resume.
    if ('resume' in opts) return loginWithResumeToken(ctx, opts.resume);
    if ('user' in opts && 'password' in opts) return loginWithPassword(ctx, opts);
    throw new MeteorError(400, 'Unrecognized options for login request');
  },

  async logout(ctx) {
    // Runs before setUserId(null), while the context still names the user and the token. A
    // connection that is not signed in skips the removal.
    if (ctx.userId !== null && ctx.hashedLoginToken !== null) {
      ctx.server.accounts.removeLoginToken(ctx.userId, ctx.hashedLoginToken);
    }
    await ctx.setUserId(null);
  },

  forgotPassword(ctx, options) {
    if (!isRecord(options) || typeof options.email !== 'string') throw matchFailed();
    const user = ctx.server.accounts.findUserByEmail(options.email);
    if (!user) throw new MeteorError(403, 'User not found');
    // Prefers the address as stored on the user; the comparison ignores case and outer spaces, and
    // the typed text is used only when nothing matches.
    const email = userEmails(user).find((a) => a.toLowerCase() === (options.email as string).trim().toLowerCase());
    ctx.server.accounts.recordPasswordReset(user._id, email ?? (options.email as string));
  },
};
