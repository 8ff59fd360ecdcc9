// What the sign-in screen asks before anyone is signed in: whether an address has an account, a new account
// of one's own, and a mailed sign-in link. The link's token signs in through `login` as a resume token.
import { checkId, checkString, isRecord } from '../check';
import { MeteorError, duplicateKey, matchFailed } from '../errors';
import type { MethodContext, MethodMap } from '../types';

const EMAIL = /^[^\s@?&=/]+@[^\s@?&=/]+\.[^\s@?&=/]+$/;

function checkEmail(v: unknown): string {
  const email = checkString(v).trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) throw matchFailed();
  return email;
}

/** (e-mail address) -> {_id} of its account, or nothing. Nothing else of the account is told. */
function userExists(ctx: MethodContext, emailArg: unknown) {
  const user = ctx.server.accounts.findUserByEmail(checkEmail(emailArg));
  return user ? { _id: user._id } : undefined;
}

/** (the account as `userExists` answered it, or its id) -> nothing; the account's address gets a new link. */
function sendPasswordlessEmail(ctx: MethodContext, account: unknown): void {
  const userId = checkId(isRecord(account) ? account._id : account);
  if (!ctx.db.collection('users').findOne(userId)) throw new MeteorError(403, 'User not found');
  if (!ctx.server.accounts.sendLoginEmail(userId, ctx.server.httpUrl)) throw new MeteorError(403, 'User has no email address');
}

/**
 * (new id, e-mail address, null, null, null, true) -> the id: a person makes their own account. Invitations
 * into a resource are not offered here.
 */
function inviteUser(ctx: MethodContext, ...args: unknown[]): string {
  const [idArg, emailArg, resourceArg, roleArg, messageArg, selfRegistration] = args;
  const id = checkId(idArg);
  const email = checkEmail(emailArg);
  if ([resourceArg, roleArg, messageArg].some((v) => v !== undefined && v !== null) || selfRegistration !== true) throw matchFailed();
  if (ctx.server.accounts.findUserByEmail(email)) throw new MeteorError(403, 'Email already exists.');
  if (ctx.db.collection('users').findOne(id)) throw duplicateKey('users', id);
  ctx.server.accounts.createUser(id, email);
  return id;
}

export const passwordlessMethods: MethodMap = {
  userExists: (ctx, email) => userExists(ctx, email),
  sendPasswordlessEmail: (ctx, account) => sendPasswordlessEmail(ctx, account),
  inviteUser: (ctx, ...args) => inviteUser(ctx, ...args),
};
