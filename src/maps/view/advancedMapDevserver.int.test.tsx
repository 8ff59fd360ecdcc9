/*
 * Runs the advanced map view against a server and a connected store started anew for each test,
 * then reads back what the map fake was handed as markers and polylines. The setup must fill the
 * store and wire the data helpers before openMap renders, since the view reads its documents from
 * there. After that the tests move the map or write to the server, and wait with settleUntil,
 * because socket traffic and the view's delays run on real time. They check both ends of the path:
 * the messages the server received and the features that were drawn.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { startDevServer, type DevServer } from '@devserver';
import { DdpTestClient } from '@devserver/testing/ddpTestClient';
import { connectedTestStore, type ConnectedTestStore } from '@core/store/connectedTestStore';
import { changeInternetConnectionStatus, changeServerConnectionStatus } from '@core/actions';
import { wireDataHelpers } from '@core/data';
import { LiteralActionTypes } from '@core/vocabulary';
import type { RootState } from '@core/store/types';
import type { RowCacheApi } from '@core/rowcache';
import { mapControl, mapViewControl, type MapBoundaries } from '@platform/mapView';
import { MicroAppServicesProvider, rowCacheOf, type MicroAppServices } from '@microapps/services';
import { AdvancedMapView, type AdvancedMapViewProps } from './AdvancedMapView';

// The view against the devserver over a real socket: its advancedMap subscription follows the window,
// the rows land in the row cache, and the features follow the cache's stamps.

const MAP = 'aUdItMaP3gK7pZ2xQ';
const TREES = 'tReEsApP7kQ2mX9wL';
const WALKS = 'wAlKsApP4nR8vB3yT';
/**
 * The deltas equal the spans of TREES_WINDOW: 151.2125 - 151.207 = 0.0055 of longitude and 0.004
 * of latitude.
 */
const HARBOUR = { latitude: -33.86, longitude: 151.21, latitudeDelta: 0.004, longitudeDelta: 0.0055 };
const TREES_WINDOW = { southWest: { latitude: -33.862, longitude: 151.207 }, northEast: { latitude: -33.858, longitude: 151.2125 } };
/**
 * Starts 0.001 degrees east of TREES_WINDOW's edge, so the two windows share no ground, and their
 * east edges tell their filters apart as text.
 */
const EAST_WINDOW = { southWest: { latitude: -33.862, longitude: 151.2135 }, northEast: { latitude: -33.858, longitude: 151.219 } };
/**
 * The west edge of -190 lies outside the usual -180 to 180 range.
 */
const ACROSS_THE_DATE_LINE = { southWest: { latitude: -34, longitude: -190 }, northEast: { latitude: -33, longitude: 151 } };

let server: DevServer;
let store: ConnectedTestStore;
let services: MicroAppServices;

// The synchronised documents the view reads, put into the store as the live synchronisation would.
function addFromServer(): void {
  const db = server.db;
  // Keyed by collection, then by _id. No microAppData rows are added here, so the markers and
  // lines have to arrive another way.
  const added = {
    resources: Object.fromEntries(db.collection('resources').query({ $or: [{ _id: MAP }, { _id: TREES }, { _id: WALKS }, { _id: 'v8qnAr3njSkNpizp3' }] }).map((d) => [d._id, d])),
    microAppFields: Object.fromEntries(db.collection('microAppFields').query({ parentResourceID: { $in: [TREES, WALKS] } }).map((d) => [d._id, d])),
  };
  store.offlineStore.dispatch({ type: LiteralActionTypes.ADDED_DATASET, payload: { added } });
}

beforeEach(async () => {
  server = await startDevServer({ quiet: true });
  store = await connectedTestStore(server);
  store.offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: true }));
  store.offlineStore.dispatch(changeServerConnectionStatus({ isServerConnected: true }));
  // The view gets these services through the provider, and the tests pass the same object to
  // rowCacheOf, so both ask about the same cache.
  services = { offlineStore: store.offlineStore, ddp: store.ddp, events: store.events };
  // A function, not a stored value: each lookup reads the current state, so documents added after
  // the wiring are found too.
  const slice = () => (store.offlineStore.store.getState() as RootState).tavroReducer as Record<string, unknown>;
  // A collection the state does not hold yet counts as empty.
  const docs = (name: string) => Object.values((slice()[name] as Record<string, Record<string, unknown>>) ?? {});
  wireDataHelpers({
    collection: (name) => ({
      // Matches top-level fields by strict equality; an empty selector returns every document.
      // Query operators are not understood: a selector such as { _id: { $in: [...] } } would
      // compare the field with the object itself and match nothing.
      find: (sel: Record<string, unknown> = {}) => docs(name).filter((d) => Object.entries(sel).every(([k, v]) => d[k] === v)),
      // A string selector is taken as an _id, and no match gives null, not undefined.
      findOne: (sel: Record<string, unknown> | string = {}) =>
        docs(name).find((d) => (typeof sel === 'string' ? d._id === sel : Object.entries(sel).every(([k, v]) => d[k] === v))) ?? null,
    }),
    getUserID: () => store.ddp.userId(),
  });
  addFromServer();
  mapViewControl.reset();
});

