/*
 * Runs the sign-in flow on a connected store against a dev server and checks it from three sides:
 * the actions recorded, the state and toasts the user would see, and the method calls that reached
 * the server. Each test first opens a store, which puts it in the shared `s` that the helpers
 * read, so none of them may be used earlier. Password sign-in is driven by dispatching to the
 * watcher, while the gate and the token sign-in are called directly and judged by the promise they
 * return. What the listener and reset hooks receive is gathered in shared arrays that are emptied
 * before each test.
 */
import { changeInternetConnectionStatus, changeServerConnectionStatus } from '@core/actions';
import { OFFLINE_LOGIN_MESSAGE } from '@core/helpers';
import { ActionTypes as A } from '@core/vocabulary';
import { devServerPerTest } from '@devserver/testing/serverPerTest';
import { toastControl } from '@platform/toast';
import type { ConnectedTestStore } from '@core/store/connectedTestStore';
import { ensureLoggedIn } from './loginGate';
import {
  ACCOUNT_MISSING_TEXT,
  AUTHENTICATION_FAILED,
  loginWithToken,
  TOKEN_EXPIRED_PREFIX,
  UNEXPECTED_TOKEN_LOGIN,
  UNKNOWN_LOGIN_ERROR,
  watchLoginFlow,
} from './loginFlow';
import { resetServerApi } from './services';
import { connectedApiStore, methodsSent, paramsSent, settle, outcome, type ApiTestStore } from './testSupport';

const DEMO = 'an9xyHawLDZaWPogn';
const ALEX = 'XgCaTKaSDvjyyjPmz';
const env = devServerPerTest();
let s: ConnectedTestStore & ApiTestStore;
/**
 * The hooks hold on to these two arrays, so they are emptied in place between tests and never
 * replaced.
 */
const listened: unknown[] = [];
const resets: unknown[] = [];

/**
 * Starts the sign-in watcher as the root saga, so a dispatched LOGGINGIN is acted on. With
 * `signIn` false the client begins with nobody signed in.
 */
async function open(signIn: boolean): Promise<void> {
  s = await connectedApiStore(env.server, {
    signIn,
    rootWatcher: watchLoginFlow,
    wiring: { listenToDdpMessages: (store) => void listened.push(store) },
  });
  s.events.on('DEEP_LINKING_RESET', (payload) => void resets.push(payload));
}

/**
 * Reads the state anew at each call; a value kept from before a dispatch would be out of date.
 */
const main = () => s.offlineStore.store.getState().tavroReducer;
const toasts = (text: string) => toastControl.shown.filter((t) => t.text === text);
/**
 * Moves both flags together. The test in which they differ dispatches the two actions itself.
 */
const online = (up: boolean) => {
  s.offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: up }));
  s.offlineStore.dispatch(changeServerConnectionStatus({ isServerConnected: up }));
};
/**
 * Changes the store only. The client has to be signed in separately, with open(true), for both
 * sides to agree on the user.
 */
const signedInAsDemo = () =>
  s.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: DEMO, emails: [{ address: 'demo@tavro.local' }] } } });

/** A login token of the user as a mailed link carries it; `agedDays` makes it that old. */
function linkToken(userId: string, agedDays = 0): string {
  const { token, hashedToken } = env.server.services.accounts.createLoginToken(userId);
  // The database keeps tokens hashed, so the new one is found by its hash and only its date is
  // moved back. With 365 days, as used below, the server refuses the token as too old, although it
  // is otherwise genuine.
  if (agedDays > 0) {
    const users = env.server.db.collection('users');
    const stored = (users.findOne(userId)?.services as { resume: { loginTokens: Array<{ hashedToken: string; when: Date }> } }).resume.loginTokens;
    const when = new Date(Date.now() - agedDays * 24 * 3600 * 1000);
    const aged = stored.map((t) => (t.hashedToken === hashedToken ? { ...t, when } : t));
    users.update(userId, { $set: { 'services.resume.loginTokens': aged } });
  }
  return token;
}


beforeEach(() => {
  toastControl.reset();
  listened.splice(0);
  resets.splice(0);
});
// The store is closed before the server API is reset. The optional call covers a test that failed
// before it had opened one.
afterEach(async () => {
  toastControl.reset();
  await s?.close();
  resetServerApi();
});

