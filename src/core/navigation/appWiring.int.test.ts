import { startDevServer, type DevServer } from '@devserver';
import { cancelBadgeRefresh } from '@core/actions';
import { extendAppStore, startAppStore, type AppInstance } from '@core/instance/appStore';
import { appSlices } from '@app/slices';
import { toastControl } from '@platform/toast';
import { markAllNotificationsReadResource, navigateToPlix, openPlixWebViewModal, type NavigationLike } from './index';

// The helpers as the app calls them: nothing wired by hand, only the app's own store and client.

const DEMO = 'an9xyHawLDZaWPogn';
const GARDEN = 'yP8iZDTBkWTovchxn';
const ROW = 'rowOpenedFromLink';

let server: DevServer;
let app: AppInstance;

/**
 * Polls every 5 ms. The condition is tested before the clock, so one that already holds returns at
 * once.
 */
async function until(what: string, check: () => boolean, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  server.db.collection('microAppData').insert({ _id: ROW, parentResourceID: 'gardenApp', userID: DEMO, submitted: 1 });
  extendAppStore({ slices: appSlices });
  app = startAppStore();
  app.ddpClient.connect(server.wsUrl);
  // connect() does not wait for the connection, so the login has to be held back until the status
  // says connected.
  await until('the connection', () => app.ddpClient.status().connected);
  await app.ddpClient.loginWithPassword('demo@tavro.local', 'demo1234');
});

afterAll(async () => {
  // A successful read mark asks for a badge refresh, so that is cancelled before the client and
  // the server go away.
  cancelBadgeRefresh();
  app.dispose();
  app.ddpClient.disconnect();
  await server.close();
});

beforeEach(() => toastControl.reset());

const navigation = (): NavigationLike & { opened: unknown[][] } => {
  const opened: unknown[][] = [];
  return { opened, navigate: (...args: unknown[]) => opened.push(args), dispatch: () => undefined };
};

test('a row opened from a link is subscribed through the app store and shown above its Plix', () => {
  const nav = navigation();
  navigateToPlix(GARDEN, 'Community Garden', true, (action) => app.offlineStore.dispatch(action), nav, undefined, {
    microAppRowID: ROW,
    resourceID: 'gardenApp',
  });
  expect(toastControl.shown).toEqual([]);
  // Two calls: the Plix tab first, then MicroAppResult above it.
  expect(nav.opened).toHaveLength(2);
  // Filtered by name, since the client may hold other subscriptions.
  const rowSubscriptions = Object.values(app.ddpClient.subscriptions).filter((entry) => entry.name === 'microAppDataSingle');
  expect(rowSubscriptions.map((entry) => entry.params)).toEqual([[ROW]]);
});

test("marking a Plix read reaches the server through the app's client", async () => {
  const unread = () => server.db.collection('notifications').find({ forUserID: DEMO, resourceID: GARDEN, read: false }).fetch().length;
  // Guards the final zero: without unread notifications at the start it would prove nothing.
  expect(unread()).toBeGreaterThan(0);
  await markAllNotificationsReadResource(GARDEN);
  expect(toastControl.shown).toEqual([]);
  expect(unread()).toBe(0);
});

test("the Plix's web page carries the signed-in user's login token", () => {
  const nav = navigation();
  openPlixWebViewModal(GARDEN, nav);
  const token = app.ddpClient.getToken();
  // Checked first, because an absent token would be written into the expected text as a word and
  // could still match.
  expect(token).toBeTruthy();
  expect(nav.opened).toEqual([[expect.objectContaining({ name: 'WebViewModal', params: { url: expect.stringContaining(`usertoken=${token}`) } })]]);
});
