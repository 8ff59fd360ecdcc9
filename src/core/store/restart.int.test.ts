/*
 * Runs real stores over an in-memory storage to show what a restart keeps, resets and leaves out.
 * The main test fills one store through actions and subscriptions, flushes and disposes it, then
 * builds a second over the same storage and compares the two states. The other tests start from a
 * preloaded or empty storage and check how the restore copes with an empty collection, an unusable
 * document and listeners that throw. Stores are collected as they are built and disposed after
 * each test.
 */
import EJSON from 'ejson';
import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import { MemoryKeyValueStorage } from '@platform/storage';
import { memoryCache, buildTestStore, type TestStore } from './testSupport';
import type { TavroState } from '@core/reducers/types';

const stores: TestStore[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so the next test starts with none. The
  // restart test has already disposed its first store by then, so dispose must bear a second call.
  for (const s of stores.splice(0)) s.dispose();
});

async function started(storage: MemoryKeyValueStorage): Promise<TestStore> {
  // Only the storage is carried from one store to the next. Each gets a new cache, so documents
  // found in a second store's cache came through the restore, and its own counter, so ids are
  // predictable and start at id1 again.
  const built = buildTestStore({ storage, cache: memoryCache(), newId: (() => { let n = 0; return () => `id${++n}`; })() });
  stores.push(built);
  await built.persistor.restored;
  return built;
}

const HOME = [{ sort: { updated: -1 }, limit: 20 }, null, null, false];

/** A signed-in user with cached documents, open subscriptions, drafts, flags and the other slices in use. */
function use(s: TestStore): void {
  const d = s.offlineStore.dispatch;
  d({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: 'u1', profile: { name: 'Dana Demo' } } } });
  d({
    type: L.ADDED_DATASET,
    payload: {
      added: {
        resources: { P1: { _id: 'P1', type: 'plix', path: null, updated: new Date(1741165200000) } },
        users: { u1: { _id: 'u1', profile: { name: 'Dana Demo' } } },
        notifications: { n1: { _id: 'n1', read: false } },
      },
    },
  });
  // Both flags are set to true so that the false expected after the restart cannot be a stored
  // value coming back.
  d({ type: A.CHANGE_INTERNET_CONNECTION_STATUS, payload: { isInternetConnected: true } });
  d({ type: A.CHANGE_SERVER_CONNECTION_STATUS, payload: { isServerConnected: true } });
  // The same unique name is subscribed twice, with limit 30 and then with limit 20. After the
  // restart only the limit 20 entry and the notifications are expected, neither this one nor the
  // comments of P1.
  s.offlineStore.subscribe('HOME_SUBSCRIPTION_UNIQUE_NAME', 'resourcesAndImages', { sort: { updated: -1 }, limit: 30 }, null, null, false);
  s.offlineStore.subscribe('HOME_SUBSCRIPTION_UNIQUE_NAME', 'resourcesAndImages', ...HOME);
  s.offlineStore.subscribe('notifications', 'notifications', null, 15);
  s.offlineStore.subscribe('P1', 'resourceComments', 'P1', { limit: 20 }, null, undefined);
  // The copy of the subscriptions into the state is debounced. Flushing it makes the entries
  // present when the test reads the state.
  s.offlineStore.cacheSubscriptions.flush();
  d({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: 'P1', isPlixVisited: false } });
  d({ type: A.CHANGE_COMMENT_MESSAGE, payload: { plixID: 'P1', message: 'half a comment' } });
  // The row and field ids are joined into one key, so 'row' and 'f' show up in buttonState as
  // 'row+f'.
  d({ type: A.ACTION_RULE_CHECK_MICROAPP, payload: { rowDataID: 'row', fieldID: 'f' } });
  d({ type: L.RECENTLY_ADDED, payload: { recentlyAddedIds: { resources: ['P1'] } } });
  d({ type: A.SET_HOME_SUBSCRIPTION_READY, payload: { value: true } });
  d({ type: A.OFFLINE_DOWNLOAD, payload: { isOfflineDownloadRunning: true } });
  d({ type: A.LOGIN_USER });
  d({ type: A.INIT_MICROAPP_SUBMIT_FORM, payload: { resourceID: 'APP', initValues: { f: { value: 'typed' } } } });
  d({ type: A.UPDATE_MICRO_APP_CLIENT_ROW_COUNTER, payload: { resourceID: 'APP', counter: 4 } });
  d({ type: L.SET_TRACKER_SETTING, payload: { trackType: { type: 'Add a line' } } });
  d({ type: A.UPDATE_PASSWORD_LOGIN_BUTTON_STATE, payload: { shouldShowPasswordLoginButton: true } });
}

