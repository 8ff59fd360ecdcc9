// Map component tests: the real store and row cache (SQLite), the map fake, jest's clock, and a
// subscription stand-in whose readiness the test decides; for the full map screen, its opening, the
// device fakes it talks to and the walker's positions.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import destination from '@turf/destination';
import { point } from '@turf/helpers';
import { actionSheetControl } from '@platform/actionSheet';
import { alertsControl } from '@platform/alerts';
import { keepAwakeControl } from '@platform/keepAwake';
import { locationControl, type DevicePosition } from '@platform/location';
import { mapControl, mapViewControl } from '@platform/mapView';
import { toastControl } from '@platform/toast';
import { memoryCache } from '@core/store/testSupport';
import type { RowCacheApi } from '@core/rowcache';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '@fields/testSupport';
import { MicroAppServicesProvider, type MicroAppServices } from '@microapps/services';
import { changeInternetConnectionStatus, changeServerConnectionStatus } from '@core/actions';
import type { MapLayer } from '../pipeline/types';
import { AdvancedMapScreen, type AdvancedMapScreenProps } from '../screens/AdvancedMapScreen';


export const DANA = 'dana0000000000000000000';
export const PLIX = 'plix0000000000000000000';
export const TREES = 'trees000000000000000000';
export const MAP = 'map00000000000000000000';
export const LOC = 'fLoc00000000000000000000';

/**
 * microAppMapFieldID names the content entry that holds a row's place, so tree() must store its
 * point under the same LOC.
 */
export const treeLayer: MapLayer = { id: 'L1', layerType: 'vector', sourceMicroAppID: TREES, microAppMapFieldID: LOC, fitToMap: true, minZoom: 1, maxZoom: 20, layerRowsLimit: 20 };
/**
 * tree(1) lies at longitude 151.001 and is submitted at 1001, so a higher n is further east and
 * newer. The zero padding makes the ids sort in the same order as n. With the default place, n up
 * to 99 falls inside SYDNEY; tree(100) sits on its east edge.
 */
export const tree = (n: number, lng = 151 + n / 1000, lat = -33.8) => ({
  _id: `tree${String(n).padStart(19, '0')}`,
  parentResourceID: TREES,
  userID: DANA,
  submitted: 1000 + n,
  sortValGeometry: { type: 'Point', coordinates: [lng, lat] },
  content: [{ _id: LOC, value: { type: 'Point', coordinates: [lng, lat] } }],
});
export const SYDNEY = { southWest: { latitude: -34, longitude: 150.9 }, northEast: { latitude: -33.6, longitude: 151.1 } };

/**
 * One record per subscribe call. A test plays the server by calling callbacks.onReady or onStop,
 * and reads stopped to see whether the view let go.
 */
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

/**
 * Builds the store, its documents, the connection state and the cached rows in that order, so a
 * view rendered afterwards finds everything in place.
 */
export async function env(
  options: { content?: Record<string, unknown>; rows?: object[]; connected?: boolean; rowCache?: (real: RowCacheApi) => RowCacheApi; queue?: object[] } = {},
): Promise<Env> {
  const stored: Record<string, Record<string, unknown>> = { tavroReducer: { userID: DANA } };
  if (options.queue) stored.offlineEffectsReducer = { transactionQueue: options.queue };
  const store = await fieldTestStore(stored, { cache: memoryCache() });
  // options.content is spread after the default, so a mapSources given there replaces the tree
  // layer and is not merged with it.
  store.add({
    resources: [
      { _id: PLIX, type: 'plix', owners: [DANA] },
      { _id: TREES, type: 'application', path: `,${PLIX},`, owners: [DANA], content: {} },
      { _id: MAP, type: 'ubermap', path: `,${PLIX},`, content: { mapSources: [treeLayer], ...options.content } },
    ],
    microAppFields: [{ _id: LOC, parentResourceID: TREES, fieldType: 'offlinemap', label: 'Location', rank: 1 }],
    users: [{ _id: DANA }],
  });
  // Leaving the option out counts as connected. The offline case reports just the lost internet
  // connection and sends no server status.
  if (options.connected === false) {
    store.offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: false }));
  } else {
    store.offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: true }));
    store.offlineStore.dispatch(changeServerConnectionStatus({ isServerConnected: true }));
  }
  const real = store.offlineStore.collection('microAppData') as RowCacheApi;
  // Rows are written to the real cache before any wrapper is made, so a wrapper that counts or
  // delays calls does not see this seeding.
  if (options.rows?.length) await real.upsert(options.rows as never);
  const rows = options.rowCache ? options.rowCache(real) : real;
  const subs: Subscribed[] = [];
  // Inherits from the real offline store and overrides two methods on the new object, so env.store
  // itself keeps its own collection and subscribe.
  const offlineStore = Object.create(store.offlineStore) as MicroAppServices['offlineStore'];
  offlineStore.collection = (name: string) => (name === 'microAppData' ? rows : store.offlineStore.collection(name));
  offlineStore.subscribe = (_unique: string, _name: string, ...params: unknown[]) => {
    // The callbacks must be the last argument. pop takes them off, which leaves params holding
    // just the subscription's own arguments.
    const callbacks = params.pop() as Subscribed['callbacks'];
    const entry: Subscribed = { params, callbacks, stopped: false };
    subs.push(entry);
    // ready() stays false even after onReady was called, so readiness shows through the callback
    // alone. stop sets the flag but keeps the record in subs and does not call onStop.
    return { subscriptionId: String(subs.length), ready: () => false, stop: () => void (entry.stopped = true) };
  };
  const services = { offlineStore, ddp: { callAsync: jest.fn(), subscriptions: {} }, events: { emit: jest.fn() } } as unknown as MicroAppServices;
  return { store, services, subs, navigation: { navigate: jest.fn() } };
}