afterEach(async () => {
  // The client side goes first, so the store is not left holding a connection to a server that has
  // already closed.
  await store.close();
  await server.close();
});

/** Lets the screen draw in steps of 25 ms until the condition holds. */
async function settleUntil(condition: () => boolean, ms: number, what: string): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns at once, and
  // one that becomes true during the last wait still passes. A timeout throws with the name of
  // what was awaited.
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    // Waiting inside act lets React apply the updates that socket messages and timers cause in the
    // meantime.
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
  }
}

/**
 * In order of arrival, so at(-1) is the newest subscription. The list reaches back to the last
 * clearReceived, not just to the last pan.
 */
const advancedMapSubs = () =>
  server.control
    .received()
    .map((r) => r.message as { msg?: string; name?: string; params?: unknown[]; id?: string } | undefined)
    .filter((m) => m?.msg === 'sub' && m.name === 'advancedMap');
/**
 * The model hands out ten marker slots whether or not they are filled, and the unused ones sit at
 * latitude -28.365815. Dropping that latitude leaves the slots that show a row.
 */
const markersShown = () => (mapControl('advanced-map-view').props.markers ?? []).filter((m) => m.id.startsWith('mapMarker') && m.coordinate.latitude !== -28.365815);
/**
 * A line's id is "line-", the row's id and the app's id run together.
 */
const linesShown = () => (mapControl('advanced-map-view').props.polylines ?? []).map((l) => l.id);

