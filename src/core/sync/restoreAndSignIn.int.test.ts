/*
 * Runs the sync layer against a real dev server to check what the slice and the storage hold after
 * a restore, a second sign-in and a brief connection at the start. A test opens subscriptions
 * through a synced store, steers the server by holding, injecting or dropping messages, and polls
 * the slice with until before it asserts. The current store sits in a shared variable, which
 * restarting tests reassign after closing the previous store, so that the cleanup closes the one
 * still open.
 */
import EJSON from 'ejson';
import { startDevServer, type DevServer } from '@devserver';
import { ActionTypes as A, SubscriptionNames as S } from '@core/vocabulary';
import { logoutUser } from '@outbox/api/logoutUser';
import { fakeLifecycle } from '@platform/appLifecycle';
import { fakeNetwork } from '@platform/network';
import { MemoryKeyValueStorage } from '@platform/storage';
import type { TavroState } from '@core/reducers/types';
import { DEMO, followConnection, syncedStore, until, type SyncedStore } from './testSupport';

const GARDEN = 'yP8iZDTBkWTovchxn';
const BIRDS = 'dGMi5tsCHYwyCRw4h';
const AUDIT = 'v8qnAr3njSkNpizp3';
const SWAP = 'SeedSwapPlix00001';
/**
 * Used for the stored entry as well as for the live subscription, so both describe the same home
 * list and the live one can take the stored one over.
 */
const HOME_PARAMS = [{ sort: { updated: -1 }, limit: 20 }, null, null, false];

let server: DevServer;
let synced: SyncedStore | undefined;

beforeEach(async () => {
  server = await startDevServer({ quiet: true });
  fakeNetwork.setNetworkState({ isConnected: true, isInternetReachable: true });
});
// The store closes before the server it talks to. Clearing the variable keeps a later test that
// fails before creating its store from closing this one a second time.
afterEach(async () => {
  await synced?.close();
  synced = undefined;
  await server.close();
});

const slice = (s: SyncedStore): TavroState => s.offlineStore.store.getState().tavroReducer;
/**
 * Sorted, because the order of keys in the slice depends on arrival; expected lists are sorted the
 * same way.
 */
const plixIds = (s: SyncedStore) =>
  Object.values((slice(s).resources ?? {}) as Record<string, { _id: string; type?: string }>)
    .filter((doc) => doc.type === 'plix')
    .map((doc) => doc._id)
    .sort();
/**
 * The listener dispatches INVOKE_RECONNECT last, after the stale removals and LOAD_RESOURCES, so
 * both conditions together mark the end of a full ready. It returns a function because until has
 * to evaluate it repeatedly.
 */
const firstSyncDone = (s: SyncedStore) => () => slice(s).isInvokeReconnect === true && slice(s).isLoadingResources === false;

function openTopLevel(s: SyncedStore): void {
  s.offlineStore.subscribe(S.HOME_SUBSCRIPTION_UNIQUE_NAME, S.HOME_SUBSCRIPTION, ...HOME_PARAMS);
  s.offlineStore.subscribe(S.NOTIFICATIONS, S.NOTIFICATIONS, null, 15);
  s.offlineStore.subscribe(S.MY_USER, S.MY_USER);
}

/**
 * Stored as a running, ready entry. The restore itself has to turn it into an inactive one that is
 * not ready, which the first test checks.
 */
const storedEntry = (id: string, name: string, params: unknown[]) => ({ id, name, params, subIdRemember: `${id}-sub`, ready: true, inactive: false });

/** The storage of an earlier run that had the home list of 20 and the unread notifications open. */
function earlierRun(storage: MemoryKeyValueStorage): void {
  storage.preload({
    'persist:manifest': JSON.stringify({ tavroReducer: ['subscriptions', 'isLogined', 'userID'] }),
    'persist:tavroReducer/subscriptions': EJSON.stringify({
      storedHome: storedEntry('storedHome', S.HOME_SUBSCRIPTION, HOME_PARAMS),
      storedUnread: storedEntry('storedUnread', 'notificationsUnread', []),
    }),
    'persist:tavroReducer/isLogined': 'true',
    'persist:tavroReducer/userID': JSON.stringify(DEMO.id),
  });
}