/**
 * Needs setImmediate to be left real when a test fakes the timers; a faked one would wait for the
 * clock to be moved, and this promise with it.
 */
export const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
export async function advance(ms: number): Promise<void> {
  // Moves the clock in steps of at most 50 ms and flushes after each, so that promises started by
  // one timer can go on before the next is due. advance(120) runs 50, 50 and 20; zero does
  // nothing. Jest's fake timers must be on.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, left));
    });
    await flush();
  }
}


/** The device fakes the full map screen talks to, as each test starts. */
export function resetMapScreenControls(): void {
  mapViewControl.reset();
  locationControl.reset();
  actionSheetControl.reset();
  alertsControl.reset();
  toastControl.reset();
  keepAwakeControl.reset();
}

/** The full map screen over the Sydney window, its map ready, then `settleMs` of the clock. */
export async function openMapScreen(e: Env, props: Partial<AdvancedMapScreenProps> = {}, settleMs = 200) {
  const view = renderWithStore(
    e.store,
    <MicroAppServicesProvider services={e.services}>
      <AdvancedMapScreen resourceID={MAP} plixID={PLIX} navigation={e.navigation} {...props} />
    </MicroAppServicesProvider>,
  );
  // Lets the first effects run, so the map is mounted before its control is looked up.
  await flush();
  const map = mapControl('advanced-map-view');
  map.setBoundaries(SYDNEY);
  await act(async () => map.ready());
  // The default of 200 ms makes four steps of the clock; a test that wants to look earlier passes
  // a smaller settleMs.
  await advance(settleMs);
  return { view, map };
}

export async function choose(text: string): Promise<void> {
  await act(async () => actionSheetControl.choose(text));
  await flush();
}
export async function press(label: string): Promise<void> {
  // getByLabelText throws when no element, or more than one, carries the label. fireEvent brings
  // its own act; the flush is for the promises the handler starts.
  fireEvent.press(screen.getByLabelText(label));
  await flush();
}
export async function alertPress(text: string): Promise<void> {
  await act(async () => alertsControl.press(text));
  await flush();
}

/** Where recorded walks begin; `fixAt` is a device fix that many metres north of it. */
export const start = { longitude: 151.21, latitude: -33.86 };
export function fixAt(metresNorth: number, timestamp: number, extra: Partial<DevicePosition['coords']> = {}): DevicePosition {
  // Metres become kilometres, and bearing 0 is due north, so the longitude stays put. fixAt(1000,
  // t) moves about 0.009 degrees, from -33.86 to roughly -33.851.
  const [longitude, latitude] = destination(point([start.longitude, start.latitude]), metresNorth / 1000, 0, { units: 'kilometers' }).geometry.coordinates as [number, number];
  // extra is spread last, so it can replace the height of 10 or the null heading and speed, and
  // even the position.
  return { coords: { longitude, latitude, altitude: 10, heading: null, speed: null, ...extra }, timestamp };
}
export async function emit(fix: DevicePosition): Promise<void> {
  await act(async () => locationControl.emit(fix));
  await flush();
}
