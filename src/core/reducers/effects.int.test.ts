/*
 * Runs the store against a real development server and checks what dispatched actions cause
 * outside the reducer: entries in the client's subscription registry, messages on the wire, the
 * DDP cache, the row cache, toasts and error reports. Each test gets its own server and connected
 * store, with the clock fixed at 1,000,000. Effects on the registry and the in-memory cache are
 * asserted straight after the dispatch, which proves them synchronous, while whatever crosses the
 * network is polled for with `until`.
 */
import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import { startDevServer, type DevServer } from '@devserver';
import { toastControl } from '@platform/toast';
import { connectedTestStore, reportTo, until, untilAsync, type ConnectedTestStore } from '@core/store/connectedTestStore';
import type { RootState } from '@core/store/types';

let server: DevServer;
let s: ConnectedTestStore;

const PLIX = 'yP8iZDTBkWTovchxn';
const APP = 'Arwc4rDGiM2zrMvbf';
const OTHER_PLIX = 'v8qnAr3njSkNpizp3';

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide on a fixed one.
  server = await startDevServer({ port: 0, quiet: true });
  // The detail subscriptions of a Plix: the devserver's own where it has them, else stand-ins that report ready.
  for (const name of ['resourceComments', 'getCounter', 'usersForResource', 'getCounterMicroAppData']) {
    try {
      server.publish(name, (ctx) => ctx.ready());
    } catch {
      // Already published by the devserver.
    }
  }
  reportTo(server);
  // The toast record is shared by the tests, and some of them count its entries, so leftovers
  // would break them.
  toastControl.reset();
  // The fixed clock makes times exact: drafts get `submitted` 1,000,000 and deletion checks record
  // the same value.
  s = await connectedTestStore(server, { now: () => 1_000_000 });
});

afterEach(async () => {
  // The client closes before the server, so it is not left connected to a server that has gone.
  await s.close();
  await server.close();
});

/**
 * A function rather than a value, because each dispatch may replace the state object and a stored
 * reference would go out of date.
 */
const slice = () => (s.offlineStore.store.getState() as RootState).tavroReducer;
/**
 * Lists the messages of one DDP kind, such as `unsub` or `method`, that the server has received
 * from the client, in the form they were sent.
 */
const sent = (msg: string) =>
  server.control
    .received()
    .map((r) => r.message as { msg?: string; method?: string; params?: unknown[]; id?: string; name?: string })
    .filter((m) => m?.msg === msg);
const entriesNamed = (name: string) => Object.values(s.ddp.subscriptions).filter((e) => e.name === name);

/**
 * Waits for readiness, because the tests start from entries that the server has already answered.
 * A subscription that stays unready fails after five seconds, with its name in the message.
 */
async function openReady(unique: string, name: string, ...params: unknown[]): Promise<void> {
  const handle = s.offlineStore.subscribe(unique, name, ...params);
  await until(() => handle?.ready() === true, 5000, `${name} to be ready`);
}