/** Storage whose reads wait until the test lets them through. */
class SlowStorage extends MemoryKeyValueStorage {
  /**
   * Must stay declared before gate. The promise executor runs synchronously while the fields are
   * initialised and assigns open; where class fields are defined on the instance, a declaration
   * placed after gate would reset it to undefined.
   */
  open!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  /**
   * Only reads wait. Once open has been called the gate stays resolved, so later reads pass
   * straight on.
   */
  override async getItem(key: string): Promise<string | null> {
    await this.gate;
    return super.getItem(key);
  }
}

describe('the restore', () => {
  test('a subscription opened before the restore is still open and ready after it, beside the restored entries', async () => {
    const storage = new SlowStorage();
    earlierRun(storage);
    // The restore cannot finish before storage.open() is called below, so waiting for it here
    // would never end.
    synced = await syncedStore(server, { storage, awaitRestore: false });
    const s = synced;
    const myUser = s.offlineStore.subscribe(S.MY_USER, S.MY_USER)!;
    const home = s.offlineStore.subscribe(S.HOME_SUBSCRIPTION_UNIQUE_NAME, S.HOME_SUBSCRIPTION, ...HOME_PARAMS)!;
    await until(() => myUser.ready() && home.ready(), 'the subscriptions of this run');
    // Forgets the traffic so far, so that the unsub check below covers only what the restore
    // causes.
    server.control.clearReceived();

    storage.open();
    await s.persistor.restored;

    expect(myUser.ready()).toBe(true);
    expect(home.ready()).toBe(true);
    const registry = s.ddp.subscriptions;
    // Compares identity: after the restore the slice must refer to the client's own registry, not
    // to an equal copy.
    expect(slice(s).subscriptions).toBe(registry);
    // The stored home list is the one already running; the unread notifications wait to be taken over.
    expect(Object.keys(registry).sort()).toEqual([myUser.subscriptionId, home.subscriptionId, 'storedUnread'].sort());
    expect(registry.storedUnread).toMatchObject({ inactive: true, ready: false });
    expect(server.control.received().filter((r) => (r.message as { msg?: string }).msg === 'unsub')).toEqual([]);
    // Exactly two names show that the home list was not opened twice and that the restored unread
    // entry was not sent to the server.
    const onServer = server.control.connections().flatMap((c) => c.subscriptions.map((sub) => sub.name));
    expect(onServer.sort()).toEqual([S.HOME_SUBSCRIPTION, S.MY_USER].sort());
  });

  test('after a restart with a stored entry that this run does not open, documents reach the slice', async () => {
    const storage = new MemoryKeyValueStorage();
    earlierRun(storage);
    synced = await syncedStore(server, { storage });
    const s = synced;
    await until(() => s.listen().registered, 'the listeners');
    openTopLevel(s);
    // storedUnread is inactive and not ready, so allSubscriptionsReady is false and arriving
    // documents are held. The ready handler skips inactive entries when it decides whether all are
    // ready, then releases them and applies what was held.
    await until(firstSyncDone(s), 'the first full ready');

    expect(plixIds(s)).toEqual([BIRDS, GARDEN, AUDIT, SWAP].sort());
    expect(Object.keys(slice(s).notifications ?? {})).toHaveLength(4);
    expect(s.offlineStore.store.added).toEqual({});
    // The home list took its stored entry over; the unread one is still there to be taken over later.
    expect(s.ddp.subscriptions.storedHome).toMatchObject({ inactive: false, ready: true });
    s.offlineStore.subscribe('notificationsUnread', 'notificationsUnread');
    // Taking the entry over makes it count as waiting again, so documents are held until its own
    // ready arrives.
    expect(s.ddp.subscriptions.storedUnread).toMatchObject({ inactive: false, ready: false });
    await until(() => s.ddp.subscriptions.storedUnread?.ready === true, 'the unread notifications');

    // Documents that arrive later go through the batches as usual.
    server.db.collection('resources').update(GARDEN, { $set: { title: 'Garden Club' } });
    // With every entry ready this goes to the added batch, not to the held documents. It reaches
    // the slice only after the quiet time, 1000 ms by default, hence the explicit limit on the
    // next wait.
    server.control.inject({ msg: 'added', collection: 'resources', id: 'late', fields: { type: 'plix', title: 'Late' } });
    await until(() => plixIds(s).includes('late'), 'a later document', 3000);
  });
});

