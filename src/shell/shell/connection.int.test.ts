/*
 * Drives followConnection against a real dev server with a fake network, and checks the actions,
 * slice flags and device events that come out. Each test gets its own server; the store and the
 * stop function sit in module variables so that the teardown can reach them. A test brings the
 * session to a known state, notes how many actions have been logged, then changes the socket or
 * the reachability and looks at what was added. Waits poll for a condition, while reachability
 * reports take effect within the call and are checked straight after it.
 */
import { startDevServer, type DevServer } from '@devserver';
import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import { pause, syncedStore, until, type SyncedStore } from '@core/sync/testSupport';
import type { TavroState } from '@core/reducers/types';
import { LocalDeviceEvents, type ConnectionStatusChange } from '@platform/deviceEvents';
import { FakeNetwork } from '@platform/network';
import { ensureTopLevelSubscriptions } from '@kit/data/topLevelSubscriptions';
import { followConnection } from './connection';

let server: DevServer;
let synced: SyncedStore | undefined;
let stop: (() => void) | undefined;

beforeEach(async () => {
  server = await startDevServer({ quiet: true });
});
afterEach(async () => {
  // Following stops before the store and the server close, so their shutdown is not reported as a
  // lost connection.
  stop?.();
  stop = undefined;
  await synced?.close();
  synced = undefined;
  await server.close();
});

const slice = (s: SyncedStore): TavroState => s.offlineStore.store.getState().tavroReducer;
/**
 * Sorted, so that the same documents give the same list; a slice without notifications yet gives
 * an empty one.
 */
const notificationIds = (s: SyncedStore) => Object.keys((slice(s).notifications ?? {}) as object).sort();

function follow(s: SyncedStore) {
  const network = new FakeNetwork();
  const events = new LocalDeviceEvents();
  const heard: ConnectionStatusChange[] = [];
  // Listening starts before followConnection does, because the first reachability report is
  // announced while it is still subscribing.
  events.addListener('connectionStatusChange', (e) => heard.push(e));
  // The spies call through, so a reconnect in these tests really runs the stale-document removal.
  const reconnect = jest.spyOn(s.offlineStore, 'reconnect');
  const clearAdded = jest.spyOn(s.offlineStore, 'clearAdded');
  stop = followConnection({ offlineStore: s.offlineStore, ddp: s.ddp, network, deviceEvents: events });
  return { network, heard, reconnect, clearAdded };
}

/** Keeps the server away: the sockets go, and new ones hear nothing until it is let back. */
function serverAway(): void {
  server.control.dropConnections();
  server.control.hold();
}

test('a connection already up when following starts causes no status action, event or loading window', async () => {
  synced = await syncedStore(server);
  const s = synced;
  // followConnection takes its first reading when it is called. With the socket already up there
  // is no change from down to up, and so no LOAD_RESOURCES.
  await until(() => s.ddp.status().connected, 'the connection');
  const before = s.actions.length;
  const { heard } = follow(s);
  // Absence can only be shown by waiting: an unwanted status action would have time to arrive
  // here.
  await pause(100);
  const types = s.actions.slice(before).map((a) => a.type);
  // Only the reachability report that a new listener hears at once.
  expect(types).toEqual([A.CHANGE_INTERNET_CONNECTION_STATUS]);
  expect(heard).toEqual([{ isConnected: true }]);
});

