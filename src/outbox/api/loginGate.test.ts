/*
 * Runs the sign-in gate against stores whose storage holds back its restore until the test
 * releases it, so the same two answers can be checked before and after loading. A signed-in state
 * is produced once by a real store, kept as a snapshot and preloaded wherever a test needs a user.
 * The stores built for the tests gather in a shared list, which is emptied after each test.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { MemoryKeyValueStorage } from '@platform/storage';
import { ensureLoggedIn, LOGIN_REQUIRED_MESSAGE } from './loginGate';
import { resetServerApi } from './services';
import { apiTestStore, HeldStorage, outcome } from './testSupport';
import type { TestStore } from '@core/store/testSupport';

const stores: TestStore[] = [];
// Real timers come back first because the last test fakes them. splice(0) empties the list as it
// hands over the stores, so none is disposed a second time after a later test.
afterEach(() => {
  jest.useRealTimers();
  for (const s of stores.splice(0)) s.dispose();
  resetServerApi();
});

/** What an earlier run stored after a sign-in. */
let signedInState: Record<string, string>;
beforeAll(async () => {
  const earlier = apiTestStore();
  await earlier.persistor.restored;
  earlier.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: 'u1' } } });
  // Without the flush, the snapshot could be taken before the sign-in had reached the storage.
  await earlier.persistor.flush();
  signedInState = (earlier.storage as MemoryKeyValueStorage).snapshot();
  earlier.dispose();
});

function store(signedIn: boolean) {
  const storage = new HeldStorage();
  // The saved state has to be in the storage before a store is built on it and starts to restore.
  if (signedIn) storage.preload(signedInState);
  const s = apiTestStore({ storage });
  stores.push(s);
  return { s, storage };
}


test.each([
  ['signed in', true, { resolved: true }],
  ['nobody signed in', false, { rejected: { message: LOGIN_REQUIRED_MESSAGE } }],
])('after the restore, %s: it settles at once', async (_case, signedIn, expected) => {
  const { s, storage } = store(signedIn);
  storage.release();
  await s.persistor.restored;
  expect(s.offlineStore.store.isLoaded).toBe(true);
  await expect(outcome(ensureLoggedIn())).resolves.toEqual(expected);
});

test.each([
  ['signed in', true, { resolved: true }],
  ['nobody signed in', false, { rejected: { message: LOGIN_REQUIRED_MESSAGE } }],
])('before the restore, %s: it waits for the store to be loaded', async (_case, signedIn, expected) => {
  const { s, storage } = store(signedIn);
  const settled = jest.fn();
  const gate = outcome(ensureLoggedIn()).then((result) => {
    settled();
    return result;
  });
  // Gives a gate that wrongly settles early 20 ms to do so; checked at once, the next expectation
  // would prove little.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(settled).not.toHaveBeenCalled();
  expect(s.events.listenerCount('storeLoaded')).toBe(1);
  storage.release();
  await expect(gate).resolves.toEqual(expected);
  expect(s.events.listenerCount('storeLoaded')).toBe(0);
});

test('a store that is never loaded fails the gate after 40000 ms, and the gate leaves no listener behind', async () => {
  jest.useFakeTimers();
  const { s } = store(true);
  const gate = outcome(ensureLoggedIn());
  // The storage is never released, so isLoaded stays false and only the time limit can end the
  // wait. Its expiry runs the gate's own cleanup, which brings the listener count back to 0.
  await jest.advanceTimersByTimeAsync(40000);
  await expect(gate).resolves.toEqual({ rejected: new Error('checkIsLogined promise timeout in 40000 ms') });
  expect(s.events.listenerCount('storeLoaded')).toBe(0);
});