/** The map over the synced store, opened at the region; ready once the map knows its window. */
async function openMap(initialRegion: NonNullable<AdvancedMapViewProps['initialRegion']>, window: MapBoundaries) {
  render(
    <Provider store={store.offlineStore.store as never}>
      <MicroAppServicesProvider services={services}>
        <AdvancedMapView resourceID={MAP} initialRegion={initialRegion} />
      </MicroAppServicesProvider>
    </Provider>,
  );
  const map = mapControl('advanced-map-view');
  // The window is set before ready fires, so a view that asks for the boundaries in its ready
  // handler gets this window.
  map.setBoundaries(window);
  await act(async () => map.ready());
  return map;
}
test('a pan sends new filters; the rows reach the row cache; the features follow 2000 ms after the last stamp', async () => {
  const stamps: number[] = [];
  const unsubscribe = store.offlineStore.store.subscribe(() => {
    const t = ((store.offlineStore.store.getState() as RootState).tavroReducer.SQLUpdate as Record<string, Record<string, { timestamp: number }>> | undefined)?.microAppData?.[TREES]?.timestamp;
    if (t && stamps.at(-1) !== t) stamps.push(Date.now());
  });
  const map = await openMap(HARBOUR, TREES_WINDOW);
  expect(screen.getByText('Fetching')).toBeTruthy();
  await act(async () => map.moveTo(TREES_WINDOW));

  const rows = rowCacheOf(services) as RowCacheApi;
  // Looks for the window's own east edge. An edge worked out from HARBOUR would be 151.21 +
  // 0.00275 = 151.21275, which does not contain this text, so filters built from the region cannot
  // pass.
  await settleUntil(() => advancedMapSubs().some((s) => JSON.stringify(s?.params).includes('151.2125')), 5000, 'the window filters');
  const first = advancedMapSubs().at(-1)!;
  expect(first.params?.[0]).toBe(MAP);
  // One filter per app, with the order checked as well. addFromServer does not ask for the third
  // app's document, yet its filter is expected.
  expect((first.params?.[1] as { resourceID: string }[]).map((f) => f.resourceID)).toEqual([TREES, WALKS, 'aReAsApP6hJ1cF5sD']);
  await act(async () => {
    // The count is a promise and settleUntil takes a plain condition, hence this loop of at most
    // 100 waits of 50 ms, about 5 seconds. It ends silently when time runs out; the expectation
    // after it reports the shortfall.
    for (let i = 0; i < 100 && (await rows.countByParentId(TREES)) < 3; i += 1) await new Promise((r) => setTimeout(r, 50));
  });
  expect(await rows.countByParentId(TREES)).toBe(3);
  await settleUntil(() => screen.queryByText('Fetching') === null, 5000, 'the subscription to be ready');
  // Rows in the cache are not drawn at once: the features trail the last stamp by 2000 ms, so the
  // limit is well above that.
  await settleUntil(() => markersShown().length === 3, 6000, 'three markers');
  // Both sides are sorted, so which row sits in which slot does not matter. '#D50000' is also the
  // colour of parked slots, which is why markersShown goes by latitude and not by colour.
  expect(markersShown().map((m) => m.pinColor).sort()).toEqual(['#09af00', '#09af00', '#D50000'].sort());
  expect(linesShown()).toEqual([`line-wAlKmOrN1sT2uV3wX${WALKS}`]);

  // A row the server publishes later: the cache's stamp alone brings it, 2000 ms after the stamp.
  const fig = server.db.collection('microAppData').findOne('tReEfIg1aB2cD3eF4')!;
  // Longitude first, as in GeoJSON. The point lies inside TREES_WINDOW, so no new filters are
  // needed to bring the row.
  const location = { type: 'Point', coordinates: [151.2105, -33.8603] };
  // The place is held twice, in sortValGeometry and in the location entry of content. Both are
  // replaced, or the copy would keep the fig's place in one of them.
  server.db.collection('microAppData').insert({
    ...fig,
    _id: 'tReEnEw1aB2cD3eF4',
    submitted: Date.now(),
    sortValGeometry: location,
    content: (fig.content as { _id: string }[]).map((c) => (c._id === 'fTrEeLoC5vB9xK3rP' ? { ...c, value: location } : c)),
  });
  const before = stamps.length;
  await settleUntil(() => stamps.length > before, 5000, 'the new row in the cache');
  const stampedAt = stamps.at(-1)!;
  // 1500 ms is short of the 2000 ms delay, so the count must still be three.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
  expect(markersShown()).toHaveLength(3);
  await settleUntil(() => markersShown().length === 4, 3000, 'the new marker');
  expect(Date.now() - stampedAt).toBeGreaterThanOrEqual(1900);

  // Pan east: new filters, the old subscription goes, the foreshore walk arrives and is drawn.
  server.control.clearReceived();
  await act(async () => map.moveTo(EAST_WINDOW));
  await settleUntil(() => advancedMapSubs().some((s) => JSON.stringify(s?.params).includes('151.219')), 5000, 'the new window filters');
  // The received messages were cleared before the pan, so an "unsub" found here was sent after it.
  expect(server.control.received().some((r) => (r.message as { msg?: string })?.msg === 'unsub')).toBe(true);
  await settleUntil(() => linesShown().includes(`line-wAlKfOrE4yZ5aB6cD${WALKS}`), 8000, 'the foreshore walk');
  unsubscribe();
}, 30000);

test('a window the server refuses (an empty ring across the date line) ends "Fetching" instead of keeping it for ever', async () => {
  // From -190 to 151 is 341 degrees, the same as the region's longitudeDelta.
  const map = await openMap({ latitude: -33.5, longitude: -20, latitudeDelta: 1, longitudeDelta: 341 }, ACROSS_THE_DATE_LINE);
  await act(async () => map.moveTo(ACROSS_THE_DATE_LINE));
  // Waits until the filters have gone out, so that the end of "Fetching" is judged after the
  // subscription was sent and not before.
  await settleUntil(() => advancedMapSubs().some((s) => JSON.stringify(s?.params).includes('"coordinates":[]')), 5000, 'the empty ring');
  await settleUntil(() => screen.queryByText('Fetching') === null, 5000, '"Fetching" to end');
}, 20000);

