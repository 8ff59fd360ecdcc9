/*
 * Drives the whole sign-out from a connected client against a running dev server, with network,
 * push and badge under the tests' control. Each test starts with a signed-in store and two push
 * tokens on the server, then dispatches the sign-out and compares what the server received with
 * what is left on the device. Failures are injected at single steps to show that the later ones
 * still run.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { startDevServer, type DevServer } from '@devserver';
import { fakeNetwork } from '@platform/network';
import { push, pushControl } from '@platform/push';
import { badge, badgeControl } from '@platform/badge';
import { connectedTestStore, type ConnectedTestStore } from '@core/store/connectedTestStore';
import type { RootState } from '@core/store/types';
import { configureBadge } from '@core/actions/badge';
import { logoutUser, REMOVE_PUSH_TOKEN_TIMEOUT_MS } from './logoutUser';

const DEMO = 'an9xyHawLDZaWPogn';
let server: DevServer;
let s: ConnectedTestStore;

/** Waits without timers, so that it also works while the test fakes them. */
async function settle(condition: () => boolean, rounds = 5000): Promise<void> {
  // Each round yields one turn of the event loop, so the limit is a number of turns and not a
  // time. The condition is tested once more after the loop, so a wait that runs out throws instead
  // of passing silently.
  for (let i = 0; i < rounds && !condition(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('Timed out');
}

/**
 * Method names in the order the server received them, which lets a test compare positions to prove
 * which call came first.
 */
const methods = () =>
  server.control
    .received()
    .map((r) => r.message as { msg?: string; method?: string; params?: unknown[] })
    .filter((m) => m?.msg === 'method')
    .map((m) => m.method);
const tokensOnServer = () => server.db.collection('users').findOne(DEMO)?.pushTokens;
const loggedOut = () => (s.offlineStore.store.getState() as RootState).tavroReducer.isLogined === false;

beforeEach(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  // Only 'device-token' is the token of this device; 'other-device' is there to show that a
  // sign-out leaves the user's other registrations alone.
  server.db.collection('users').update({ _id: DEMO }, { $set: { pushTokens: ['device-token', 'other-device'] } });
  pushControl.reset();
  pushControl.setToken('device-token');
  badgeControl.reset();
  configureBadge({ os: 'ios' });
  fakeNetwork.setNetworkState({ isConnected: true, isInternetReachable: true });
  s = await connectedTestStore(server);
  // Makes the store hold a signed-in user, so that isLogined turning false later is the work of
  // the sign-out.
  s.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: DEMO } } });
});

afterEach(async () => {
  // The closes below are awaited and should not run under the fake timers of the last test.
  jest.useRealTimers();
  await s.close();
  await server.close();
  fakeNetwork.reset();
});

describe('logoutUser', () => {
  test('online: the push token leaves the server first, then the client signs out, the state is dropped, the badge cleared and the registration deleted', async () => {
    await s.offlineStore.dispatch(logoutUser());
    expect(tokensOnServer()).toEqual(['other-device']);
    // The client's own sign-out is not waited for; it reaches the server after the token's removal.
    await settle(() => methods().includes('logout'));
    // The order holds because logoutUser awaits the removal before it calls the client's logout.
    expect(methods().indexOf('removePushToken')).toBeLessThan(methods().indexOf('logout'));
    expect(loggedOut()).toBe(true);
    expect(s.ddp.userId()).toBeNull();
    expect(badgeControl.count).toBe(0);
    expect(pushControl.registered).toBe(false);
  });

  // Each case leaves removePushToken by a different way: the online check fails, the token is
  // null, or reading it throws into the catch. The registration on the device is deleted in all
  // three.
  test.each<[string, () => void]>([
    ['offline', () => fakeNetwork.setNetworkState({ isConnected: false, isInternetReachable: false })],
    ['without a device token', () => pushControl.setToken(null)],
    ['when the token cannot be read', () => pushControl.failTokenReads(new Error('no push service'))],
  ])('%s the token is not removed and the sign-out goes on at once', async (_name, arrange) => {
    arrange();
    await s.offlineStore.dispatch(logoutUser());
    expect(methods()).not.toContain('removePushToken');
    expect(tokensOnServer()).toEqual(['device-token', 'other-device']);
    expect(loggedOut()).toBe(true);
    expect(pushControl.registered).toBe(false);
  });

  test('a failing removal and a failing registration delete do not stop the sign-out', async () => {
    // The two failures are caught in different places, the removal's inside removePushToken and
    // the deletion's at the end of logoutUser, so the returned promise resolves in spite of both.
    server.control.failMethod('removePushToken', { error: 500, reason: 'Internal server error' });
    pushControl.failDeletions(new Error('unregister failed'));
    await expect(s.offlineStore.dispatch(logoutUser())).resolves.toBeUndefined();
    expect(loggedOut()).toBe(true);
    expect(badgeControl.count).toBe(0);
  });

  test('after the token the steps run in their order, and a client sign-out that fails stops none of them', async () => {
    const order: string[] = [];
    // Throws synchronously, which the try in attempt() has to catch; a rejected promise would take
    // its other path.
    const logout = jest.spyOn(s.ddp, 'logout').mockImplementation(() => {
      order.push('client sign-out');
      throw new Error('socket closed');
    });
    // A subscriber can run again after the state has dropped, so the includes check records the
    // sign-out once only.
    const unsubscribe = s.offlineStore.store.subscribe(() => {
      if (loggedOut() && !order.includes('LOGOUT_USER')) order.push('LOGOUT_USER');
    });
    const setBadge = jest.spyOn(badge, 'setBadgeCount').mockImplementation(async (count) => {
      order.push(`badge ${count}`);
    });
    const deleteRegistration = jest.spyOn(push, 'deleteRegistration').mockImplementation(async () => {
      order.push('registration deleted');
    });
    try {
      await s.offlineStore.dispatch(logoutUser());
      // The entries are written when each step is called, not when it finishes. The token's
      // removal is not in the list; the check of the server's tokens below covers it.
      expect(order).toEqual(['client sign-out', 'LOGOUT_USER', 'badge 0', 'registration deleted']);
      expect(tokensOnServer()).toEqual(['other-device']);
    } finally {
      unsubscribe();
      [logout, setBadge, deleteRegistration].forEach((spy) => spy.mockRestore());
    }
  });

  test('a removal the server never answers is given up after the server calls limit', async () => {
    // setImmediate stays real because settle() loops on it. setTimeout is faked, so the 40000 ms
    // limit passes only when the test advances the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'setInterval', 'clearInterval'] });
    // Ten times the limit is 400000 ms, far beyond the 40000 ms the test advances, so no answer
    // can end the wait first.
    server.control.delayMethod('removePushToken', 10 * REMOVE_PUSH_TOKEN_TIMEOUT_MS);
    let done = false;
    // Not awaited, as the sign-out cannot finish until the clock is moved further down.
    void s.offlineStore.dispatch(logoutUser()).then(() => {
      done = true;
    });
    // The limit starts with the call, so the clock may move only once the call has gone out; time
    // advanced earlier would not count towards it.
    await settle(() => methods().includes('removePushToken'));
    // At 39999 ms the store is still signed in; the one further millisecond reaches the limit and
    // lets the sign-out go on.
    await jest.advanceTimersByTimeAsync(REMOVE_PUSH_TOKEN_TIMEOUT_MS - 1);
    expect(loggedOut()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await settle(() => done);
    expect(loggedOut()).toBe(true);
  });
});
