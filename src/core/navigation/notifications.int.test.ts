/*
 * Sends the read marks through a real DDP client to a dev server and checks three results
 * together: the server's stored notifications, the number of badge refreshes and the toast. Each
 * test has its own server and client, so marks made in one don't carry over to the next. Signing
 * in is left to the tests, because one of them needs a client that is not signed in.
 */
import { startDevServer, type DevServer } from '@devserver';
import { DdpClient } from '@core/ddp';
import { toastControl } from '@platform/toast';
import { markAllNotificationsReadResource, markNotificationReadForComment } from './notifications';
import { resetNavigationServices, setNavigationServices } from './services';

// The read marks through the app's DDP client to the devserver; the toasts through the toast port.

const GARDEN = 'yP8iZDTBkWTovchxn';
const COMMENT = 'QMthjmzFfq3263ShB';
const DEMO = 'an9xyHawLDZaWPogn';

let server: DevServer;
let client: DdpClient;
let badgeRefreshes: number;

/**
 * Waits up to four seconds, since connect() returns before the connection is up and a login or
 * call must not race it.
 */
async function connected(ddp: DdpClient): Promise<void> {
  const started = Date.now();
  while (!ddp.status().connected) {
    if (Date.now() - started > 4000) throw new Error('no connection');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

beforeEach(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  client = new DdpClient({ url: server.wsUrl, backoff: { minDelay: 20, maxDelay: 100 } });
  client.connect();
  await connected(client);
  badgeRefreshes = 0;
  toastControl.reset();
  // Only the call and the badge are replaced; error messages still take the default path to the
  // toast port.
  setNavigationServices({
    callMethod: (name, ...args) => client.callAsync(name, ...args),
    updateAppNotificationCount: () => {
      badgeRefreshes += 1;
    },
  });
});

afterEach(async () => {
  resetNavigationServices();
  client.disconnect();
  await server.close();
});

/**
 * Reads the server's own collection, so a test sees what was stored rather than what the client
 * believes.
 */
const unreadOf = (selector: Record<string, unknown>) =>
  server.db.collection('notifications').find({ forUserID: DEMO, read: false, ...selector }).fetch().length;

test('a signed-in user marks a resource read; the badge is refreshed and nothing is shown', async () => {
  await client.loginWithPassword('demo@tavro.local', 'demo1234');
  expect(unreadOf({ resourceID: GARDEN })).toBeGreaterThan(0);
  await markAllNotificationsReadResource(GARDEN);
  expect(unreadOf({ resourceID: GARDEN })).toBe(0);
  expect(badgeRefreshes).toBe(1);
  expect(toastControl.shown).toEqual([]);
});

test('a refused call shows its message with the id and leaves the badge', async () => {
  // Not signed in: the server refuses.
  await markNotificationReadForComment(COMMENT);
  expect(unreadOf({ commentID: COMMENT })).toBe(1);
  expect(badgeRefreshes).toBe(0);
  // For a toast that is not typed the second element is false, so the comparison also requires the
  // typed kind.
  expect(toastControl.shown.map((shown) => [shown.text, shown.kind === 'typed' && shown.type])).toEqual([
    [`mark notification read for comment by commentID ${COMMENT} error`, 'danger'],
  ]);
});

test('a server failure is never taken for success', async () => {
  // Signed in, so the failure scripted next is the only reason for the call to fail.
  await client.loginWithPassword('demo@tavro.local', 'demo1234');
  server.control.failMethod('markAllNotificationsReadResource', { error: 500, reason: 'Internal server error' }, 1);
  await markAllNotificationsReadResource(GARDEN);
  // The helper resolves even after a failure; the untouched badge and the message are what set it
  // apart from success.
  expect(badgeRefreshes).toBe(0);
  expect(toastControl.visible?.text).toBe(`mark all notifications read resource by resourceID ${GARDEN} error`);
});