test('a walk another device saves after the map opened is drawn from its stored place, follows an edit of its route and goes when the route is cleared', async () => {
  const map = await openMap(HARBOUR, TREES_WINDOW);
  await act(async () => map.moveTo(TREES_WINDOW));
  // The seeded walk has to be drawn first; it is also the line that must survive at the end.
  await settleUntil(() => linesShown().includes(`line-wAlKmOrN1sT2uV3wX${WALKS}`), 8000, 'the seeded walk');

  // A second connection with its own login plays the other device. What it saves can reach the
  // view only by way of the server.
  const writer = await DdpTestClient.connect(server.wsUrl);
  try {
    expect((await writer.loginWithPassword('demo@tavro.local', 'demo1234')).error).toBeUndefined();
    const ROUTE = 'fWaLkRtE7cN1gF4mZ';
    // A cleared route keeps its entry in content with a null value; the entry itself is not
    // removed.
    const routeEntry = (coordinates: number[][] | null) => ({
      _id: ROUTE,
      parentResourceID: WALKS,
      fieldType: 'advancedlocation',
      label: 'Route',
      value: coordinates ? { type: 'LineString', coordinates, location: { formatted_address: '[Line]' } } : null,
    });
    // All three points lie inside TREES_WINDOW, so the open subscription covers the walk without a
    // pan.
    const loop = [[151.2095, -33.8601], [151.2099, -33.8597], [151.2104, -33.8594]];
    // The row is sent without sortValGeometry: the route entry is the one place given for it.
    const added = await writer.call(
      'addMicroAppDataFieldsAndUpdateChildren',
      {
        _id: 'harbourLoopRow001',
        parentResourceID: WALKS,
        embeddingResourceID: 'v8qnAr3njSkNpizp3',
        submitted: Date.now(),
        sortVal: 'Harbour loop',
        content: [{ _id: 'fWaLkNaM2hD6sJ8yQ', parentResourceID: WALKS, fieldType: 'text', label: 'Walk name', value: 'Harbour loop' }, routeEntry(loop)],
      },
      'v8qnAr3njSkNpizp3',
      0,
      null,
    );
    expect(added.error).toBeUndefined();
    // Looked up again at each call, because the polylines are new props after a redraw.
    const lineOf = () => (mapControl('advanced-map-view').props.polylines ?? []).find((l) => l.id === `line-harbourLoopRow001${WALKS}`);
    // Turns the map's latitude and longitude objects back into the [longitude, latitude] pairs of
    // the stored route.
    const asPairs = (l: ReturnType<typeof lineOf>) => l?.coordinates.map((c) => [c.longitude, c.latitude]);
    await settleUntil(() => lineOf() !== undefined, 8000, 'the saved walk on the map');
    expect(asPairs(lineOf())).toEqual(loop);
    const rows = rowCacheOf(services) as RowCacheApi;
    // Asks the cache by window too, which shows that the row can be found by its place and not
    // just by its id.
    const inWindow = await rows.queryWithMapBoundaries({ parentResourceID: WALKS }, { sort: { submitted: -1, _id: 1 }, limit: 10 }, TREES_WINDOW);
    expect(inWindow.map((r) => r._id)).toContain('harbourLoopRow001');

    const edit = async (coordinates: number[][] | null) => {
      // Read afresh for each edit, so the second edit passes the moved route as its earlier state
      // and not the first loop.
      const stored = server.db.collection('microAppData').findOne('harbourLoopRow001')!;
      const latest = { ...stored, content: (stored.content as Array<{ _id: string }>).map((e) => (e._id === ROUTE ? routeEntry(coordinates) : e)) };
      expect((await writer.call('updateMicroAppDataField', [ROUTE], WALKS, 'v8qnAr3njSkNpizp3', stored, latest, null, true)).error).toBeUndefined();
    };
    // Two points instead of three, still inside the window: the line must change shape without
    // dropping out of the filters.
    const moved = [[151.2088, -33.8612], [151.2093, -33.8609]];
    await edit(moved);
    // Compared as text because the line may be missing for a moment: asPairs then gives undefined,
    // which simply does not match yet.
    await settleUntil(() => JSON.stringify(asPairs(lineOf())) === JSON.stringify(moved), 8000, 'the moved walk');
    await edit(null);
    await settleUntil(() => lineOf() === undefined, 8000, 'the cleared walk to go');
    // The other walk is still drawn, so clearing one route did not empty the map.
    expect(linesShown()).toContain(`line-wAlKmOrN1sT2uV3wX${WALKS}`);
  } finally {
    // Runs even when an expectation fails, so the second connection is not left open.
    await writer.close();
  }
}, 40000);
