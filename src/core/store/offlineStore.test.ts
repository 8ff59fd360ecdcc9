/*
 * Covers the offline store's subscriptions on a fake clock: when the mirror of the client's
 * registry is refreshed, when a repeated subscribe is dropped, and when a ready callback runs at
 * once. The remaining tests cover the reset methods and reading the user from restored state. Each
 * test builds its own store through `store()`, which the hook after it disposes of.
 */
import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import { buildTestStore, type TestStore } from './testSupport';

let built: TestStore | undefined;

afterEach(() => {
  // Disposal comes before the return to real timers, so a timer it clears is still looked up on
  // the fake clock that set it.
  built?.dispose();
  built = undefined;
  jest.useRealTimers();
});

function store(): TestStore {
  // The clock is replaced before the store is built, so timers started during the build are fake
  // as well.
  jest.useFakeTimers();
  built = buildTestStore();
  return built;
}

const checks = (_t: TestStore, dispatched: string[]) => dispatched.filter((type) => type === A.CHECK_AND_SAVE_SUBSCRIPTION).length;

/**
 * Wraps the store's dispatch and returns the list it goes on filling. Call it before the actions
 * of interest: earlier ones are missing, and so are those sent through a reference to dispatch
 * taken before the wrapping.
 */
function recordTypes(t: TestStore): string[] {
  const types: string[] = [];
  const dispatch = t.offlineStore.store.dispatch;
  t.offlineStore.store.dispatch = ((action: { type: string }) => {
    types.push(action.type);
    return dispatch(action as never);
  }) as typeof dispatch;
  return types;
}

describe('offline store subscriptions', () => {
  test('two subscriptions 1000 ms apart refresh the mirror once, 3000 ms after the second', () => {
    const t = store();
    const types = recordTypes(t);
    t.offlineStore.subscribe('a', 'myUser');
    jest.advanceTimersByTime(1000);
    t.offlineStore.subscribe('b', 'notificationsUnread');
    // The clock now stands at 3999 ms. A wait counted from the first subscribe would have ended at
    // 3000, so a count of zero shows that the second one started the wait anew; it ends at 4000.
    jest.advanceTimersByTime(2999);
    expect(checks(t, types)).toBe(0);
    jest.advanceTimersByTime(1);
    expect(checks(t, types)).toBe(1);
    const mirror = t.offlineStore.store.getState().tavroReducer.subscriptions ?? {};
    expect(Object.values(mirror).map((e) => e.name).sort()).toEqual(['myUser', 'notificationsUnread']);
    // After the refresh the mirror is the client's registry itself.
    expect(t.ddp.subscriptions).toBe(mirror);
  });

  test('a row the registry already holds is not subscribed again, but its name is recorded and the mirror refreshed', () => {
    const t = store();
    const types = recordTypes(t);
    expect(t.offlineStore.subscribe('ROW1', 'microAppDataSingle', 'ROW1')).toBeDefined();
    expect(t.offlineStore.subscribe('ROW1', 'microAppDataSingle', 'ROW1')).toBeUndefined();
    expect(t.offlineStore.subscribe('ROW2', 'microAppDataSingle', 'ROW2')).toBeDefined();
    // Three calls leave two entries, so the repeated ROW1 reached the registry only once.
    expect(Object.values(t.ddp.subscriptions).map((e) => e.params[0])).toEqual(['ROW1', 'ROW2']);
    jest.advanceTimersByTime(3000);
    expect(checks(t, types)).toBe(1);
  });

  test('before the restore a ready callback waits for the server; after it, it runs at once too', () => {
    const t = store();
    const before = jest.fn();
    t.offlineStore.subscribe('home', 'resourcesAndImages', { limit: 20 }, before);
    expect(before).not.toHaveBeenCalled();

    // Stands in for the restore: in the application this action follows the copying of the
    // restored collections into the client's cache.
    t.offlineStore.dispatch({ type: L.SET_READY, ready: true });
    const after = jest.fn();
    t.offlineStore.subscribe('user', 'myUser', after);
    expect(after).toHaveBeenCalledTimes(1);
    // The last handle under the name was not ready, so a new subscribe calls at once again.
    t.offlineStore.subscribe('user', 'myUser', after);
    expect(after).toHaveBeenCalledTimes(2);
  });

  test('a handle that was ready when made is recorded, so the next subscribe under the name waits for the server', () => {
    const t = store();
    t.offlineStore.dispatch({ type: L.SET_READY, ready: true });
    // The spy replaces the result of one call only; the later subscribes reach the test client
    // itself and get handles that are not ready yet.
    const subscribe = jest.spyOn(t.ddp, 'subscribe');
    // A client that hands back an already ready subscription (one it shares) for the same name and parameters.
    subscribe.mockReturnValueOnce({ subscriptionId: 's1', ready: () => true, stop: () => undefined });
    const first = jest.fn();
    t.offlineStore.subscribe('unread', 'notificationsUnread', first);
    expect(first).toHaveBeenCalledTimes(1);
    const second = jest.fn();
    t.offlineStore.subscribe('unread', 'notificationsUnread', second);
    // The record left by the first subscribe says ready, which holds this callback back. This
    // subscribe then records its own unready handle, and that lets the third callback run at once.
    expect(second).not.toHaveBeenCalled();
    // That handle was not ready, so the one after it runs at once again.
    const third = jest.fn();
    t.offlineStore.subscribe('unread', 'notificationsUnread', third);
    expect(third).toHaveBeenCalledTimes(1);
  });

  test('after a logout `ready` is absent, so callbacks no longer run at once', () => {
    const t = store();
    t.offlineStore.dispatch({ type: L.SET_READY, ready: true });
    t.offlineStore.dispatch({ type: A.LOGOUT_USER });
    const callback = jest.fn();
    t.offlineStore.subscribe('user', 'myUser', callback);
    expect(callback).not.toHaveBeenCalled();
  });

  test('reconnect, clearAdded and clearRecentlyAdded', () => {
    const t = store();
    const { store: appStore } = t.offlineStore;
    // Both start out empty in a new store, so they are filled first to make the clearing visible.
    appStore.added = { resources: { r: { _id: 'r' } } };
    appStore.recentlyAddedIds = { resources: ['r'] };
    t.offlineStore.reconnect();
    t.offlineStore.clearAdded();
    t.offlineStore.clearRecentlyAdded();
    expect(appStore.getState().tavroReducer.isInvokeRemoveReconnect).toBe(true);
    expect(appStore.added).toEqual({});
    expect(appStore.recentlyAddedIds).toEqual({});
  });

  test('user and user id fall back to the restored slice before the client signs in again', () => {
    const t = store();
    // No login takes place here, so the id and the user's document can come only from this
    // payload: userID names the entry to take from `users`.
    t.offlineStore.dispatch({
      type: L.PERSIST_REHYDRATE,
      payload: { tavroReducer: { userID: 'u1', users: { u1: { _id: 'u1', profile: { name: 'Dana' } } } } },
    });
    expect(t.offlineStore.user()).toEqual({ _id: 'u1', profile: { name: 'Dana' } });
    expect(t.offlineStore.getUserID()).toBe('u1');
  });
});
