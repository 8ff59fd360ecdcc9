/*
 * Drives the app's one store against a development server started for the test. The
 * synchronisation and slices are plugged in first, then the store is made, connected and signed
 * in, and the test waits for documents to arrive. It checks both ends: the documents in the state
 * and the subscriptions the server received.
 */
import { startDevServer, type DevServer } from '@devserver';
import { extendAppStore, startAppStore, offlineStore, type AppInstance } from '@core/instance';
import { appSlices } from '@app/slices';
import { EventNames as E, SubscriptionNames as S } from '@core/vocabulary';
import { installLiveSync, listenToDdpMessages } from './appSync';
import { syncEvents } from '../events/syncEvents';
import { until } from './testSupport';

let server: DevServer;
let app: AppInstance | undefined;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});
afterAll(async () => {
  // A store has one listener set, so this call returns the running one to be stopped. The store
  // may be undefined if the test failed early.
  if (app) listenToDdpMessages(app.offlineStore.store).stop();
  app?.dispose();
  app?.ddpClient.disconnect();
  await server.close();
});

test("the app's store starts its listeners at the restore and opens the subscriptions that syncEvents asks for", async () => {
  // Both calls must come before startAppStore, which makes the store with what has been plugged
  // in.
  installLiveSync();
  extendAppStore({ slices: appSlices });
  app = startAppStore();
  const started = app;
  started.ddpClient.connect(server.wsUrl);
  await until(() => listenToDdpMessages(started.offlineStore.store).registered, 'the listeners of the restored store');
  await started.ddpClient.loginWithPassword('demo@tavro.local', 'demo1234');

  offlineStore.subscribe(S.HOME_SUBSCRIPTION_UNIQUE_NAME, S.HOME_SUBSCRIPTION, { sort: { updated: -1 }, limit: 20 }, null, null, false);
  syncEvents.emit(E.BUILD_A_USER_FOR_RESOURCE_SUBSCRIPTION, { plixID: 'yP8iZDTBkWTovchxn' });
  await until(() => started.offlineStore.store.getState().tavroReducer.isInvokeReconnect === true, 'the first full ready');

  const state = () => started.offlineStore.store.getState().tavroReducer as Record<string, Record<string, unknown>>;
  expect(Object.keys(state().resources ?? {})).toHaveLength(4);
  // The signed-in user's own record came before any subscription, in a batch of its own.
  await until(() => Object.keys(state().users ?? {}).length === 2, 'both users');
  // Sorted because the two records arrive in separate batches.
  expect(Object.keys(state().users ?? {}).sort()).toEqual(['XgCaTKaSDvjyyjPmz', 'an9xyHawLDZaWPogn']);
  // Read from the server's side, to show that the emitted event became a usersForResource
  // subscription with the Plix id as its parameter.
  const sent = server.control.connections().flatMap((c) => c.subscriptions.map((sub) => [sub.name, sub.params]));
  expect(sent).toContainEqual(['usersForResource', ['yP8iZDTBkWTovchxn']]);
});
