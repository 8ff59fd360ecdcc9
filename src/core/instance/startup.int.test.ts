/*
 * Plays one whole start-up against a dev server: storage is filled as an earlier run would have
 * left it, the store is extended and started, then the client connects and logs in. The root saga,
 * the listener hook and two sync events push into one list, so their relative order is checked as
 * a single sequence. The store exists once per process, so all the steps build on one another
 * inside a single test.
 */
import EJSON from 'ejson';
import { takeEvery } from 'redux-saga/effects';
import { startDevServer, type DevServer } from '@devserver';
import { memoryStorage } from '@platform/storage';
import { syncEvents } from '@core/events/syncEvents';
import { extendAppStore, offlineStore, startAppStore, type AppInstance } from './appStore';
import { appSlices } from '@app/slices';
import { until } from '@core/store/connectedTestStore';

const DEMO = 'an9xyHawLDZaWPogn';
const PLIX = 'yP8iZDTBkWTovchxn';
const HOME_PARAMS = [{ sort: { updated: -1 }, limit: 20 }, null, null, false];

let server: DevServer;
let app: AppInstance | undefined;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(async () => {
  app?.dispose();
  app?.ddpClient.disconnect();
  await server.close();
});

test('start-up: the store restores, then starts the listeners, copies the cache, marks ready, and only then announces storeLoaded', async () => {
  // What an earlier run stored: a signed-in user, a cached Plix and the open home subscription.
  const item = (value: unknown) => EJSON.stringify(value);
  // The manifest names the stored keys of each reducer, and each key has its own entry under the
  // reducer's name. It has to be in place before startAppStore, which starts reading the persisted
  // state.
  memoryStorage.preload({
    'persist:manifest': JSON.stringify({ tavroReducer: ['userID', 'isLogined', 'users', 'resources', 'subscriptions'], authReducer: [] }),
    'persist:tavroReducer/userID': item(DEMO),
    'persist:tavroReducer/isLogined': item(true),
    'persist:tavroReducer/users': item({ [DEMO]: { _id: DEMO, profile: { name: 'Dana Demo' } } }),
    'persist:tavroReducer/resources': item({ [PLIX]: { _id: PLIX, type: 'plix', title: 'Community Garden' } }),
    'persist:tavroReducer/subscriptions': item({
      home1: { id: 'home1', name: 'resourcesAndImages', params: HOME_PARAMS, subIdRemember: 'old', ready: true, inactive: false },
    }),
  });

  const order: string[] = [];
  let atStoreLoaded: Record<string, unknown> = {};
  extendAppStore({ slices: appSlices });
  // A later call is merged over the earlier one, so the slices given above stay in place.
  extendAppStore({
    rootWatcher: function* watchEverything() {
      yield takeEvery('*', (action: { type: string }) => {
        order.push(action.type);
      });
    },
    listenToDdpMessages: () => order.push('listeners started'),
  });

  app = startAppStore();
  expect(startAppStore()).toBe(app);
  const started = app;
  syncEvents.on('rehydrated', () => order.push('rehydrated'));
  syncEvents.on('storeLoaded', () => {
    order.push('storeLoaded');
    // Copied inside the handler, so the checks below see the state at the moment of the
    // announcement and not what it became later.
    atStoreLoaded = {
      isLoaded: started.offlineStore.store.isLoaded,
      ready: started.offlineStore.store.getState().tavroReducer.ready,
      cachedPlix: started.documentCache.collections.resources?.findOne({ _id: PLIX })?.title,
      registry: Object.keys(started.ddpClient.subscriptions),
      user: offlineStore.user(),
    };
  });
  // The app root connects the DDP client; here the test does.
  app.ddpClient.connect(server.wsUrl);
  // Nothing has been recorded yet, which is why the two handlers above could be attached after the
  // store was made without missing an event.
  expect(order).toEqual([]);

  await until(() => order.includes('storeLoaded'), 5000, 'storeLoaded');
  expect(order).toEqual(['persist/REHYDRATE', 'listeners started', 'SET_READY', 'rehydrated', 'storeLoaded']);
  expect(atStoreLoaded).toEqual({
    isLoaded: true,
    ready: true,
    cachedPlix: 'Community Garden',
    registry: ['home1'],
    user: { _id: DEMO, profile: { name: 'Dana Demo' } },
  });

  // The restored home entry is taken over by the next home subscription and the server reports it ready.
  await app.ddpClient.loginWithPassword('demo@tavro.local', 'demo1234');
  const handle = offlineStore.subscribe('HOME_SUBSCRIPTION_UNIQUE_NAME', 'resourcesAndImages', ...HOME_PARAMS);
  await until(() => handle?.ready() === true, 5000, 'the home subscription');
  // A second key here would mean that the new subscription was opened beside the restored one
  // instead of taking it over.
  expect(Object.keys(app.ddpClient.subscriptions)).toEqual(['home1']);
  expect(() => extendAppStore({})).toThrow(/already made/);
});
