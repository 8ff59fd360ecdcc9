// Sign-in: by password at once while the server is reachable, by the token of a mailed link through the
// outbox, so that a link opened offline signs in when the connection returns.
import { call, put, select, takeLatest } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import { logoutUser } from './logoutUser';
import { showOfflineToastMessage, throwError } from '@core/helpers';
import { ActionTypes as A, EventNames, OperationFamilies } from '@core/vocabulary';
import { offlineAction } from '@outbox/watchers';
import type { RootState } from '@core/store/types';
import { checkUserExists, sendPasswordlessEmail } from './otherCalls';
import { withTimeLimit } from './promiseTimeout';
import { api, rootState } from './services';

export const AUTHENTICATION_FAILED = 'Authentication Failed.';
export const TOKEN_EXPIRED_PREFIX = 'Token is expired. A new token has been sent to ';
export const ACCOUNT_MISSING_TEXT = 'Sorry, your account does not exist, please request registration using the link below.';
export const UNKNOWN_LOGIN_ERROR = 'Unknown error, please try again.';
export const UNEXPECTED_TOKEN_LOGIN = 'Unexpected login with token error. Please try again.';
/** Both token branches give up after this long. */
export const TOKEN_LOGIN_LIMIT_MS = 8000;

interface UserRecord {
  email?: unknown;
  emails?: Array<{ address?: unknown } | null | undefined> | null;
  services?: { google?: { email?: unknown } | null; facebook?: { email?: unknown } | null } | null;
  [member: string]: unknown;
}

/** Whether any of the user's addresses is the given one, whatever the case. */
export function userHoldsEmail(user: unknown, email: unknown): boolean {
  if (!user || typeof user !== 'object' || typeof email !== 'string' || email === '') return false;
  const record = user as UserRecord;
  const addresses: unknown[] = [record.email];
  if (Array.isArray(record.emails)) for (const entry of record.emails) addresses.push(entry?.address);
  if (record.services?.google) addresses.push(record.services.google.email);
  if (record.services?.facebook) addresses.push(record.services.facebook.email);
  const wanted = email.toLowerCase();
  return addresses.some((address) => typeof address === 'string' && address.toLowerCase() === wanted);
}

interface LoggingIn {
  type: string;
  email?: string;
  password?: string;
  token?: string;
}

function* loginAttempt(action: LoggingIn): SagaIterator {
  const { email, password, token } = action;
  let online = false;
  try {
    yield put({ type: A.LOGIN_USER });
    const main = (yield select((state: RootState) => state.tavroReducer)) as RootState['tavroReducer'];
    online = Boolean(main.isInternetConnected) && Boolean(main.isServerConnected);
  } catch (failure) {
    throwError(failure);
    yield put({ type: A.SET_LOGIN_ERROR_MESSAGE_TO_EMPTY });
    yield put({ type: A.SET_LOGIN_LOADING_MESSAGE_TO_FALSE });
  }
  try {
    if (email && password && online) {
      const { ddp, offlineStore, listenToDdpMessages } = api();
      yield call([ddp, ddp.loginWithPassword], email, password);
      yield put({ type: A.LOGIN_USER_SUCCESS, payload: { user: offlineStore.user() } });
      listenToDdpMessages(offlineStore.store);
    } else if (token && email) {
      yield put(offlineAction(OperationFamilies.LOGIN_PASSWORDLESS, { token, email }));
    } else if (email && password) {
      // Nothing was sent: end the attempt instead of leaving the spinner up.
      yield put({ type: A.SET_LOGIN_LOADING_MESSAGE_TO_FALSE });
      showOfflineToastMessage();
    }
  } catch {
    // The failure's own effect shows the toast.
    yield put({ type: A.LOGIN_USER_FAIL, payload: { error: AUTHENTICATION_FAILED } });
  }
}

/** Takes the latest sign-in request; a newer one abandons what is left of the one before. */
export function* watchLoginFlow(): SagaIterator {
  yield takeLatest(A.LOGGINGIN, loginAttempt);
}

function currentUser(): unknown {
  const { ddp } = api();
  const main = rootState().tavroReducer;
  const users = main.users as Record<string, unknown> | undefined;
  return ddp.user() ?? main.user ?? (main.userID ? users?.[main.userID] : undefined);
}

/** Back to the sign-in stack with the text, which also fails the sign-in. */
function failWith(text: string | undefined): never {
  const { events, offlineStore } = api();
  events.emit(EventNames.DEEP_LINKING_RESET, { routeName: 'Auth', key: 'Auth' });
  offlineStore.dispatch({ type: A.LOGIN_USER_FAIL, payload: { error: text } });
  throw text;
}

async function refusedToken(email: string): Promise<never> {
  let account: unknown;
  try {
    account = await checkUserExists(email);
  } catch {
    return failWith(UNKNOWN_LOGIN_ERROR);
  }
  if (!account) return failWith(ACCOUNT_MISSING_TEXT);
  try {
    await sendPasswordlessEmail(account);
  } catch {
    return failWith(undefined);
  }
  return failWith(`${TOKEN_EXPIRED_PREFIX}${email}`);
}

/** Signs in with the token of a mailed link; a refused token has a new link mailed to a known address. */
export async function loginWithToken(token: string, email: string): Promise<unknown> {
  const { ddp, offlineStore, events } = api();
  const current = currentUser();
  if (userHoldsEmail(current, email)) return true;
  if (current) {
    return withTimeLimit(
      'logoutLogin',
      async () => {
        await offlineStore.dispatch(logoutUser());
        events.emit(EventNames.DEEP_LINKING_RESET, { routeName: 'Auth', key: 'Auth' });
        offlineStore.dispatch({ type: A.LOGGINGIN, token, email });
        return true;
      },
      TOKEN_LOGIN_LIMIT_MS,
    );
  }
  return withTimeLimit(
    'loginWithToken',
    async (limit) => {
      try {
        await ddp.loginWithToken(token);
      } catch (error) {
        if ((error as { error?: unknown } | null)?.error !== 403) throw error;
        return refusedToken(email);
      }
      if (limit.expired()) return false;
      if (!ddp.userId()) return failWith(UNEXPECTED_TOKEN_LOGIN);
      offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: offlineStore.user() } });
      return true;
    },
    TOKEN_LOGIN_LIMIT_MS,
  );
}
