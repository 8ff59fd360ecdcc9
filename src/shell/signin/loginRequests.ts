import { DEFAULT_ERROR_MESSAGE, throwError } from '@core/helpers';
import { DdpError } from '@core/ddp';
import { checkUserExists, inviteUser, promiseTimeout, sendPasswordlessEmail, timeoutMessage } from '@outbox/api';
import type { AccountDdpClient } from '@shell/accountServices';

/** The sign-in screen's requests give up after this long. */
export const SIGN_IN_REQUEST_LIMIT_MS = 10000;

export const ACCOUNT_DOES_NOT_EXIST = 'Sorry, your account does not exist, please request registration using the link below.';
export const RESET_ACCOUNT_DOES_NOT_EXIST = 'Sorry, your account does not exist.';
export const NEW_USER_ERROR = 'Error adding new user';

/** A failure whose text is meant for the user. */
class ShownFailure extends Error {}

function messageOf(error: unknown): string | undefined {
  if (typeof error === 'string') return error || undefined;
  if (error instanceof Error) return error.message || undefined;
  return undefined;
}

/** The server itself answered with an error (as opposed to a lost connection or a client-side failure). */
function isServerRefusal(error: unknown): boolean {
  return error instanceof DdpError && error.errorType === 'Meteor.Error';
}

export interface RequestHooks {
  /** Whether the screen is still there to be told. */
  isMounted(): boolean;
  setProcessing(processing: boolean): void;
  succeeded(): void;
}

function isTimeOut(error: unknown, label: string): boolean {
  return error instanceof Error && error.message === timeoutMessage(label, SIGN_IN_REQUEST_LIMIT_MS);
}

/**
 * Asks the server to mail a login token to the address (already trimmed and lower-cased). The limit
 * only adds the general message: a later answer still shows the panel or its own failure.
 */
export async function requestLoginToken(email: string, selfRegistration: boolean, hooks: RequestHooks): Promise<void> {
  hooks.setProcessing(true);
  const work = (async () => {
    try {
      let account: unknown = await checkUserExists(email);
      if (account === undefined || account === null) {
        if (!selfRegistration) throw new ShownFailure(ACCOUNT_DOES_NOT_EXIST);
        account = await inviteUser(email);
      }
      await sendPasswordlessEmail(account);
      if (hooks.isMounted()) hooks.succeeded();
    } catch (error) {
      throwError(messageOf(error) ?? NEW_USER_ERROR);
      throw error;
    } finally {
      if (hooks.isMounted()) hooks.setProcessing(false);
    }
  })();
  try {
    await promiseTimeout(work, 'passwordlessLogin', SIGN_IN_REQUEST_LIMIT_MS);
  } catch (error) {
    // The work's own failures have been shown already.
    if (isTimeOut(error, 'passwordlessLogin')) {
      if (hooks.isMounted()) hooks.setProcessing(false);
      throwError(DEFAULT_ERROR_MESSAGE);
    }
  }
}

/** Asks the server for a password-reset mail; whatever settles first, the answer or the limit, decides. */
export async function requestPasswordReset(ddp: AccountDdpClient, email: string, hooks: RequestHooks): Promise<void> {
  hooks.setProcessing(true);
  const request = ddp.forgotPassword({ email }).catch((error: unknown) => {
    // Only the server's refusal says the account does not exist; a lost connection says nothing of the kind.
    throw isServerRefusal(error) ? new ShownFailure(RESET_ACCOUNT_DOES_NOT_EXIST) : error;
  });
  try {
    await promiseTimeout(request, 'resetPassword', SIGN_IN_REQUEST_LIMIT_MS);
    if (hooks.isMounted()) hooks.succeeded();
  } catch (error) {
    throwError(error instanceof ShownFailure ? error.message : DEFAULT_ERROR_MESSAGE);
  } finally {
    if (hooks.isMounted()) hooks.setProcessing(false);
  }
}