test('server lost while online: the store and the outbox hear it, loading marks go, nothing is asked to reconnect; back after a full load: a document removed meanwhile is gone', async () => {
  synced = await syncedStore(server);
  const s = synced;
  await until(() => s.listen().registered, 'the listeners');
  const { heard, reconnect, clearAdded } = follow(s);
  ensureTopLevelSubscriptions(s.offlineStore.dispatch, slice(s).subscriptions, s.offlineStore);
  // The flag must be true before the server goes: on the return, reconnect is asked for only if
  // isInvokeReconnect was already true in the reading before it.
  await until(() => slice(s).isInvokeReconnect === true, 'the first full load');
  const gone = notificationIds(s)[0]!;
  expect(gone).toBeDefined();

  const before = s.actions.length;
  // Emptied in place, since the listener keeps pushing into this same array.
  heard.length = 0;
  serverAway();
  // Of the dispatches made for a lost server this one comes last, so once it is logged with the
  // socket down the others are logged too.
  await until(() => s.ofType(A.SET_DETAILS_SUBSCRIPTION_READY).length > 0 && !s.ddp.status().connected, 'the server to go');
  const lost = s.actions.slice(before).map((a) => a.type);
  expect(lost).toEqual(
    expect.arrayContaining([A.CHANGE_SERVER_CONNECTION_STATUS, A.CLEAR_RECENTLY_ADDED, A.SET_HOME_SUBSCRIPTION_READY, A.SET_DETAILS_SUBSCRIPTION_READY]),
  );
  // The containment check above ignores order, so the order is checked here. It has also ruled out
  // a missing action, whose index of -1 would pass as smaller.
  expect(lost.indexOf(A.CHANGE_SERVER_CONNECTION_STATUS)).toBeLessThan(lost.indexOf(A.CLEAR_RECENTLY_ADDED));
  expect(slice(s)).toMatchObject({ isConnected: false, isHomeSubscriptionReady: false, isDetailsSubscriptionReady: false });
  // One event only: the dispatches made for the loss wake the store listener again, but the new
  // reading has already been kept as the previous one.
  expect(heard).toEqual([{ isConnected: false }]);
  expect(clearAdded).toHaveBeenCalledTimes(1);
  expect(reconnect).not.toHaveBeenCalled();

  // Removed while no session is open, so the client gets no message about it and still holds the
  // document when the server returns.
  server.db.collection('notifications').remove({ _id: gone });
  await pause(300);
  server.control.release();
  await until(() => s.ddp.status().connected, 'the connection to return');
  expect(reconnect).toHaveBeenCalledTimes(1);
  expect(heard.at(-1)).toEqual({ isConnected: true });
  await until(() => !notificationIds(s).includes(gone), 'the stale notification to go', 8000);
  // Shows which way the document went: by the clean-up after the reconnect, not by an ordinary
  // removal.
  expect(s.ofType(L.REMOVE_AFTER_RECONNECT).some((r) => (r as { removed?: string[] }).removed?.includes(gone))).toBe(true);
  expect(slice(s).notifications).toBeDefined();
});

test('the first connection of a run asks for no stale removal', async () => {
  synced = await syncedStore(server, { signIn: false });
  const s = synced;
  // Following starts before the socket is up, so the first connection counts as a change from down
  // to up.
  const { reconnect, heard } = follow(s);
  await until(() => s.ddp.status().connected, 'the connection');
  // Only the opening action is logged yet; the one that ends the loading state follows after
  // LOAD_RESOURCES_WINDOW_MS, 3000 ms later.
  expect(s.ofType(A.LOAD_RESOURCES).map((a) => a.payload)).toEqual([{ isLoadingResources: true }]);
  expect(heard.at(-1)).toEqual({ isConnected: true });
  expect(reconnect).not.toHaveBeenCalled();
});

test('internet lost: uploads, home and details marked, the outbox told offline; undetermined reachability changes nothing', async () => {
  synced = await syncedStore(server);
  const s = synced;
  await until(() => s.ddp.status().connected, 'the connection');
  const { network, heard } = follow(s);
  const before = s.actions.length;
  network.setNetworkState({ isConnected: false, isInternetReachable: false });
  // The exact list in order: the status goes first, then the marks that depend on it. The socket
  // is still up, so no server status action appears.
  expect(s.actions.slice(before).map((a) => a.type)).toEqual([
    A.CHANGE_INTERNET_CONNECTION_STATUS,
    A.SET_ALL_INCOMPLETED_FILE_UPLOADS_PERCENT_TO_ZERO,
    A.SET_HOME_SUBSCRIPTION_READY,
    A.SET_DETAILS_SUBSCRIPTION_READY,
  ]);
  expect(slice(s)).toMatchObject({ isInternetConnected: false, isConnected: false });
  expect(heard.at(-1)).toEqual({ isConnected: false });

  const mid = s.actions.length;
  // A copy of the flags as the loss left them, to compare with after the undetermined report.
  const flags = { ...slice(s) };
  network.setNetworkState({ isConnected: null, isInternetReachable: null });
  expect(s.actions.slice(mid).map((a) => a.type)).toEqual([A.CHANGE_INTERNET_CONNECTION_STATUS]);
  expect(slice(s).isInternetConnected).toBe(flags.isInternetConnected);
  // The outbox is still told, with null: an unknown reachability gives null whatever the socket
  // does.
  expect(heard.at(-1)).toEqual({ isConnected: null });
});

