/*
 * Tests the read-only map preview on a page and the full map screen it leads to. Previews are
 * rendered through the resource list's own renderer, so the block type has to be registered first.
 * The tests then look at three outputs: the layer switches in the store, the navigation calls, and
 * the filters of the subscriptions that were opened. Store actions sent before rendering set up
 * the state that a preview finds when it mounts.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { mapControl, mapViewControl } from '@platform/mapView';
import { renderWithStore } from '@fields/testSupport';
import { MicroAppServicesProvider } from '@microapps/services';
import { registerBlockViews, renderResource } from '@plixes';
import type { RootState } from '@core/store/types';
import { MAP, PLIX, SYDNEY, advance, env, flush, tree, treeLayer, type Env } from '../view/mapTestSupport';
import { AdvancedMapMiniView } from './AdvancedMapMiniView';
import { AdvancedMapHeaderButton, MapAdvancedDetailScreen } from './MapAdvancedDetailScreen';

const MAP2 = 'map20000000000000000000';
/**
 * Reads the state afresh on each call, so the result is a snapshot. Switches are kept under the
 * map's resource id, with mapType beside them in the same record.
 */
const settingsOf = (e: Env) => (e.store.offlineStore.store.getState() as RootState).tavroReducer.resource_offline_map_setting as Record<string, unknown>;

function page(e: Env, ids: string[]) {
  return renderWithStore(
    e.store,
    <MicroAppServicesProvider services={e.services}>
      <>{ids.map((id) => <React.Fragment key={id}>{renderResource({ resource: { _id: id, type: 'ubermap' }, plixID: PLIX, navigation: e.navigation, route: {} } as never)}</React.Fragment>)}</>
    </MicroAppServicesProvider>,
  );
}

// renderResource picks the component by resource type, so without this entry page would have no
// preview to draw for 'ubermap'.
beforeAll(() => registerBlockViews({ ubermap: AdvancedMapMiniView }));
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  mapViewControl.reset();
});
afterEach(() => jest.useRealTimers());

