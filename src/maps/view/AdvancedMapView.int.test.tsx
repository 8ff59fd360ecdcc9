/*
 * Mounts the map view over a test store and scripted map, location and file controls, then checks
 * what the view hands to the map, to navigation and to the store. Most cases build an environment,
 * mount through one helper that makes the map ready and lets the opening settle, and then move,
 * press or dispatch while stepping a fake clock. The clock steps are chosen around the view's
 * delays, often one check just before a delay ends and one just after, so a changed debounce in
 * the view needs changed steps here. Marker checks go by coordinate, because slots without a row
 * stay on the map at a parking place.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import type { RowCacheApi } from '@core/rowcache';
import { mapControl, mapViewControl } from '@platform/mapView';
import { locationControl } from '@platform/location';
import { fileSystem } from '@platform/fileSystem';
import { renderWithStore } from '@fields/testSupport';
import { MicroAppServicesProvider } from '@microapps/services';
import { AdvancedMapView, type AdvancedMapViewProps } from './AdvancedMapView';
import type { MapLayer } from '../pipeline/types';

import { LOC, MAP, PLIX, SYDNEY, TREES, advance, env, flush, tree, treeLayer, type Env } from './mapTestSupport';

/**
 * Mounts the view and brings it to rest. The order counts: the window is set before the map
 * becomes ready, so the first read of the boundaries already finds SYDNEY, and the region change
 * comes last, as it would after a fit.
 */
async function draw(e: Env, props: Partial<AdvancedMapViewProps> = {}) {
  const view = renderWithStore(
    e.store,
    <MicroAppServicesProvider services={e.services}>
      <AdvancedMapView resourceID={MAP} navigation={e.navigation} {...props} />
    </MicroAppServicesProvider>,
  );
  await flush();
  // The control is found by the view's test ID, which depends on mapIdentifier.
  const map = mapControl(props.mapIdentifier === 'mini-view' ? 'advanced-map-mini' : 'advanced-map-view');
  map.setBoundaries(SYDNEY);
  // Readiness only sets a ref in the view, so nothing redraws because of it; the view's polling
  // timers notice it at their next try.
  await act(async () => map.ready());
  // The map reports where its initial placement left it.
  map.moveTo(SYDNEY);
  // Long enough for the whole chain after a region change: 200 ms for the region, 200 ms for the
  // request and 400 ms for the load make 800 ms.
  await advance(1000);
  return { view, map };
}

/**
 * Leaves out vertex pins by their id and parked slots by their latitude. A test row placed on
 * exactly that latitude would be taken for an empty slot.
 */
const shownMarkers = (map: ReturnType<typeof mapControl>) =>
  (map.props.markers ?? []).filter((m) => m.id.startsWith('mapMarker') && m.coordinate.latitude !== -28.365815);

beforeEach(() => {
  // These three stay real so that awaited promises can settle while every setTimeout delay stands
  // still until a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The controls are shared by all cases here; a position or geocoder answer left over from one
  // case could otherwise steer the next.
  mapViewControl.reset();
  locationControl.reset();
});
afterEach(() => jest.useRealTimers());