describe('a restart', () => {
  test('restores what was persisted with the restore overrides, and never stores the volatile keys', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = await started(storage);
    use(first);
    // Writes at once instead of waiting for the quiet time, so the snapshot below is complete.
    await first.persistor.flush();
    const before = first.offlineStore.store.getState();
    // The volatile members must hold something in memory first, otherwise their absence from the
    // storage would prove nothing.
    expect(before.tavroReducer.ready).toBe(true);
    expect(before.tavroReducer.buttonState).toEqual({ 'row+f': { state: 'processing' } });

    const stored = storage.snapshot();
    // Each member is an item of its own and is also named in the manifest, so both places are
    // checked. If the manifest were missing, the lookup would give undefined and toContain would
    // fail rather than pass.
    for (const key of ['ready', 'recentlyAddedIds', 'isInvokeRecentlyAdded', 'buttonState']) {
      expect(stored).not.toHaveProperty(`persist:tavroReducer/${key}`);
      expect(JSON.parse(stored['persist:manifest'] ?? '{}').tavroReducer).not.toContain(key);
    }
    // The first store has to stop writing before the second reads the same storage.
    first.dispose();

    const second = await started(storage);
    const after = second.offlineStore.store.getState();
    // A shallow copy, because the deletes below must not touch the first store's state.
    const persisted = { ...before.tavroReducer } as TavroState;
    for (const key of ['ready', 'recentlyAddedIds', 'isInvokeRecentlyAdded', 'buttonState']) delete persisted[key];
    // Two subscriptions may share this name, so the limit picks the right one. The name is
    // compared first because the notifications entry has null as its first parameter, and reading
    // limit from it would throw.
    const homeEntry = Object.values(before.tavroReducer.subscriptions ?? {}).find(
      (e) => e.name === 'resourcesAndImages' && (e.params[0] as { limit: number }).limit === 20,
    )!;
    const notificationsEntry = Object.values(before.tavroReducer.subscriptions ?? {}).find((e) => e.name === 'notifications')!;
    // Restored entries are expected without stop, so it is taken off before the comparison.
    const { stop: _a, ...home } = homeEntry;
    const { stop: _b, ...notifications } = notificationsEntry;

    // The members after the spread win over the persisted ones. Of the four volatile keys deleted
    // above, ready and isInvokeRecentlyAdded are expected back as true, while recentlyAddedIds and
    // buttonState must stay unset.
    expect(after.tavroReducer).toEqual({
      ...persisted,
      user: { _id: 'u1', profile: { name: 'Dana Demo' } },
      isInvokeRecentlyAdded: true,
      isLoadingResources: true,
      isInvokeReconnect: false,
      isInvokeRemoveReconnect: false,
      // The connection is the new process's, not the stored one.
      isInternetConnected: false,
      isServerConnected: false,
      isConnected: undefined,
      isDetailsSubscriptionReady: false,
      subscriptions: {
        [home.id]: { ...home, ready: false, inactive: true },
        [notifications.id]: { ...notifications, ready: false, inactive: true },
      },
      visitedPlix: [],
      isLoginLoading: false,
      error: '',
      isLogined: true,
      isOfflineDownloadRunning: false,
      ready: true,
    });
    // toEqual treats an undefined member like a missing one, so the absence of the key needs a
    // check of its own.
    expect(after.tavroReducer).not.toHaveProperty('isConnected');
    // EJSON brings the date back as a Date, where plain JSON would leave a string.
    expect((after.tavroReducer.resources as Record<string, { updated: unknown }>).P1?.updated).toEqual(new Date(1741165200000));
    expect(after.microAppFormReducer).toEqual(before.microAppFormReducer);
    expect(after.microAppReducer).toEqual(before.microAppReducer);
    expect(after.backgroundTrackerReducer).toEqual(before.backgroundTrackerReducer);
    expect(after.offlineEffectsReducer).toEqual(before.offlineEffectsReducer);
    expect(after.authReducer).toEqual({});

    // The restored registry is the client's, and the restored documents are back in its cache.
    expect(second.ddp.subscriptions).toBe(after.tavroReducer.subscriptions);
    const cache = second.wiring.cache!.cache;
    expect(cache.collections.resources?.find({}).map((d) => d._id)).toEqual(['P1']);
    expect(cache.collections.notifications?.findOne({ _id: 'n1' })).toMatchObject({ _id: 'n1', read: false });
    // The next home subscription with the same parameters takes the restored entry over.
    second.offlineStore.subscribe('HOME_SUBSCRIPTION_UNIQUE_NAME', 'resourcesAndImages', ...HOME);
    // A new entry would appear here as a third id.
    expect(Object.keys(second.ddp.subscriptions)).toEqual([home.id, notifications.id]);
    expect(second.ddp.subscriptions[home.id]?.inactive).toBe(false);
  });

  test('a restored collection without documents is still added to the DDP cache', async () => {
    const storage = new MemoryKeyValueStorage();
    // Lays out the items as an earlier run would have left them: a manifest naming the members,
    // then one item for each.
    storage.preload({
      'persist:manifest': JSON.stringify({ tavroReducer: ['comments', 'isLogined'] }),
      'persist:tavroReducer/comments': EJSON.stringify({}),
      'persist:tavroReducer/isLogined': 'false',
    });
    const s = await started(storage);
    expect(s.wiring.cache!.cache.collections.comments).toBeDefined();
    // The collection must exist and be empty; without it the optional call would give undefined
    // and fail here.
    expect(s.wiring.cache!.cache.collections.comments?.find({})).toEqual([]);
  });

  test('a restored document without a usable id stays out of the cache, and the rest still comes back, is marked ready and announced', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.preload({
      'persist:manifest': JSON.stringify({ tavroReducer: ['resources', 'users', 'isLogined'] }),
      'persist:tavroReducer/resources': EJSON.stringify({ '': { _id: '', type: 'plix' }, P1: { _id: 'P1', type: 'plix' } }),
      'persist:tavroReducer/users': EJSON.stringify({ u1: { _id: 'u1' } }),
      'persist:tavroReducer/isLogined': 'true',
    });
    // Built directly rather than through started(), which returns after the restore, too late to
    // hear storeLoaded. The empty onError keeps a reported failure quiet.
    const built = buildTestStore({ storage, cache: memoryCache(), extra: { persistence: { onError: () => undefined } } });
    stores.push(built);
    const loaded = jest.fn();
    built.events.on('storeLoaded', loaded);
    await built.persistor.restored;
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(built.offlineStore.store.getState().tavroReducer.ready).toBe(true);
    const cache = built.wiring.cache!.cache;
    expect(cache.collections.resources?.find({}).map((d) => d._id)).toEqual(['P1']);
    // Users are listed after resources in the manifest, and their arrival shows that one bad
    // document does not cost the other collections.
    expect(cache.collections.users?.findOne({ _id: 'u1' })).toMatchObject({ _id: 'u1' });
  });

  test('listeners that fail to start do not keep storeLoaded back', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const built = buildTestStore({
      storage: new MemoryKeyValueStorage(),
      // Called once the restore is done; the throw must end in a warning, with ready set and
      // storeLoaded still sent once.
      listenToDdpMessages: () => {
        throw new Error('no connection object');
      },
      extra: { persistence: { onError: () => undefined } },
    });
    stores.push(built);
    const loaded = jest.fn();
    built.events.on('storeLoaded', loaded);
    await built.persistor.restored;
    expect(built.offlineStore.store.getState().tavroReducer.ready).toBe(true);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('starting the DDP listeners'), expect.any(Error));
    warn.mockRestore();
  });
});