describe('advanced map preview', () => {
  test('the resource list draws it; opening resets the switches to the defaults; a press opens the full map at that window, never a row', async () => {
    const tile = { id: 'T1', layerType: 'tile', name: 'canopy', isDefault: false };
    const e = await env({ content: { mapSources: [{ ...treeLayer, isDefault: true }, tile] }, rows: [tree(1), tree(2)] });
    // Turns the tile on against its default of off, so that the reset on opening has something
    // visible to undo.
    await act(async () => void e.store.offlineStore.dispatch({ type: A.UPDATE_RESOURCE_UBER_MAP_SETTING, payload: { resourceID: MAP, mapSource: tile } }));
    expect((settingsOf(e)[MAP] as Record<string, { isOn: boolean }>).T1?.isOn).toBe(true);
    page(e, [MAP]);
    await flush();
    // The whole record is compared: the tile is back to off and the tree layer is on, each
    // following its isDefault.
    expect(settingsOf(e)[MAP]).toEqual({ L1: { isOn: true }, T1: { isOn: false } });
    expect(settingsOf(e).mapType).toBe('standard');
    const map = mapControl('advanced-map-mini');
    // The window is set before the map reports ready and moves, because the press further down
    // must hand on exactly this window.
    map.setBoundaries(SYDNEY);
    await act(async () => map.ready());
    map.moveTo(SYDNEY);
    await advance(1000);
    // Read-only: no "Fetching" and no load button, only the expand button; marker presses open nothing.
    expect(screen.queryByText('Fetching')).toBeNull();
    expect(screen.queryByText('Refresh')).toBeNull();
    map.pressMarker('mapMarker0');
    map.longPress({ latitude: -33.8, longitude: 151 });
    map.press({ latitude: -33.8, longitude: 151 });
    await advance(300);
    // Comparing the complete call list shows that three gestures led to one navigation, to the
    // full map with the current window; an extra call or a row screen would fail.
    expect(e.navigation.navigate.mock.calls).toEqual([['MapAdvancedDetail', { resourceID: MAP, mapBoundaries: SYDNEY, plixID: PLIX }]]);
    fireEvent.press(screen.getByTestId('map-expand'));
    await advance(50);
    // The total is 2 because the expand button adds one call to the press before it.
    expect(e.navigation.navigate).toHaveBeenCalledTimes(2);
    // Its filters use each layer's initial limit (1 when none is set).
    expect((e.subs.at(-1)?.params[1] as { limit?: number }[])[0]?.limit).toBe(20);
  });

  test('a block without mapSources leaves its switches untouched but still stores the map type', async () => {
    const e = await env({ content: { mapSources: undefined } });
    // Runs before the preview mounts, so that switch X and the satellite type are already stored
    // when its opening action is sent.
    await act(async () => void e.store.offlineStore.dispatch({ type: A.UPDATE_RESOURCE_UBER_MAP_SETTING, payload: { resourceID: MAP, mapSource: { id: 'X' }, mapType: 'satellite' } }));
    page(e, [MAP]);
    await flush();
    expect(settingsOf(e)[MAP]).toEqual({ X: { isOn: true } });
    // The preview sends back the stored type when it is a non-empty string and falls back to
    // 'standard' only otherwise.
    expect(settingsOf(e).mapType).toBe('satellite');
  });

  test('two previews on a page: each resets its own switches; both ask with the window stored last', async () => {
    const e = await env();
    // The second map's layer has an id of its own, so a reset that touched the wrong map would
    // show up in the switch records.
    e.store.add({ resources: [{ _id: MAP2, type: 'ubermap', path: `,${PLIX},`, content: { mapSources: [{ ...treeLayer, id: 'M2', isDefault: false }] } }] });
    page(e, [MAP, MAP2]);
    await flush();
    expect(settingsOf(e)[MAP]).toEqual({ L1: { isOn: false } });
    expect(settingsOf(e)[MAP2]).toEqual({ M2: { isOn: false } });
    expect(mapViewControl.count).toBe(2);
    const stored = { southWest: { latitude: -34, longitude: 151 }, northEast: { latitude: -33, longitude: 152 } };
    // The window goes straight into the shared store rather than through either map, so both
    // previews have to pick it up from there.
    await act(async () => void e.store.offlineStore.dispatch({ type: A.CURRENT_ADVANCED_MAP_BOUNDARY, payload: { mapBoundaries: stored, currentZoomLevel: 10 } }));
    await flush();
    // A subscription's first parameter is the map's id and its second the filter list; the last
    // match is the one opened for the newest window.
    const lastOf = (id: string) => e.subs.filter((s) => s.params[0] === id).at(-1)?.params[1] as { geometry: { type: string } }[];
    expect(lastOf(MAP)[0]?.geometry.type).toBe('Polygon');
    expect(lastOf(MAP2)[0]?.geometry.type).toBe('Polygon');
    // The subscription the new window replaced is stopped.
    expect(e.subs.filter((s) => s.params[0] === MAP && s.stopped).length).toBeGreaterThan(0);
  });
});

describe('full map screen', () => {
  test('opens at the previewed window; "Fetching" until ready; the header button opens the map settings', async () => {
    const e = await env({ rows: [tree(1)] });
    renderWithStore(
      e.store,
      <MicroAppServicesProvider services={e.services}>
        <MapAdvancedDetailScreen navigation={e.navigation} route={{ params: { resourceID: MAP, mapBoundaries: SYDNEY } }} />
        <AdvancedMapHeaderButton navigation={e.navigation} route={{ params: { resourceID: MAP } }} />
      </MicroAppServicesProvider>,
    );
    await flush();
    const map = mapControl('advanced-map-view');
    const region = map.props.initialRegion;
    expect(region.latitude).toBeCloseTo(-33.8);
    expect(region.longitude).toBeCloseTo(151);
    // The spans are differences of decimal degrees, which floating point rarely gives exactly: 34
    // - 33.6 is slightly under 0.4. Hence the tolerant comparison.
    expect(region.latitudeDelta).toBeCloseTo(0.4);
    expect(region.longitudeDelta).toBeCloseTo(0.2);
    expect(screen.getByText('Fetching')).toBeTruthy();
    // Readiness is signalled by hand on the newest subscription, so the label can be checked both
    // before and after it.
    await act(async () => e.subs.at(-1)?.callbacks.onReady?.());
    expect(screen.queryByText('Fetching')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Map settings' }));
    expect(e.navigation.navigate).toHaveBeenCalledWith('MapAdvancedOptions', { resourceID: MAP });
  });
});