describe('effects of the main slice', () => {
  test('readiness marks reach the client registry within the same dispatch', async () => {
    await openReady('HOME', 'resourcesAndImages', { limit: 20 }, null, null, false);
    expect(entriesNamed('resourcesAndImages')[0]?.ready).toBe(true);
    s.offlineStore.dispatch({ type: A.SET_HOME_SUBSCRIPTION_READY, payload: { value: false } });
    // Nothing is awaited between the dispatch and this check, so a mark that arrived later would
    // fail the test.
    expect(entriesNamed('resourcesAndImages')[0]?.ready).toBe(false);
    expect(slice().isHomeSubscriptionReady).toBe(false);
  });

  test('pull-to-refresh stops the Plix subscriptions on the server and asks for them again, in order', async () => {
    await openReady(PLIX, 'resourceComments', PLIX, { limit: 20 }, null, undefined);
    await openReady(PLIX, 'getCounter', PLIX, PLIX);
    await openReady(PLIX, 'usersForResource', PLIX);
    await openReady(OTHER_PLIX, 'resourceComments', OTHER_PLIX, { limit: 20 }, null, undefined);
    s.offlineStore.cacheSubscriptions.flush();
    const order: string[] = [];
    for (const name of ['BUILD_A_DETAIL_SUBSCRIPTION', 'BUILD_A_COUNTER_COMMENT_SUBSCRIPTION', 'BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION'] as const) {
      // Records the number of open entries at the moment of each event, which shows how stopping
      // and asking are interleaved. The listener opens no replacement, so the count can only fall.
      s.events.on(name, (payload) => order.push(`${name} ${JSON.stringify(payload)} open:${Object.values(s.ddp.subscriptions).length}`));
    }
    const before = Object.values(s.ddp.subscriptions).length;
    s.offlineStore.dispatch({ type: A.REFRESH_PLIX_SUBSCRIPTIONS, payload: { plixID: PLIX } });
    // Each is stopped before its replacement is asked for.
    expect(order).toEqual([
      `BUILD_A_DETAIL_SUBSCRIPTION {"uniqueSubscriptionID":"${PLIX}","subscriptionName":"resourceComments","commentLimit":{"limit":20}} open:${before - 1}`,
      `BUILD_A_COUNTER_COMMENT_SUBSCRIPTION {"plixID":"${PLIX}"} open:${before - 2}`,
      `BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION {"plixID":"${PLIX}"} open:${before - 3}`,
    ]);
    // The subscription to the other Plix is not part of the refresh and must survive it.
    expect(Object.values(slice().subscriptions ?? {}).map((e) => e.params[0])).toEqual([OTHER_PLIX]);
    expect(slice().isDetailsSubscriptionReady).toBe(false);
    await until(() => sent('unsub').length === 3, 5000, 'three unsubs');
  });

  test('opening another Plix stops the previous Plix subscriptions and hands the client the new mirror', async () => {
    const d = s.offlineStore.dispatch;
    // Signing in first gives the new draft its author, which is checked at the end of the test.
    d({ type: A.LOGIN_USER_SUCCESS, payload: { user: s.ddp.user() } });
    d({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: PLIX, isPlixVisited: false } });
    await openReady(PLIX, 'resourceComments', PLIX, { limit: 20 }, null, undefined);
    // The Plix is the third parameter here, while the unique name is the app's id. The entry must
    // therefore be recognised by its parameters, not by its name.
    await openReady(APP, 'getCounterMicroAppData', `microAppData-${APP}`, APP, PLIX, undefined, undefined);
    await openReady('HOME', 'resourcesAndImages', { limit: 20 }, null, null, false);
    d({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: OTHER_PLIX, isPlixVisited: false } });
    expect(slice().visitedPlix).toEqual([OTHER_PLIX]);
    // Checks identity, not equality: the client must hold the very object kept in the slice, or
    // later changes to one would not show in the other.
    expect(s.ddp.subscriptions).toBe(slice().subscriptions);
    expect(Object.values(s.ddp.subscriptions).map((e) => e.name)).toEqual(['resourcesAndImages']);
    await until(() => sent('unsub').length === 2, 5000, 'two unsubs');
    expect(slice().currentComment?.[OTHER_PLIX]).toMatchObject({ author: 'Dana Demo', submitted: 1_000_000, message: '' });
  });

  test('stopping the row counters of a micro app in a Plix ends each on the server and keeps the others', async () => {
    await openReady(`${APP}-top`, 'getCounterMicroAppData', `microAppData-${APP}`, APP, PLIX, undefined, undefined);
    // Differs from the first entry only in the last parameter, a row id. Both belong to the same
    // app and Plix, so both must end.
    await openReady(`${APP}-row`, 'getCounterMicroAppData', `microAppData-${APP}`, APP, PLIX, undefined, 'ROW1');
    await openReady(`${APP}-other`, 'getCounterMicroAppData', `microAppData-${APP}`, APP, OTHER_PLIX, undefined, undefined);
    s.offlineStore.dispatch({ type: A.STOP_MICROAPP_COUNTER_SUBSCRIPTION, payload: { appID: APP, plixID: PLIX } });
    // The third parameter is the Plix id, which tells the remaining entries apart in the registry
    // and in the slice.
    const kept = (entries: object) => Object.values(entries as Record<string, { params: unknown[] }>).map((e) => e.params[2]);
    expect(kept(s.ddp.subscriptions)).toEqual([OTHER_PLIX]);
    expect(kept(slice().subscriptions ?? {})).toEqual([OTHER_PLIX]);
    await until(() => sent('unsub').length === 2, 5000, 'two unsubs');
  });

  test('the advanced maps of the Plix left behind are found through the cached resources and stopped', async () => {
    const cache = s.wiring.cache!.cache;
    // The cache may already have this collection from the store's set-up, so it is created only
    // when absent.
    (cache.collections.resources ?? cache.addCollection('resources')!).upsert([
      { _id: 'mapHere', path: `,${PLIX},` },
      { _id: 'mapThere', path: `,${OTHER_PLIX},` },
    ]);
    const d = s.offlineStore.dispatch;
    // Makes this Plix the current one, so that opening the other one later leaves it behind.
    d({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: PLIX, isPlixVisited: false } });
    await openReady('mapHere', 'advancedMap', 'mapHere', null);
    await openReady('mapThere', 'advancedMapStatic', 'mapThere', null);
    // No cached resource has this id, so its Plix cannot be found and the subscription has to stay
    // open.
    await openReady('mapUnknown', 'advancedMapFitToData', 'mapUnknown', null);
    d({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: OTHER_PLIX, isPlixVisited: false } });
    // Only `mapHere` has a path under the Plix left behind, so the other two remain. Sorting makes
    // the check independent of the registry's order.
    expect(Object.values(s.ddp.subscriptions).map((e) => e.params[0]).sort()).toEqual(['mapThere', 'mapUnknown']);
    await until(() => sent('unsub').length === 1, 5000, 'the unsub');
  });

  test('pull-to-refresh asks for every advanced map again with its own parameters, and row counters are left to the sync', async () => {
    // The map belongs to a different Plix than the one refreshed, which shows that maps are not
    // filtered by Plix here.
    await openReady('map', 'advancedMap', 'mapOfAnotherPlix', null);
    await openReady(APP, 'getCounterMicroAppData', `microAppData-${APP}`, APP, PLIX, undefined, undefined);
    const heard: string[] = [];
    s.events.on('advancedMap', (payload) => heard.push(`${JSON.stringify(payload)} open:${Object.values(s.ddp.subscriptions).length}`));
    s.offlineStore.dispatch({ type: A.REFRESH_PLIX_SUBSCRIPTIONS, payload: { plixID: PLIX } });
    // The subscription's positional parameters come back as named members. Of the two open
    // entries, one has already left the registry when the event fires.
    expect(heard).toEqual(['{"resourceID":"mapOfAnotherPlix","currentSearchOverride":null} open:1']);
    // The row counter is stopped as well, although this test hears no request for a new one.
    expect(s.ddp.subscriptions).toEqual({});
    await until(() => sent('unsub').length === 2, 5000, 'two unsubs');
  });

  test.each([
    [A.SET_HOME_SUBSCRIPTION_READY, 'resourcesAndImages', 'resourceComments'],
    [A.SET_DETAILS_SUBSCRIPTION_READY, 'resourceComments', 'resourcesAndImages'],
  ])('%s marks the entries of %s in the client registry and no others', async (type, name, other) => {
    await openReady('HOME', 'resourcesAndImages', { limit: 20 }, null, null, false);
    await openReady(PLIX, 'resourceComments', PLIX, { limit: 20 }, null, undefined);
    s.offlineStore.dispatch({ type, payload: { value: false } });
    // Both subscriptions were ready before the dispatch, so a handler that marked every entry
    // would fail on the second check.
    expect(entriesNamed(name).map((e) => e.ready)).toEqual([false]);
    expect(entriesNamed(other).map((e) => e.ready)).toEqual([true]);
  });

  describe('deletion checks', () => {
    const rows = () => s.wiring.cache!.rows;
    const deleteCalls = () => sent('method').filter((m) => m.method === 'getMyDeletes');

    // Runs after the outer set-up, so the store is already connected. Both rows are in the local
    // row cache, but the server records a deletion for `gone1` alone.
    beforeEach(async () => {
      await rows().upsert([
        { _id: 'gone1', parentResourceID: APP, submitted: 1 },
        { _id: 'kept', parentResourceID: APP, submitted: 2 },
      ]);
      server.db.collection('microAppDataDeletions').insert({ _id: 'gone1', parentResourceID: APP, deleted: 500_000 });
    });

    test('resources never checked are asked about from 0; the answer records the check time and deletes the rows', async () => {
      s.offlineStore.dispatch({ type: A.REFRESH_PLIX_DELETES, payload: { resourceIDs: [APP, PLIX] } });
      // Still empty right after the dispatch: a time is recorded when the answer arrives, not when
      // the question is sent.
      expect(slice().deletionChecks).toEqual({});
      await until(() => slice().deletionChecks?.[APP] !== undefined, 5000, 'the check to be recorded');
      expect(deleteCalls()[0]?.params).toEqual([{ lastSubmitted: 0, resourceIDs: [APP, PLIX] }]);
      // Both resources get the time of the check, although the server had a deletion for only one
      // of them.
      expect(slice().deletionChecks).toEqual({ [APP]: 1_000_000, [PLIX]: 1_000_000 });
      // The row cache is asynchronous and may finish after the check time is recorded, so it is
      // polled separately.
      await untilAsync(async () => (await rows().countAll()) === 1, 5000, 'the deleted row to leave the row cache');
      expect(await rows().getById('kept')).not.toBeNull();
    });

    test('after a failure the times stay, the next check asks from them, and the user sees why', async () => {
      const state = s.offlineStore.store.getState() as RootState;
      // Restoring persisted state is used to plant an earlier check time of 400,000, with the rest
      // of the slice left as it was.
      s.offlineStore.dispatch({ type: L.PERSIST_REHYDRATE, payload: { tavroReducer: { ...state.tavroReducer, deletionChecks: { [APP]: 400_000 } } } });
      server.control.failMethod('getMyDeletes', { error: 500, reason: 'Database busy' }, 1);
      s.offlineStore.dispatch({ type: A.REFRESH_PLIX_DELETES, payload: { resourceIDs: [APP] } });
      await until(() => toastControl.shown.length === 1, 5000, 'the error toast');
      expect(toastControl.shown[0]).toMatchObject({ type: 'danger', text: 'Error checking for deletions - Database busy [500]' });
      expect(slice().deletionChecks).toEqual({ [APP]: 400_000 });

      s.offlineStore.dispatch({ type: A.REFRESH_PLIX_DELETES, payload: { resourceIDs: [APP] } });
      await until(() => slice().deletionChecks?.[APP] === 1_000_000, 5000, 'the second check');
      // The failed check must not move the time forward. Had it stored 1,000,000, the second call
      // would start there and miss the deletion made at 500,000.
      expect(deleteCalls().map((c) => (c.params?.[0] as { lastSubmitted: number }).lastSubmitted)).toEqual([400_000, 400_000]);
    });

    test('a server without the method (404) is silent; an empty list calls nothing', async () => {
      server.control.failMethod('getMyDeletes', { error: 404, reason: "Method 'getMyDeletes' not found" }, 1);
      s.offlineStore.dispatch({ type: A.REFRESH_PLIX_DELETES, payload: { resourceIDs: [APP] } });
      await until(() => deleteCalls().length === 1);
      // That nothing happens cannot be awaited as an event, so the test allows a fixed 100 ms for
      // a wrong toast or call to show up.
      await new Promise((resolve) => setTimeout(resolve, 100));
      s.offlineStore.dispatch({ type: A.REFRESH_PLIX_DELETES, payload: { resourceIDs: [] } });
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The single call is the one that got the 404, so the empty list sent none.
      expect(deleteCalls()).toHaveLength(1);
      expect(toastControl.shown).toEqual([]);
      expect(slice().deletionChecks).toEqual({});
    });
  });

  test('a complete detail delivery removes what it lacks from the DDP cache too', () => {
    const cache = s.wiring.cache!.cache;
    const resources = cache.collections.resources ?? cache.addCollection('resources')!;
    const comments = cache.collections.comments ?? cache.addCollection('comments')!;
    resources.upsert([
      { _id: 'block', path: `,${PLIX},` },
      { _id: 'stale', path: `,${PLIX},` },
      { _id: 'elsewhere', path: `,${OTHER_PLIX},` },
    ]);
    comments.upsert([{ _id: 'c-stale', topLevelParentID: PLIX }]);
    const d = s.offlineStore.dispatch;
    // Without this the later delivery would not be for the active Plix and would remove nothing.
    d({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: PLIX, isPlixVisited: false } });
    // Carries no difference flag, so it only fills the slice with the documents that the next
    // delivery lacks.
    d({ type: L.ADDED_DATASET, payload: { added: { resources: { block: { _id: 'block', path: `,${PLIX},` }, stale: { _id: 'stale', path: `,${PLIX},` } }, comments: { 'c-stale': { _id: 'c-stale', topLevelParentID: PLIX } } } } });
    d({
      type: L.ADDED_DATASET,
      payload: { added: { resources: { block: { _id: 'block' } }, comments: {} }, subscriptionName: 'resourceComments', currentReadySubscriptionPlixID: PLIX, shouldCheckDifference: true },
    });
    // `elsewhere` lies under another Plix and has to stay, although the delivery lacks it too.
    expect(resources.find({}).map((r) => r._id).sort()).toEqual(['block', 'elsewhere']);
    expect(comments.find({})).toEqual([]);
    expect(Object.keys(slice().resources as object)).toEqual(['block']);
  });

  test('a complete detail delivery searches the DDP cache itself for stale blocks, and drops stale fields there too', () => {
    const cache = s.wiring.cache!.cache;
    const resources = cache.collections.resources ?? cache.addCollection('resources')!;
    const fields = cache.collections.microAppFields ?? cache.addCollection('microAppFields')!;
    resources.upsert([
      { _id: 'block', path: `,${PLIX},` },
      { _id: 'onlyInCache', path: `,${PLIX},` },
    ]);
    fields.upsert([{ _id: 'f-kept', parentResourceID: 'block' }, { _id: 'f-stale', parentResourceID: 'block' }]);
    const d = s.offlineStore.dispatch;
    d({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: PLIX, isPlixVisited: false } });
    d({
      type: L.ADDED_DATASET,
      payload: {
        added: {
          resources: { block: { _id: 'block', path: `,${PLIX},` } },
          microAppFields: { 'f-kept': { _id: 'f-kept', parentResourceID: 'block' }, 'f-stale': { _id: 'f-stale', parentResourceID: 'block' } },
        },
      },
    });
    d({
      type: L.ADDED_DATASET,
      payload: {
        added: { resources: { block: { _id: 'block' } }, microAppFields: { 'f-kept': { _id: 'f-kept' } } },
        subscriptionName: 'resourceComments',
        currentReadySubscriptionPlixID: PLIX,
        shouldCheckDifference: true,
      },
    });
    expect(resources.find({}).map((r) => r._id)).toEqual(['block']);
    expect(fields.find({}).map((f) => f._id)).toEqual(['f-kept']);
    expect(Object.keys(slice().microAppFields as object)).toEqual(['f-kept']);
  });

  test('stale documents after a reconnection leave the slice and the DDP cache', () => {
    const cache = s.wiring.cache!.cache;
    const notifications = cache.collections.notifications ?? cache.addCollection('notifications')!;
    notifications.upsert([{ _id: 'n1' }, { _id: 'n2' }]);
    s.offlineStore.dispatch({ type: L.ADDED_DATASET, payload: { added: { notifications: { n1: { _id: 'n1' }, n2: { _id: 'n2' } } } } });
    // This action carries `collection` and `removed` at its top level, not inside a payload.
    s.offlineStore.dispatch({ type: L.REMOVE_AFTER_RECONNECT, collection: 'notifications', removed: ['n1'] });
    expect(notifications.find({}).map((n) => n._id)).toEqual(['n2']);
    expect(Object.keys(slice().notifications as object)).toEqual(['n2']);
    expect(slice().isInvokeRecentlyAdded).toBe(false);
  });

  test('logout stops everything, empties every in-memory collection and the row tables, and empties the registry', async () => {
    await openReady('HOME', 'resourcesAndImages', { limit: 20 }, null, null, false);
    await openReady('user', 'myUser');
    const cache = s.wiring.cache!.cache;
    (cache.collections.userContacts ?? cache.addCollection('userContacts')!).upsert([{ _id: 'contact' }]);
    await s.wiring.cache!.rows.upsert([{ _id: 'row', parentResourceID: APP }]);
    // Confirms that the home subscription filled the cache; otherwise the emptiness checked after
    // logout would prove nothing.
    expect(cache.collections.resources?.find({}).length).toBeGreaterThan(0);

    s.offlineStore.dispatch({ type: A.LOGOUT_USER });
    expect(s.ddp.subscriptions).toEqual({});
    expect(s.ddp.subscriptions).toBe(slice().subscriptions);
    for (const collection of Object.values(cache.collections)) {
      // Collections backed by SQL are skipped here, and the row count below covers the row cache.
      // Wrapping the result under the collection's name makes a failure say which one was not
      // emptied.
      if (!collection.useSQL) expect({ [collection.name]: collection.find({}) }).toEqual({ [collection.name]: [] });
    }
    expect(await s.wiring.cache!.rows.countAll()).toBe(0);
    await until(() => sent('unsub').length >= 2, 5000, 'the unsubs');
  });

  test('failed sign-ins show their failure; a failed token sign-in is also reported with its token', async () => {
    s.offlineStore.dispatch({ type: A.LOGIN_USER_FAIL, payload: { error: 'Incorrect password' } });
    expect(toastControl.shown.at(-1)).toMatchObject({ type: 'danger', text: 'Incorrect password' });
    // The shape differs from the password failure: the text is in `reason`, and the token travels
    // in `meta`, from where it must reach the report.
    s.offlineStore.dispatch({
      type: A.LOGIN_PASSWORDLESS_ROLLBACK,
      payload: { error: 403, reason: 'Token expired' },
      meta: { token: 'link-token', email: 'demo@tavro.local' },
    });
    expect(toastControl.shown.at(-1)).toMatchObject({ type: 'danger', text: 'Token expired' });
    // Waits for exactly one report: the password failure shows a toast but must not be reported.
    await until(() => server.control.errorReports().length === 1, 5000, 'the report');
    expect(server.control.errorReports()[0]).toMatchObject({
      body: { loginToken: 'link-token', event: { action: 'errorReporting', type: 'loginTokenError', message: 'Token expired' } },
    });
  });
});
