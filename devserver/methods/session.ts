import type { MethodMap } from '../types';

/** Checks of the app's own sign-in. */
export const sessionMethods: MethodMap = {
  /**
   * Whether the connection is signed in with a login token that the account still holds: false for a
   * connection nobody signed in on, a token removed (signed out elsewhere) or expired.
   */
  checkIfTheConnectedUserIsValid(ctx) {
    if (!ctx.userId || !ctx.hashedLoginToken) return { isValid: false };
    return { isValid: ctx.server.accounts.isLoginTokenValid(ctx.userId, ctx.hashedLoginToken) };
  },
};