describe('reachability back while the socket may have lived', () => {
  /** Signed in, following, the home list loaded. */
  async function loaded() {
    synced = await syncedStore(server);
    const s = synced;
    await until(() => s.listen().registered, 'the listeners');
    const followed = follow(s);
    ensureTopLevelSubscriptions(s.offlineStore.dispatch, slice(s).subscriptions, s.offlineStore);
    // The list must be ready before the loss, because only subscriptions ready at that moment are
    // remembered and can be marked again.
    await until(() => slice(s).isHomeSubscriptionReady === true && s.ddp.status().connected, 'the home list');
    followed.network.setNetworkState({ isConnected: true, isInternetReachable: true });
    return { s, ...followed };
  }

  test.each([
    ['false -> true, the socket up all along', [false], 'up'],
    ['false -> undetermined -> true, the socket up all along', [false, null], 'up'],
    ['false -> true, the socket dropped meanwhile and back', [false], 'dropped'],
  ] as const)('%s: connected, the outbox told so, the home list ready again', async (_case, lost, socket) => {
    const { s, network, heard, reconnect } = await loaded();
    // In the second case the null after the false neither drops the remembered subscriptions nor
    // counts as a return, so the later true still restores them.
    for (const value of lost) network.setNetworkState({ isConnected: value, isInternetReachable: value });
    if (socket === 'dropped') {
      // A dropped socket discards what was remembered; the new session has to make its
      // subscriptions ready by itself.
      serverAway();
      await until(() => !s.ddp.status().connected, 'the socket to go');
      server.control.release();
      await until(() => s.ddp.status().connected, 'the socket to return');
    }
    await pause(200);
    // Cleared after the pause, so the single event expected below can only come from the report
    // that follows.
    heard.length = 0;
    network.setNetworkState({ isConnected: true, isInternetReachable: true });
    // Checked without a wait: a socket that lived sends no new status, so the report itself must
    // bring the server flag back from the live session.
    expect(slice(s)).toMatchObject({ isInternetConnected: true, isServerConnected: true, isConnected: true });
    expect(heard).toEqual([{ isConnected: true }]);
    await until(() => slice(s).isHomeSubscriptionReady === true, 'the home list ready again', 3000);
    expect(Object.values(s.ddp.subscriptions).every((entry) => entry.ready === true)).toBe(true);
    // A socket that lived needs no clean-up of stale documents.
    if (socket === 'up') expect(reconnect).not.toHaveBeenCalled();
  });

  test('undetermined -> true at start, the socket opening meanwhile: connected once both are known', async () => {
    synced = await syncedStore(server, { signIn: false });
    const s = synced;
    const { network, heard } = follow(s);
    network.setNetworkState({ isConnected: null, isInternetReachable: null });
    // The socket opens while reachability is null, which announces null; the report of true below
    // then finds the server up and gives true.
    await until(() => s.ddp.status().connected, 'the connection');
    network.setNetworkState({ isConnected: true, isInternetReachable: true });
    expect(slice(s)).toMatchObject({ isInternetConnected: true, isServerConnected: true, isConnected: true });
    expect(heard.at(-1)).toEqual({ isConnected: true });
  });

  test('false -> true while the socket is down: not connected until it is back, then ready', async () => {
    const { s, network, heard } = await loaded();
    network.setNetworkState({ isConnected: false, isInternetReachable: false });
    serverAway();
    await until(() => !s.ddp.status().connected, 'the socket to go');
    heard.length = 0;
    // Reachability alone is not enough: true with the socket down combines to false, and no
    // subscription is marked ready.
    network.setNetworkState({ isConnected: true, isInternetReachable: true });
    expect(slice(s)).toMatchObject({ isInternetConnected: true, isServerConnected: false, isConnected: false });
    expect(heard).toEqual([{ isConnected: false }]);
    expect(slice(s).isHomeSubscriptionReady).toBe(false);
    server.control.release();
    // Both follow from the new session: its status sets the connection, and the subscriptions it
    // opens afresh bring the home list back.
    await until(() => slice(s).isConnected === true && slice(s).isHomeSubscriptionReady === true, 'connected and ready', 8000);
    expect(heard.at(-1)).toEqual({ isConnected: true });
  });
});