describe('password sign-in', () => {
  test('online it signs in, records the user and starts the DDP listeners on the store', async () => {
    await open(false);
    // The flow looks at the connection flags first; when they are down the attempt ends with the
    // offline toast, as the tests further down show.
    online(true);
    s.offlineStore.dispatch({ type: A.LOGGINGIN, email: 'demo@tavro.local', password: 'demo1234', navigation: {} });
    await settle(() => s.recorded.of(A.LOGIN_USER_SUCCESS).length === 1);
    expect(s.recorded.of(A.LOGIN_USER)).toHaveLength(1);
    expect(s.ddp.userId()).toBe(DEMO);
    expect(main().isLogined).toBe(true);
    // One entry means that the listeners were started once, and with the store of this test.
    expect(listened).toEqual([s.offlineStore.store]);
    expect(s.recorded.of(A.LOGIN_USER_SUCCESS)[0]?.payload).toEqual({ user: expect.objectContaining({ _id: DEMO, username: 'demo' }) });
    expect(main().userID).toBe(DEMO);
  });

  test('a wrong password shows "Authentication Failed." once and leaves the user signed out', async () => {
    await open(false);
    online(true);
    s.offlineStore.dispatch({ type: A.LOGGINGIN, email: 'demo@tavro.local', password: 'wrong', navigation: {} });
    await settle(() => s.recorded.of(A.LOGIN_USER_FAIL).length === 1);
    // The failure carries the fixed text, not the error of the server, and the same text appears
    // in the toast and in the state.
    expect(s.recorded.of(A.LOGIN_USER_FAIL)[0]?.payload).toEqual({ error: AUTHENTICATION_FAILED });
    expect(toasts(AUTHENTICATION_FAILED)).toHaveLength(1);
    expect(main()).toMatchObject({ isLoginLoading: false, error: AUTHENTICATION_FAILED });
    // Written as "not true" because the flag need not be false when nobody has signed in yet.
    expect(main().isLogined).not.toBe(true);
    expect(s.ddp.userId()).toBeNull();
  });

  test('offline the attempt ends at once with the offline toast and sends nothing', async () => {
    await open(false);
    online(false);
    s.offlineStore.dispatch({ type: A.LOGGINGIN, email: 'demo@tavro.local', password: 'demo1234', navigation: {} });
    // This action marks the end of an attempt that was given up: the loading state is cleared
    // without a LOGIN_USER_FAIL being waited for.
    await settle(() => s.recorded.of(A.SET_LOGIN_LOADING_MESSAGE_TO_FALSE).length === 1);
    expect(main().isLoginLoading).toBe(false);
    expect(toasts(OFFLINE_LOGIN_MESSAGE)).toHaveLength(1);
    expect(methodsSent(env.server)).not.toContain('login');
  });

  test('the internet up but the server out of reach: the offline toast, the attempt ends, no login call', async () => {
    await open(false);
    // The socket itself is still open here, so a login sent by mistake would reach the server.
    s.offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: true }));
    s.offlineStore.dispatch(changeServerConnectionStatus({ isServerConnected: false }));
    // Forgets earlier traffic, so that a login seen afterwards can only stem from this attempt.
    env.server.control.clearReceived();
    s.offlineStore.dispatch({ type: A.LOGGINGIN, email: 'demo@tavro.local', password: 'demo1234', navigation: {} });
    await settle(() => s.recorded.of(A.SET_LOGIN_LOADING_MESSAGE_TO_FALSE).length === 1);
    // An absence can only be checked after a wait: a call sent by mistake gets 100 ms to reach the
    // server before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(main().isLoginLoading).toBe(false);
    expect(toasts(OFFLINE_LOGIN_MESSAGE)).toHaveLength(1);
    expect(methodsSent(env.server)).not.toContain('login');
    expect(s.ddp.userId()).toBeNull();
  });

  test('a sign-in link goes to the outbox as a token sign-in', async () => {
    await open(false);
    // No connection flags are set here: a token sign-in is handed to the outbox instead of being
    // sent at once, so the test ends with the queued action.
    s.offlineStore.dispatch({ type: A.LOGGINGIN, token: 'tok', email: 'demo@tavro.local' });
    await settle(() => s.recorded.of(A.LOGIN_PASSWORDLESS).length === 1);
    const payload = { token: 'tok', email: 'demo@tavro.local' };
    // The payload stands three times over: on the action itself and, as both payload and meta, on
    // the commit and the rollback. Whoever handles the result therefore still knows the token and
    // the address.
    expect(s.recorded.of(A.LOGIN_PASSWORDLESS)[0]).toEqual({
      type: A.LOGIN_PASSWORDLESS,
      payload,
      meta: {
        offline: {
          effect: A.LOGIN_PASSWORDLESS_REQUEST,
          commit: { type: A.LOGIN_PASSWORDLESS_COMMIT, payload, meta: payload },
          rollback: { type: A.LOGIN_PASSWORDLESS_ROLLBACK, payload, meta: payload },
        },
      },
    });
  });
});