describe('a second sign-in in the same run', () => {
  test('finishes loading, and a Plix unshared while offline is removed after a reconnection', async () => {
    synced = await syncedStore(server);
    const s = synced;
    await until(() => s.listen().registered, 'the listeners');
    s.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: DEMO.id } } });
    openTopLevel(s);
    await until(firstSyncDone(s), 'the first user\'s first full ready');
    // Something is held and collected when the user signs out.
    server.control.hold((m) => m.msg === 'ready');
    // While its ready is held back, this entry keeps allSubscriptionsReady false. The injected
    // notification therefore lands in store.added, and its id in recentlyAddedIds, where the
    // logout has to clear both.
    s.offlineStore.subscribe('counter', S.GET_COUNTER, GARDEN, GARDEN);
    server.control.inject({ msg: 'added', collection: 'notifications', id: 'pending', fields: { forUserID: DEMO.id } });
    await until(() => s.offlineStore.store.added.notifications?.pending !== undefined, 'a held notification');

    await s.offlineStore.dispatch(logoutUser());
    server.control.reset();
    expect(slice(s).isLogined).toBe(false);
    // This flag lets the ready handler run its end-of-load steps for the next user without a
    // reconnection having been flagged.
    expect(s.offlineStore.store.firstConnection).toBe(true);
    expect(s.offlineStore.store.added).toEqual({});
    expect(s.offlineStore.store.recentlyAddedIds).toEqual({});

    await s.ddp.loginWithPassword(DEMO.email, DEMO.password);
    s.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: DEMO.id } } });
    s.listen();
    openTopLevel(s);
    await until(firstSyncDone(s), 'the second sign-in\'s first full ready');
    expect(plixIds(s)).toEqual([BIRDS, GARDEN, AUDIT, SWAP].sort());
    expect(slice(s).notifications).not.toHaveProperty('pending');

    followConnection(s);
    server.control.dropConnections();
    await until(() => !s.ddp.status().connected, 'the drop');
    // Changed while the connection is down, so no removed message can report it; the document has
    // to go through the stale removal after the reconnection.
    server.db.collection('resources').update(AUDIT, { $set: { owners: [] } });
    // Waiting for true first matters: the flag is also false before the reconnection, so the next
    // wait alone would pass at once.
    await until(() => slice(s).isInvokeRemoveReconnect === true, 'the reconnection');
    await until(() => slice(s).isInvokeRemoveReconnect === false, 'the full ready after it');
    expect(plixIds(s)).toEqual([BIRDS, GARDEN, SWAP].sort());
    expect((s.offlineStore.collection('resources') as { get(id: string): unknown }).get(AUDIT)).toBeNull();
  });
});