describe('AdvancedMapView', () => {
  test('data that fits in one point: the fitted window has no width, so the first load draws nothing; the region change after the fit draws it', async () => {
    const e = await env({ rows: [tree(1)] });
    // Rendered by hand, because the draw helper makes the map ready at once and this case has to
    // look at the time before that.
    const view = renderWithStore(
      e.store,
      <MicroAppServicesProvider services={e.services}>
        <AdvancedMapView resourceID={MAP} navigation={e.navigation} />
      </MicroAppServicesProvider>,
    );
    await flush();
    const map = mapControl('advanced-map-view');
    await advance(250);
    // The fit waits for the map, trying every 100 ms, then fits 50 ms after it is ready.
    expect(map.fits).toHaveLength(0);
    await act(async () => map.ready());
    // Counted from the first try, those at 100 and 200 ms found no map; the one at 300 ms finds
    // it, and the fit follows at 350 ms.
    await advance(100);
    await advance(50);
    expect(map.fits).toHaveLength(1);
    // A single row has a bounding box without extent, so the corners all collapse into the same
    // point.
    expect(new Set(map.fits[0]?.coordinates.map((c) => JSON.stringify(c))).size).toBe(1);
    await advance(1000);
    expect(shownMarkers(map)).toHaveLength(0);
    // This reports a window with real width, and the load that follows it is the one that can find
    // the row.
    map.moveTo(SYDNEY);
    await advance(1000);
    expect(shownMarkers(map)).toHaveLength(1);
    view.unmount();
  });

  test('a default zoom of 3 counts as 10: the fit is the square of that zoom around the data', async () => {
    const e = await env({ content: { zoomLevelDefault: 3 }, rows: [tree(1), tree(9)] });
    const { map } = await draw(e);
    // Corner 0 is the south-west and corner 2 the north-east. At zoom 10 each side is 360 / 1024,
    // about 0.35 degrees, however close together the two trees are.
    const [sw, , ne] = map.fits[0]?.coordinates ?? [];
    expect((ne?.longitude ?? 0) - (sw?.longitude ?? 0)).toBeCloseTo(360 / 2 ** 10);
    expect((ne?.latitude ?? 0) - (sw?.latitude ?? 0)).toBeCloseTo(360 / 2 ** 10);
  });

  test('defaultToUserLocation without a default zoom: a square of 180 degrees each way around the position', async () => {
    locationControl.answerWith({ coords: { latitude: -33.8, longitude: 151.2 } } as never);
    const e = await env({ content: { defaultToUserLocation: true }, rows: [tree(1)] });
    const { map } = await draw(e);
    // With no zoom the half-side is 180: -33.8 - 180 = -213.8 and 151.2 - 180 = -28.8. The
    // comparison is exact, so the floating-point tail belongs to the expected value.
    expect(map.fits[0]?.coordinates[0]).toEqual({ latitude: -213.8, longitude: -28.80000000000001 });
    expect(map.fits[0]?.coordinates[2]).toEqual({ latitude: 146.2, longitude: 331.2 });
  });

  test('opens fitted to the data; twelve trees show the first ten in ten fixed slots; a press opens the row 200 ms later', async () => {
    const e = await env({ rows: Array.from({ length: 12 }, (_, i) => tree(i)) });
    const { map } = await draw(e);
    expect(map.fits[0]?.coordinates).toHaveLength(4);
    const slots = (map.props.markers ?? []).filter((m) => m.id.startsWith('mapMarker'));
    expect(slots.map((m) => m.id)).toEqual(Array.from({ length: 10 }, (_, i) => `mapMarker${i}`));
    // Newest first: trees 11 down to 2.
    expect(shownMarkers(map).map((m) => m.coordinate.longitude)).toEqual(Array.from({ length: 10 }, (_, i) => 151 + (11 - i) / 1000));
    // Slot 0 holds the newest row, tree 11. The checks at 150 and 250 ms stand on either side of
    // the 200 ms press debounce.
    map.pressMarker('mapMarker0');
    await advance(150);
    expect(e.navigation.navigate).not.toHaveBeenCalled();
    await advance(100);
    // The resource passed on is the one the row belongs to, TREES, not the map's own resource.
    expect(e.navigation.navigate).toHaveBeenCalledWith('MicroAppResult', { rowDataID: tree(11)._id, resourceID: TREES, canDeleteRow: false, isOfflineData: false });
  });

  test('no trees: ten slots parked at -28.365815, 155.459213 that take no press', async () => {
    const e = await env();
    const { map } = await draw(e);
    const slots = (map.props.markers ?? []).filter((m) => m.id.startsWith('mapMarker'));
    expect(slots).toHaveLength(10);
    for (const slot of slots) expect(slot.coordinate).toEqual({ latitude: -28.365815, longitude: 155.459213 });
    // The press handler returns before its debounce when the slot is parked, so waiting past 200
    // ms shows that nothing was queued.
    map.pressMarker('mapMarker3');
    await advance(300);
    expect(e.navigation.navigate).not.toHaveBeenCalled();
  });

  test('the event table: a region change stores the window after 200 ms; features follow after the 200 and 400 ms debounces', async () => {
    const e = await env({ rows: [tree(1)] });
    const { map } = await draw(e);
    // Written straight to the cache after the opening loads, so the marker count can grow only
    // once a new load has read it.
    await (e.store.offlineStore.collection('microAppData') as RowCacheApi).upsert(tree(2, 151.05, -33.7) as never);
    const stored = () => e.store.ofType(A.CURRENT_ADVANCED_MAP_BOUNDARY);
    // Drawing the map has already moved it and stored a window, so the test counts from here and
    // not from zero.
    const before = stored().length;
    // Two moves in the same instant must end in one stored window, which is what the count of
    // before + 1 checks.
    map.moveTo(SYDNEY);
    map.moveTo(SYDNEY);
    await advance(150);
    expect(stored()).toHaveLength(before);
    await advance(100);
    expect(stored()).toHaveLength(before + 1);
    expect(stored().at(-1)?.payload).toMatchObject({ mapBoundaries: SYDNEY });
    expect(shownMarkers(map)).toHaveLength(1);
    // The load is due 800 ms after the move (200 + 200 + 400): the check at 650 ms still sees one
    // marker, the check at 950 ms sees two.
    await advance(400);
    expect(shownMarkers(map)).toHaveLength(1);
    await advance(300);
    expect(shownMarkers(map)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Trigger refresh of rendered map data' })).toBeTruthy();
  });

  test('manual mode: a region change stores the window and loads nothing until "Load data"; a reload stamp still loads', async () => {
    const e = await env({ content: { manuallyLoadData: true }, rows: [tree(1), tree(5, 151.02, -33.75)] });
    const { map } = await draw(e);
    // The opening load does not ask about manual mode, so both rows are there without a press.
    expect(shownMarkers(map)).toHaveLength(2);
    await (e.store.offlineStore.collection('microAppData') as RowCacheApi).upsert(tree(2) as never);
    map.moveTo(SYDNEY);
    await advance(1500);
    expect(e.store.ofType(A.CURRENT_ADVANCED_MAP_BOUNDARY).length).toBeGreaterThan(0);
    expect(shownMarkers(map)).toHaveLength(2);
    fireEvent.press(screen.getByText('Load data'));
    // In manual mode the button's request loads as soon as its own 200 ms are over and skips the
    // further 400 ms, so 300 ms are enough.
    await advance(300);
    expect(shownMarkers(map)).toHaveLength(3);
    await (e.store.offlineStore.collection('microAppData') as RowCacheApi).upsert(tree(3) as never);
    await act(async () => void e.store.offlineStore.dispatch({ type: A.TRIGGER_ADVANCED_MAP_RELOAD, payload: 5 }));
    // A reload stamp waits 2000 ms and then loads the stored window: nothing new at 1900 ms, the
    // fourth marker at 2100 ms.
    await advance(1900);
    expect(shownMarkers(map)).toHaveLength(3);
    await advance(200);
    expect(shownMarkers(map)).toHaveLength(4);
  });

  test('"Fetching" until the subscription is ready; a refused subscription ends it too; offline shows none', async () => {
    const e = await env({ rows: [tree(1)] });
    await draw(e);
    expect(screen.getByText('Fetching')).toBeTruthy();
    // The last subscription is the one that counts: a newly stored window can change the filters
    // and replace the subscription, and the view ignores callbacks from a replaced one.
    const last = e.subs.at(-1);
    expect(last?.params[0]).toBe(MAP);
    await act(async () => last?.callbacks.onStop?.());
    expect(screen.queryByText('Fetching')).toBeNull();
    const offline = await env({ connected: false });
    await draw(offline);
    expect(screen.queryAllByText('Fetching')).toHaveLength(0);
  });

  test('a load begun before a newer one writes nothing, even when it ends last', async () => {
    let calls = 0;
    const e = await env({
      rows: [tree(1)],
      // Spreading copies own properties only, so methods that live on a prototype are passed
      // through by hand, bound to the real cache.
      rowCache: (real) => ({
        ...real,
        getById: real.getById.bind(real),
        query: real.query.bind(real),
        queryWithMapBoundaries: async (s, p, b) => {
          calls += 1;
          const mine = calls;
          const found = await real.queryWithMapBoundaries(s, p, b);
          // The second load is slow: it ends after the third.
          if (mine === 2) await new Promise((resolve) => setTimeout(resolve, 1000));
          // The slow call answers with no rows, so if its result were written the marker would
          // vanish and the last check would fail.
          return mine === 2 ? [] : found;
        },
      }) as RowCacheApi,
    });
    const { map } = await draw(e);
    expect(shownMarkers(map)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Trigger refresh of rendered map data' }));
    // The refresh starts its load at 600 ms, so it is under way before the move. The move's load
    // starts 800 ms later, at 1450 ms, while a load begun at 600 ms and held for 1000 ms ends only
    // at 1600 ms.
    await advance(650);
    map.moveTo(SYDNEY);
    await advance(2000);
    // With fewer than three calls no load would have overtaken the slow one, and the check below
    // would prove nothing.
    expect(calls).toBeGreaterThanOrEqual(3);
    expect(shownMarkers(map)).toHaveLength(1);
  });

  // Each row holds the title, the resource content, the connection state, the expected local path
  // endings and the expected URL templates, in that order.
  test.each([
    ['offline with basemapFolder: png, jpg and jpeg from its folder', { basemapFolder: 'harbour' }, false, ['png', 'jpg', 'jpeg'].map((x) => `/tiles/extracted/harbour/temp/{z}/{x}/{y}.${x}`), []],
    ['an unsafe basemapFolder draws no local tiles', { basemapFolder: '../x' }, false, [], []],
    ['online: URL base tiles', { mapTileURL: 'http://t/{z}/{x}/{y}.png' }, true, [], ['http://t/{z}/{x}/{y}.png']],
  ])('%s', async (_name, content, connected, local, urls) => {
    const e = await env({ content, connected });
    const { map } = await draw(e);
    // The expected endings begin with a slash, so trailing slashes are cut from the directory to
    // avoid doubling them.
    const docs = fileSystem.documentDirectory().replace(/\/+$/, '');
    expect((map.props.localTileLayers ?? []).map((t) => t.pathTemplate)).toEqual(local.map((l) => `${docs}${l}`));
    expect((map.props.urlTiles ?? []).map((t) => t.urlTemplate)).toEqual(urls);
  });

  test('hybrid online draws no URL base; a tile layer switched off draws neither from its URL nor its folder', async () => {
    const tile: MapLayer = { id: 'T1', layerType: 'tile', name: 'canopy', layerMapTileUrl: 'http://o/{z}/{x}/{y}.png' };
    const e = await env({ content: { mapTileURL: 'http://t/{z}/{x}/{y}.png', mapSources: [treeLayer, tile] } });
    // Dispatched before mounting, so the first drawing already has the hybrid type. The empty
    // mapSources switches no layer off.
    await act(async () => void e.store.offlineStore.dispatch({ type: A.INITIALISE_RESOURCE_UBER_MAP_SETTING, payload: { resourceID: MAP, mapSources: [], mapType: 'hybrid' } }));
    const { map } = await draw(e);
    expect((map.props.urlTiles ?? []).map((t) => t.urlTemplate)).toEqual(['http://o/{z}/{x}/{y}.png']);
    // Naming the tile layer in mapSources switches it off; going back to the standard type brings
    // the base URL back in the same step.
    await act(async () => void e.store.offlineStore.dispatch({ type: A.INITIALISE_RESOURCE_UBER_MAP_SETTING, payload: { resourceID: MAP, mapSources: [tile], mapType: 'standard' } }));
    await advance(100);
    expect(map.props.urlTiles?.map((t) => t.urlTemplate)).toEqual(['http://t/{z}/{x}/{y}.png']);
    expect(map.props.localTileLayers).toEqual([]);
  });

  test('a polygon being drawn: no marker on a closing vertex; one vertex has its marker', async () => {
    const e = await env();
    const a = { latitude: 1, longitude: 1 };
    // The last point repeats the first, as in a closed ring, so three coordinates give two pins.
    const { map, view } = await draw(e, { addObjectAction: { type: 'Add a polygon' }, currentCoordinates: [a, { latitude: 2, longitude: 2 }, a] });
    expect((map.props.markers ?? []).filter((m) => m.id.startsWith('vertex')).map((m) => m.pinColor)).toEqual(['#ff0000', '#000000']);
    view.rerender(
      <MicroAppServicesProvider services={e.services}>
        <AdvancedMapView resourceID={MAP} navigation={e.navigation} addObjectAction={{ type: 'Add a polygon' }} currentCoordinates={[a]} />
      </MicroAppServicesProvider>,
    );
    // A lone vertex is first and last at once, yet it must keep its pin.
    expect((map.props.markers ?? []).filter((m) => m.id.startsWith('vertex'))).toHaveLength(1);
  });

  test('long press: nothing without a target field; with one, the bare point when the geocoder fails, in a modal form', async () => {
    const none = await env();
    const first = await draw(none);
    // Without a target app and field the view returns before it asks the geocoder.
    first.map.longPress({ latitude: -33.8, longitude: 151 });
    await advance(100);
    expect(none.navigation.navigate).not.toHaveBeenCalled();
    first.view.unmount();
    const e = await env({ content: { targetNewMicroAppID: TREES, targetNewMicroAppFieldID: LOC } });
    locationControl.geocodeWith(new Error('no geocoder'));
    const { map } = await draw(e, { plixID: PLIX });
    map.longPress({ latitude: -33.8, longitude: 151 });
    await advance(100);
    // The point is stored longitude first, the reverse of the order in which the press reports it.
    expect(e.navigation.navigate).toHaveBeenCalledWith('MicroAppSubmitForm', {
      resourceID: TREES,
      defaultValues: { [LOC]: { value: expect.objectContaining({ type: 'Point', coordinates: [151, -33.8] }) } },
      plixID: PLIX,
      formType: 'modal',
    });
    // With an address found, the form starts from it.
    locationControl.geocodeWith([{ formattedAddress: '1 Harbour St, Sydney', country: 'Australia', countryCode: 'AU', position: { lat: -33.8, lng: 151 } }]);
    map.longPress({ latitude: -33.8, longitude: 151 });
    await advance(100);
    // The mock also keeps the earlier press with the failed lookup, so the newest call is the one
    // to read.
    const value = (e.navigation.navigate.mock.calls.at(-1)?.[1] as { defaultValues: Record<string, { value: unknown }> }).defaultValues[LOC]?.value;
    expect(JSON.stringify(value)).toContain('1 Harbour St, Sydney');
  });

  test('host callbacks: a press in add mode adds a vertex; a dragged vertex reports its index; pans, zooms and the map reach the host', async () => {
    const e = await env({ rows: [tree(1), tree(2)] });
    const host = { add: jest.fn(), drag: jest.fn(), pan: jest.fn(), zoom: jest.fn(), ref: jest.fn() };
    const a = { latitude: 1, longitude: 1 };
    const { map } = await draw(e, {
      isOnAddObjectMode: true,
      addObjectAction: { type: 'Add a line' },
      currentCoordinates: [a, { latitude: 2, longitude: 2 }],
      addToCurrentCoordinates: host.add,
      onMarkerDrag: host.drag,
      onPanDrag: host.pan,
      updateZoomLevelNumber: host.zoom,
      setParentMapReference: host.ref,
    });
    // A missing part of the coordinate counts as 0, so the host gets a complete point.
    map.press({ latitude: 3, longitude: undefined as never });
    expect(host.add).toHaveBeenCalledWith('Add a line', { latitude: 3, longitude: 0 });
    // The index is read from the digits of the id, so vertex1 is reported as 1.
    map.dragMarker('vertex1', { latitude: 5, longitude: 5 });
    expect(host.drag).toHaveBeenCalledWith({ coordinate: { latitude: 5, longitude: 5 } }, 1);
    map.panDrag();
    expect(host.pan).toHaveBeenCalled();
    expect(host.zoom).toHaveBeenCalled();
    // The view's ref callback is written inline, so React also calls it with null when it is
    // renewed; one call with a real handle is enough.
    expect(host.ref.mock.calls.some(([handle]) => handle && typeof handle.getMapBoundaries === 'function')).toBe(true);
    expect(map.props.polylines?.find((l) => l.id === 'drawing-line')).toMatchObject({ strokeColor: '#000', strokeWidth: 3, zIndex: 50 });
  });

  test('a line or polygon press opens its row; with touch interaction off nothing opens', async () => {
    // The geometry stands in the row twice, and both copies are changed together so that they
    // agree.
    const walk = { ...tree(3), content: [{ _id: LOC, value: { type: 'LineString', coordinates: [[151, -33.8], [151.01, -33.81]] } }], sortValGeometry: { type: 'LineString', coordinates: [[151, -33.8], [151.01, -33.81]] } };
    const e = await env({ rows: [tree(1), walk] });
    const { map, view } = await draw(e);
    const line = map.props.polylines?.[0];
    expect(line?.tappable).toBe(true);
    map.pressShape(line!.id);
    await advance(250);
    expect(e.navigation.navigate).toHaveBeenCalledWith('MicroAppResult', expect.objectContaining({ rowDataID: walk._id }));
    view.unmount();
    const off = await env({ rows: [tree(1), walk] });
    const second = await draw(off, { disableTouchInteraction: true });
    expect(second.map.props.polylines?.[0]?.tappable).toBe(false);
    // The control can press a marker although touch is off, which tests the handler's own check
    // and not just the tappable flag.
    second.map.pressMarker('mapMarker0');
    second.map.longPress({ latitude: 1, longitude: 1 });
    await advance(250);
    expect(off.navigation.navigate).not.toHaveBeenCalled();
  });

  test("row level: a form value alone; a saved row with its queued edit", async () => {
    const e = await env({ rows: [tree(1), tree(2)] });
    // The value [5, 6] is longitude then latitude, so the marker is expected at latitude 6,
    // longitude 5. No map resource is given and no subscription is opened.
    const form = await draw(e, { resourceID: '', advancedLocation: { isMicroAppLevel: true, isSubmitForm: true, contentValue: { type: 'Point', coordinates: [5, 6] } } });
    expect(shownMarkers(form.map).map((m) => m.coordinate)).toEqual([{ latitude: 6, longitude: 5 }]);
    expect(e.subs).toHaveLength(0);
    form.view.unmount();
    const edited = { ...tree(1), content: [{ _id: LOC, value: { type: 'Point', coordinates: [7, 8] } }] };
    // The queued edit moves the row to [7, 8] while the cache still holds the old place; the
    // marker must follow the queue.
    const queue = [{ transactionID: 'tx', status: 'sending', type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, rowDataID: tree(1)._id, actionQueue: [{ type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, appID: tree(1)._id, fieldIDs: [LOC], latestRow: edited }] }];
    const e2 = await env({ rows: [tree(1), tree(2)], queue });
    const saved = await draw(e2, { resourceID: '', advancedLocation: { isMicroAppLevel: true, rowDataID: tree(1)._id, fieldID: LOC } });
    expect(shownMarkers(saved.map).map((m) => m.coordinate)).toEqual([{ latitude: 8, longitude: 7 }]);
  });
});