describe('the login gate', () => {
  test('waits for a sign-in in progress and opens with it', async () => {
    await open(false);
    // Not awaited on purpose: the gate must be asked while the sign-in is still under way.
    const login = s.ddp.loginWithPassword('demo@tavro.local', 'demo1234');
    await expect(ensureLoggedIn()).resolves.toEqual({ userId: DEMO });
    // Awaited at the end so that the call is not left running when the store is closed.
    await login;
  });

  test('fails with the error of a sign-in in progress that fails', async () => {
    await open(false);
    // The catch only keeps this promise from ending as an unhandled rejection; the gate must
    // report the error by itself, which the next line checks.
    const login = s.ddp.loginWithPassword('demo@tavro.local', 'wrong').catch(() => undefined);
    await expect(ensureLoggedIn()).rejects.toMatchObject({ error: 403 });
    await login;
  });

  test('refuses at once when the restored store has nobody signed in', async () => {
    await open(false);
    // With no sign-in under way there is nothing to wait for. The rejection is a plain object with
    // a message, not an Error.
    await expect(ensureLoggedIn()).rejects.toEqual({ message: 'Please log in to complete the task.' });
  });
});

describe('token sign-in', () => {
  test('a new user is signed in by the link and recorded', async () => {
    await open(false);
    await expect(loginWithToken(linkToken(ALEX), 'alex@tavro.local')).resolves.toBe(true);
    expect(s.ddp.userId()).toBe(ALEX);
    expect(s.recorded.of(A.LOGIN_USER_SUCCESS)).toHaveLength(1);
    expect(main().isLogined).toBe(true);
  });

  test('a token the server accepts that leaves nobody signed in fails with the unexpected-login text', async () => {
    // Opened by hand instead of through `open`, because this test needs its own `ddp` in the
    // wiring.
    s = await connectedApiStore(env.server, {
      signIn: false,
      rootWatcher: watchLoginFlow,
      wiring: {
        listenToDdpMessages: (store) => void listened.push(store),
        // The server takes the token; a sign-out lands before the answer is looked at.
        ddp: new Proxy({} as never, {
          get: (_target, name) => {
            const real = s.ddp as unknown as Record<string | symbol, unknown>;
            if (name === 'loginWithToken') {
              return async (token: string) => {
                // The real sign-in succeeds first and its result is returned unchanged, so the
                // caller sees success while the client has no user any more.
                const result = await s.ddp.loginWithToken(token);
                await s.ddp.logout();
                return result;
              };
            }
            const member = real[name];
            // Methods are bound to the real client; otherwise `this` would be the proxy inside
            // them.
            return typeof member === 'function' ? (member as (...args: unknown[]) => unknown).bind(real) : member;
          },
        }),
      },
    });
    s.events.on('DEEP_LINKING_RESET', (payload) => void resets.push(payload));
    // `outcome` turns the rejection into a value, so the exact text can be compared.
    await expect(outcome(loginWithToken(linkToken(ALEX), 'alex@tavro.local'))).resolves.toEqual({ rejected: UNEXPECTED_TOKEN_LOGIN });
    expect(UNEXPECTED_TOKEN_LOGIN).toBe('Unexpected login with token error. Please try again.');
    // Shows that the token did reach the server, so the failure comes from the check after the
    // answer and not from an early refusal.
    expect(methodsSent(env.server)).toContain('login');
    expect(s.recorded.of(A.LOGIN_USER_FAIL).map((a) => a.payload)).toEqual([{ error: UNEXPECTED_TOKEN_LOGIN }]);
    expect(s.recorded.of(A.LOGIN_USER_SUCCESS)).toEqual([]);
    expect(resets).toEqual([{ routeName: 'Auth', key: 'Auth' }]);
    expect(main().isLogined).not.toBe(true);
  });

  test('a link for the user already signed in resolves at once, without a sign-in', async () => {
    await open(true);
    signedInAsDemo();
    // Removes the login made while opening the store, so the empty list below speaks for this call
    // alone.
    env.server.control.clearReceived();
    // The address is given in other capitals than the stored one, so the comparison has to ignore
    // case for the shortcut to apply.
    await expect(loginWithToken(linkToken(DEMO), 'DEMO@tavro.local')).resolves.toBe(true);
    expect(methodsSent(env.server)).toEqual([]);
    expect(s.ddp.userId()).toBe(DEMO);
  });

  test('a link for another address signs the current user out, resets to the sign-in stack and signs in again with it', async () => {
    await open(true);
    signedInAsDemo();
    const token = linkToken(ALEX);
    // True here does not mean signed in: the promise resolves once the old user is out and the new
    // sign-in has been dispatched, as the last check of this test shows.
    await expect(loginWithToken(token, 'alex@tavro.local')).resolves.toBe(true);
    expect(s.recorded.of(A.LOGOUT_USER)).toHaveLength(1);
    expect(resets).toEqual([{ routeName: 'Auth', key: 'Auth' }]);
    const again = s.recorded.of(A.LOGGINGIN);
    expect(again).toEqual([{ type: A.LOGGINGIN, token, email: 'alex@tavro.local' }]);
    // The order matters: a sign-in dispatched before the logout would still meet the old user.
    expect(s.recorded.actions.indexOf(again[0]!)).toBeGreaterThan(s.recorded.actions.indexOf(s.recorded.of(A.LOGOUT_USER)[0]!));
    // The watcher queues the new sign-in for the signed-out client.
    await settle(() => s.recorded.of(A.LOGIN_PASSWORDLESS).length === 1);
    // The token sign-in is only queued at this point, so nobody is signed in yet.
    expect(s.ddp.userId()).toBeNull();
  });

  test('a refused token whose address cannot be looked up fails with the unknown-error text', async () => {
    await open(false);
    // Two failures are combined: the year-old token is refused, and the lookup of the address that
    // follows fails too. Without an answer the flow cannot tell an expired link from a missing
    // account, so it falls back to the general text.
    env.server.control.failMethod('userExists', { error: 500, reason: 'Internal server error' });
    await expect(outcome(loginWithToken(linkToken(DEMO, 365), 'demo@tavro.local'))).resolves.toEqual({ rejected: UNKNOWN_LOGIN_ERROR });
    expect(s.recorded.of(A.LOGIN_USER_FAIL).map((a) => a.payload)).toEqual([{ error: UNKNOWN_LOGIN_ERROR }]);
    expect(resets).toEqual([{ routeName: 'Auth', key: 'Auth' }]);
  });

  describe('a refused token', () => {
    test('for a known address mails a new link and says so with the address', async () => {
      await open(false);
      const result = await outcome(loginWithToken(linkToken(DEMO, 365), 'demo@tavro.local'));
      const text = `${TOKEN_EXPIRED_PREFIX}demo@tavro.local`;
      expect(result).toEqual({ rejected: text });
      // One inner list per call: the address was looked up once, with the address as its only
      // argument.
      expect(paramsSent(env.server, 'userExists')).toEqual([['demo@tavro.local']]);
      expect(paramsSent(env.server, 'sendPasswordlessEmail')).toHaveLength(1);
      // The same text, ending in the address, is both the rejection and the toast, and it is shown
      // once.
      expect(toasts(text)).toHaveLength(1);
      expect(resets).toEqual([{ routeName: 'Auth', key: 'Auth' }]);
      expect(s.ddp.userId()).toBeNull();
    });

    test('for an address the server does not know says that the account does not exist', async () => {
      await open(false);
      // The token belongs to the demo user but the address does not. The lookup goes by the
      // address passed in, so the account counts as missing.
      const result = await outcome(loginWithToken(linkToken(DEMO, 365), 'nobody@tavro.local'));
      expect(result).toEqual({ rejected: ACCOUNT_MISSING_TEXT });
      // No mail may be requested for an unknown address.
      expect(methodsSent(env.server)).not.toContain('sendPasswordlessEmail');
    });
  });
});
