// Map component tests: the real store and row cache (SQLite), the map fake, jest's clock, and a
// subscription stand-in whose readiness the test decides.
import { act } from '@testing-library/react-native';
import { memoryCache } from '@core/store/testSupport';
import type { RowCacheApi } from '@core/rowcache';
import { fieldTestStore, type FieldTestStore } from '@fields/testSupport';
import type { MicroAppServices } from '@microapps/services';
import { changeInternetConnectionStatus, changeServerConnectionStatus } from '@core/actions';
import type { MapLayer } from '../pipeline/types';


export const DANA = 'dana0000000000000000000';
export const PLIX = 'plix0000000000000000000';
export const TREES = 'trees000000000000000000';
export const MAP = 'map00000000000000000000';
export const LOC = 'fLoc00000000000000000000';

export const treeLayer: MapLayer = { id: 'L1', layerType: 'vector', sourceMicroAppID: TREES, microAppMapFieldID: LOC, fitToMap: true, minZoom: 1, maxZoom: 20, layerRowsLimit: 20 };
export const tree = (n: number, lng = 151 + n / 1000, lat = -33.8) => ({
  _id: `tree${String(n).padStart(19, '0')}`,
  parentResourceID: TREES,
  userID: DANA,
  submitted: 1000 + n,
  sortValGeometry: { type: 'Point', coordinates: [lng, lat] },
  content: [{ _id: LOC, value: { type: 'Point', coordinates: [lng, lat] } }],
});
export const SYDNEY = { southWest: { latitude: -34, longitude: 150.9 }, northEast: { latitude: -33.6, longitude: 151.1 } };

export interface Subscribed {
  params: unknown[];
  callbacks: { onReady?: () => void; onStop?: () => void };
  stopped: boolean;
}

export interface Env {
  store: FieldTestStore;
  services: MicroAppServices;
  subs: Subscribed[];
  navigation: { navigate: jest.Mock };
}

export async function env(
  options: { content?: Record<string, unknown>; rows?: object[]; connected?: boolean; rowCache?: (real: RowCacheApi) => RowCacheApi; queue?: object[] } = {},
): Promise<Env> {
  const stored: Record<string, Record<string, unknown>> = { tavroReducer: { userID: DANA } };
  if (options.queue) stored.offlineEffectsReducer = { transactionQueue: options.queue };
  const store = await fieldTestStore(stored, { cache: memoryCache() });
  store.add({
    resources: [
      { _id: PLIX, type: 'plix', owners: [DANA] },
      { _id: TREES, type: 'application', path: `,${PLIX},`, owners: [DANA], content: {} },
      { _id: MAP, type: 'ubermap', path: `,${PLIX},`, content: { mapSources: [treeLayer], ...options.content } },
    ],
    microAppFields: [{ _id: LOC, parentResourceID: TREES, fieldType: 'offlinemap', label: 'Location', rank: 1 }],
    users: [{ _id: DANA }],
  });
  if (options.connected === false) {
    store.offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: false }));
  } else {
    store.offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: true }));
    store.offlineStore.dispatch(changeServerConnectionStatus({ isServerConnected: true }));
  }
  const real = store.offlineStore.collection('microAppData') as RowCacheApi;
  if (options.rows?.length) await real.upsert(options.rows as never);
  const rows = options.rowCache ? options.rowCache(real) : real;
  const subs: Subscribed[] = [];
  const offlineStore = Object.create(store.offlineStore) as MicroAppServices['offlineStore'];
  offlineStore.collection = (name: string) => (name === 'microAppData' ? rows : store.offlineStore.collection(name));
  offlineStore.subscribe = (_unique: string, _name: string, ...params: unknown[]) => {
    const callbacks = params.pop() as Subscribed['callbacks'];
    const entry: Subscribed = { params, callbacks, stopped: false };
    subs.push(entry);
    return { subscriptionId: String(subs.length), ready: () => false, stop: () => void (entry.stopped = true) };
  };
  const services = { offlineStore, ddp: { callAsync: jest.fn(), subscriptions: {} }, events: { emit: jest.fn() } } as unknown as MicroAppServices;
  return { store, services, subs, navigation: { navigate: jest.fn() } };
}

export const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
export async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, left));
    });
    await flush();
  }
}