describe('the offline copy of a Plix across a short connection at a start', () => {
  const DETAILS_PARAMS = (plixID: string) => [plixID, { limit: 20 }, null, undefined];
  // The commas on both sides make the whole id match as the first step of the path.
  const gardenBlocks = (s: SyncedStore) =>
    Object.values((slice(s).resources ?? {}) as Record<string, { _id: string; path?: string }>)
      .filter((doc) => typeof doc.path === 'string' && doc.path.startsWith(`,${GARDEN},`))
      .map((doc) => doc._id)
      .sort();
  const storedBlocks = (storage: MemoryKeyValueStorage) => {
    const text = storage.snapshot()['persist:tavroReducer/resources'];
    const map = (text ? EJSON.parse(text) : {}) as Record<string, { path?: string }>;
    return Object.keys(map)
      .filter((id) => typeof map[id]?.path === 'string' && map[id]!.path!.startsWith(`,${GARDEN},`))
      .sort();
  };

  // The columns are the case name, stopDetails and slowRestore. The value 'home' is truthy, so it
  // follows the slow path and additionally waits for the home list before storage opens.
  test.each([
    ['the details entry stopped before the restart', true, false],
    ['the details entry still stored', false, false],
    ['the connection up before the stored state is read', true, true],
    ['the home list delivered before the stored state is read', true, 'home'],
  ] as const)('%s: the Garden\'s blocks stay in the slice and in storage', async (_case, stopDetails, slowRestore) => {
    const storage = new MemoryKeyValueStorage();
    synced = await syncedStore(server, { storage });
    let s = synced;
    await until(() => s.listen().registered, 'the listeners');
    openTopLevel(s);
    const details = s.offlineStore.subscribe(GARDEN, S.DETAILS_SUBSCRIPTION, ...DETAILS_PARAMS(GARDEN))!;
    await until(() => details.ready() && firstSyncDone(s)(), 'the Garden and the home list');
    await until(() => gardenBlocks(s).length > 3, 'the Garden blocks');
    const blocks = gardenBlocks(s);
    if (stopDetails) details.stop();
    await s.persistor.flush();
    // Fixes the starting point: the blocks are in storage before the restart, so a later loss must
    // come from the second start.
    expect(storedBlocks(storage)).toEqual(blocks);
    await synced.close();

    // Offline at the start, then up for a moment while the app starts, then down again.
    server.control.dropConnections();
    server.control.hold();
    const slow = new SlowStorage();
    slow.preload(storage.snapshot());
    // The storage the second start reads and writes; the final check has to look at this one.
    const second = slowRestore ? slow : storage;
    if (!slowRestore) slow.open();
    synced = await syncedStore(server, { storage: second, signIn: false, awaitRestore: !slowRestore });
    s = synced;
    // Not awaited, because the server is holding its messages at this point. The catch keeps a
    // sign-in cut off by a drop from becoming an unhandled rejection.
    void s.ddp.loginWithPassword(DEMO.email, DEMO.password).catch(() => undefined);
    if (slowRestore) {
      server.control.release();
      await until(() => s.ddp.userId() === DEMO.id, 'the sign-in before the restore');
      if (slowRestore === 'home') {
        openTopLevel(s);
        await until(() => Object.values(s.ddp.subscriptions).some((e) => e.name === S.HOME_SUBSCRIPTION && e.ready === true), 'the home list before the restore');
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
      slow.open();
      await s.persistor.restored;
    }
    await until(() => s.listen().registered, 'the listeners');
    expect(gardenBlocks(s)).toEqual(blocks);
    openTopLevel(s);
    server.control.release();
    // Set as soon as the home entry itself is ready, even if others still wait. The details
    // subscription is not opened in this run, so the Garden's blocks must survive without being
    // sent again.
    await until(() => slice(s).isHomeSubscriptionReady === true, 'the home list during the short spell', 5000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    server.control.dropConnections();
    server.control.hold();
    await until(() => !s.ddp.status().connected, 'the connection to go');
    // Longer than the default quiet time of 1000 ms, so a batch still pending at the drop can be
    // applied before the checks.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await s.persistor.flush();

    expect(gardenBlocks(s)).toEqual(blocks);
    expect(storedBlocks(second)).toEqual(blocks);
    server.control.release();
  });

  test('the app leaves the screen right after the Garden arrived and the process ends: the next offline start has its blocks', async () => {
    const storage = new MemoryKeyValueStorage();
    synced = await syncedStore(server, { storage });
    let s = synced;
    await until(() => s.listen().registered, 'the listeners');
    openTopLevel(s);
    await until(firstSyncDone(s), 'the home list');
    // Writes the home list out before the details subscription opens, leaving the Garden's blocks
    // as the part that still has to reach storage.
    await s.persistor.flush();
    s.offlineStore.subscribe(GARDEN, S.DETAILS_SUBSCRIPTION, ...DETAILS_PARAMS(GARDEN));
    await until(() => gardenBlocks(s).length > 3, 'the Garden blocks');
    const blocks = gardenBlocks(s);

    fakeLifecycle.leave();
    // The process ends here: only promise jobs still run, no timer.
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
    // Taken before close(), so nothing written during closing can help the next start.
    const left = storage.snapshot();
    expect(storedBlocks(storage)).toEqual(blocks);
    await synced.close();

    // With the connection kept down, the blocks found below can come only from storage.
    server.control.keepConnectionDown();
    const next = new MemoryKeyValueStorage();
    next.preload(left);
    synced = await syncedStore(server, { storage: next, signIn: false });
    s = synced;
    expect(gardenBlocks(s)).toEqual(blocks);
    server.control.letConnectionUp();
  });
});
