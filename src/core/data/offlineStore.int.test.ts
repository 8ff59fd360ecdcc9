/*
 * Runs the data, role and navigation helpers against a real devserver, over a live DDP connection.
 * Documents travel from the server's database through publications into the client's local
 * collections, where the helpers read them by way of the wired offline store. One server, client
 * and store are built before the tests and shared by them all, so a subscription or a local change
 * made in one test is still there in the next.
 */
import { startDevServer, type DevServer } from '@devserver';
import { configureBadge } from '@core/actions';
import { DdpClient } from '@core/ddp';
import { wireNavigation, navigateToPlix, updateNotificationLocally, resetNavigationServices, type NavigationLike } from '@core/navigation';
import { DocumentCache, RowCache } from '@core/rowcache';
import { buildAppStore, type BuiltAppStore } from '@core/store/buildStore';
import { SyncEvents } from '@core/events/syncEvents';
import { badgeControl } from '@platform/badge';
import { MemoryKeyValueStorage } from '@platform/storage';
import { wireDataHelpers } from './collections';
import { getHighestRole } from './highestRole';
import { RoleHelpers } from './roles';
import type { ResourceRecord } from './types';
import { appSlices } from '@app/slices';

// The helpers wired to the app's own offline store and DDP client, reading what the devserver published.

const DEMO = 'an9xyHawLDZaWPogn';
const GARDEN = 'yP8iZDTBkWTovchxn'; // demo owns it
const BIRDS = 'dGMi5tsCHYwyCRw4h'; // demo is an editor
const ROW = 'rowOfGarden';

let server: DevServer;
let ddp: DdpClient;
let built: BuiltAppStore;

/**
 * Polls every 5 ms and resolves with the first truthy value, so 0 or an empty text counts as "not
 * yet". The deadline is looked at only after a failed check: the check runs at least once, and one
 * that never settles is not cut off.
 */
async function waitFor<T>(what: string, check: () => T | null | undefined | false | Promise<T | null | undefined | false>, timeoutMs = 4000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client has to take its address from
  // server.wsUrl.
  server = await startDevServer({ port: 0, quiet: true });
  server.db.collection('resources').insert({ _id: 'gardenApp', type: 'application', path: `,${GARDEN},`, owners: [DEMO], content: {} });
  server.db.collection('microAppData').insert({ _id: ROW, parentResourceID: 'gardenApp', userID: DEMO, submitted: 1 });
  // The Plix's children, so that roles on resources below a Plix can be looked up.
  server.publish('testChildren', (ctx, plixID) => ctx.db.collection('resources').find({ path: `,${plixID as string},` }));

  // The row cache, the client and the store all get this one instance; separate caches would not
  // see each other's documents.
  const cache = new DocumentCache(false, { settings: { dbLocation: ':memory:' } });
  const rows = new RowCache(cache);
  ddp = new DdpClient({ url: server.wsUrl, cache, backoff: { minDelay: 20, maxDelay: 100 } });
  built = buildAppStore({
    wiring: { ddp, cache: { cache, rows }, events: new SyncEvents(), showError: () => undefined, reportError: () => undefined },
    storage: new MemoryKeyValueStorage(),
    slices: appSlices,
  });
  // Wiring hands over functions that ask the store at each call, so it can come before sign-in.
  wireDataHelpers(built.offlineStore);
  wireNavigation({ offlineStore: built.offlineStore, ddp });

  ddp.connect();
  await waitFor('the connection', () => ddp.status().connected);
  await ddp.loginWithPassword('demo@tavro.local', 'demo1234');
  built.offlineStore.subscribe('home', 'resourcesAndImages', { limit: 20 });
  built.offlineStore.subscribe('me', 'myUser');
  built.offlineStore.subscribe('kids', 'testChildren', GARDEN);
  built.offlineStore.subscribe('unread', 'notificationsUnread');
  // A collection still missing gives a falsy result through `?.` and `?? 0`, so polling goes on
  // instead of throwing.
  await waitFor('the synced documents', () => {
    const resources = built.offlineStore.collection('resources') as { findOne(s: object): unknown } | undefined;
    const notifications = built.offlineStore.collection('notifications') as { find(s: object): unknown[] } | undefined;
    return resources?.findOne({ _id: 'gardenApp' }) && resources.findOne({ _id: BIRDS }) && (notifications?.find({}).length ?? 0) > 0;
  });
});

// The client disconnects before the server closes, so it does not meet a lost connection that it
// would retry.
afterAll(async () => {
  resetNavigationServices();
  built.dispose();
  ddp.disconnect();
  await server.close();
});

const resource = (id: string) =>
  (built.offlineStore.collection('resources') as { findOne(s: object): ResourceRecord | null }).findOne({ _id: id });

test('roles come from the documents the server published', () => {
  const me = built.offlineStore.user();
  expect(RoleHelpers.getHighestRole(me, resource(GARDEN))).toBe('owner');
  expect(RoleHelpers.getHighestRole(me, resource(BIRDS))).toBe('author');
  expect(RoleHelpers.canEdit(me, resource(BIRDS))).toBe(true);
  // The path of gardenApp leads to GARDEN, and the role is the one held on that Plix.
  expect(getHighestRole(built.offlineStore.getUserID(), 'gardenApp')).toBe('owner');
  // The resource and its Plix are found, as the line above shows; null comes from the missing user
  // document.
  expect(getHighestRole('someoneElse', 'gardenApp')).toBeNull();
});

test('a row opened from a notification is subscribed once, however often it is opened', async () => {
  const navigation: NavigationLike = { navigate: () => undefined, dispatch: () => undefined };
  const dispatch = (action: { type: string }) => built.offlineStore.dispatch(action);
  // Both calls run before any server reply can be handled, so the second must be recognised while
  // the first subscription is still pending.
  navigateToPlix(GARDEN, 'Community Garden', true, dispatch, navigation, undefined, { microAppRowID: ROW, resourceID: 'gardenApp' });
  navigateToPlix(GARDEN, 'Community Garden', true, dispatch, navigation, undefined, { microAppRowID: ROW, resourceID: 'gardenApp' });
  const rowSubscriptions = Object.values(ddp.subscriptions).filter((entry) => entry.name === 'microAppDataSingle');
  expect(rowSubscriptions).toHaveLength(1);
  expect(rowSubscriptions[0]?.params).toEqual([ROW]);
  const rows = built.offlineStore.collection('microAppData') as RowCache;
  await waitFor('the row in the row cache', async () => (await rows.getById(ROW)) !== null);
});

test('a notification read on the device: the local collection and the badge agree', () => {
  configureBadge({ os: 'ios' });
  badgeControl.reset();
  const notifications = built.offlineStore.collection('notifications') as { find(s: object): Array<{ _id: string }> };
  const unread = notifications.find({ read: false });
  expect(unread.length).toBeGreaterThan(0);
  const target = unread[0]!._id;
  updateNotificationLocally(target);
  expect(notifications.find({ _id: target, read: true })).toHaveLength(1);
  // The unread list was taken before the update: with 3 unread, the badge must now show 2.
  expect(badgeControl.count).toBe(unread.length - 1);
});
