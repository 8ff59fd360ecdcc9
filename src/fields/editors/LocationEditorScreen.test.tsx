import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { alertsControl } from '@platform/alerts';
import { fileSystem } from '@platform/fileSystem';
import { locationControl } from '@platform/location';
import { mapControl, mapViewControl } from '@platform/mapView';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '../testSupport';
import { LocationEditorScreen, type LocationEditorParams } from './LocationEditorScreen';

/**
 * Waits one real setImmediate turn inside act, so that promises begun by a press settle and their
 * state updates are drawn. It needs real timers: under Jest's fake ones the callback would wait
 * for the clock to be advanced.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
const map = () => mapControl('location-editor-map');
/**
 * Stored coordinates put longitude first, [151.2, -33.8], whereas the map speaks in latitude and
 * longitude objects. Many expectations below therefore show the same pair in swapped order.
 */
const SPOT: LocationEditorParams = { fieldID: 'spot', type: 'Point', coordinates: [151.2, -33.8], address: { formattedAddress: '1 Garden Lane' } };
/**
 * A closed ring: the last pair repeats the first, so three corners make four coordinates, and the
 * fit counts below include the repeat.
 */
const RING = [[151.2093, -33.8688], [151.2101, -33.8688], [151.2101, -33.8695], [151.2093, -33.8688]];

/**
 * Plays the screen that opened the editor. It logs each handed value as a [fieldID, value] pair
 * and each goBack, so a test can tell "went back with a value" from "only went back".
 */
function opener() {
  const handed: Array<[unknown, unknown]> = [];
  const went: string[] = [];
  return { handed, went, updateLocation: (fieldID: unknown, value: unknown) => void handed.push([fieldID, value]), navigation: { goBack: () => void went.push('back') } };
}

/**
 * Opens the editor, online unless told otherwise. The settings slice is seeded only when a mapType
 * is given, which leaves the default map type to be exercised by the other tests. The caller's
 * updateLocation is merged into the route parameters, because the screen takes those once, on its
 * first draw.
 */
async function open(params: LocationEditorParams, { isConnected = true, mapType }: { isConnected?: boolean; mapType?: string } = {}) {
  const store: FieldTestStore = await fieldTestStore({ tavroReducer: mapType ? { resource_offline_map_setting: { mapType } } : {} });
  // The connection is not restored: it is followed as the app runs.
  store.offlineStore.dispatch({ type: A.CHANGE_INTERNET_CONNECTION_STATUS, payload: { isInternetConnected: isConnected } });
  // Both connection flags are set alike, so a test starts either wholly online or wholly offline.
  store.offlineStore.dispatch({ type: A.CHANGE_SERVER_CONNECTION_STATUS, payload: { isServerConnected: isConnected } });
  const caller = opener();
  const view = renderWithStore(store, <LocationEditorScreen route={{ params: { ...params, updateLocation: caller.updateLocation } }} navigation={caller.navigation} />);
  return { store, caller, view };
}

/**
 * Flattens each marker to its position and draggable flag, leaving out its id, so one toEqual
 * checks the number of markers as well as where they are.
 */
const marker = () => map().props.markers?.map((m) => ({ ...m.coordinate, draggable: m.draggable }));

beforeEach(() => {
  locationControl.reset();
  mapViewControl.reset();
  alertsControl.reset();
});
// Fake timers left on would stall the next test that uses flush.
afterEach(() => jest.useRealTimers());

describe('a point', () => {
  test('starts at its place with a draggable marker under the search bar; the map follows each move', async () => {
    await open(SPOT, { isConnected: false });
    expect(screen.getByPlaceholderText('Enter location')).toBeTruthy();
    expect(marker()).toEqual([{ latitude: -33.8, longitude: 151.2, draggable: true }]);
    act(() => map().press({ latitude: -33.81, longitude: 151.21 }));
    await flush();
    // Only the last move is compared, since the screen also centres the map once when it opens.
    expect(mapViewControl.moves.at(-1)).toEqual({ latitude: -33.81, longitude: 151.21 });
  });

  // The columns are the case name, the connection, snapToAddress, the geocoder's failure if there
  // is one, where the marker must end, and the value handed back. Only the online and snapping
  // rows ask the geocoder. When it fails, the point returns to or stays at its old place with its
  // old address, so the press at -33.81 still ends at -33.8.
  test.each<[string, boolean, boolean, Error | null, { latitude: number; longitude: number }, unknown]>([
    ['offline', false, true, null, { latitude: -33.81, longitude: 151.21 }, expect.objectContaining({ formattedAddress: '[Point]', coordinates: [151.21, -33.81] })],
    ['online without snapping', true, false, null, { latitude: -33.81, longitude: 151.21 }, { type: 'Point', coordinates: [151.21, -33.81], address: { geometry: { type: 'Point', coordinates: [151.21, -33.81] } } }],
    ['online, snapping', true, true, null, { latitude: -33.81, longitude: 151.21 }, expect.objectContaining({ formattedAddress: 'Named Place', coordinates: [151.21, -33.81] })],
    ['online, snapping, the geocoder failing', true, true, new Error('no geocoder'), { latitude: -33.8, longitude: 151.2 }, expect.objectContaining({ formattedAddress: '1 Garden Lane', coordinates: [151.2, -33.8] })],
  ])('a press %s: the marker ends where it should and "Add Map" hands back the point', async (_name, isConnected, snapToAddress, failure, at, value) => {
    // The geocoder is primed in every row, even where it must not be used, so a wrongly made call
    // would show up as 'Named Place' in the result.
    locationControl.geocodeWith(failure ?? [{ formattedAddress: 'Named Place', position: { lat: -33.81, lng: 151.21 } }]);
    const { caller } = await open({ ...SPOT, snapToAddress }, { isConnected });
    act(() => map().press({ latitude: -33.81, longitude: 151.21 }));
    await flush();
    expect(locationControl.geocoded).toEqual(isConnected && snapToAddress ? [{ latitude: -33.81, longitude: 151.21 }] : []);
    expect(marker()).toEqual([{ ...at, draggable: true }]);
    fireEvent.press(screen.getByRole('button', { name: 'Add Map' }));
    expect(caller.handed).toEqual([['spot', value]]);
    expect(caller.went).toEqual(['back']);
  });

  // Each drop restarts the wait. With the iOS pause of 800 ms the drops fall at 0, 790 and 1580
  // ms: nothing has been asked at 2379 ms, and the one lookup comes at 2380 ms with the third
  // position.
  test('three quick drags are handled as one press at the last drop', async () => {
    locationControl.geocodeWith([{ formattedAddress: 'Last Drop', position: { lat: -33.83, lng: 151.23 } }]);
    await open(SPOT);
    jest.useFakeTimers();
    const pause = Platform.OS === 'ios' ? 800 : 100;
    act(() => map().dragMarker('point', { latitude: -33.81, longitude: 151.21 }));
    act(() => jest.advanceTimersByTime(pause - 10));
    act(() => map().dragMarker('point', { latitude: -33.82, longitude: 151.22 }));
    act(() => jest.advanceTimersByTime(pause - 10));
    act(() => map().dragMarker('point', { latitude: -33.83, longitude: 151.23 }));
    act(() => jest.advanceTimersByTime(pause - 1));
    expect(locationControl.geocoded).toEqual([]);
    // The async form also lets the geocoder's promise settle, so the marker can be read straight
    // afterwards.
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(locationControl.geocoded).toEqual([{ latitude: -33.83, longitude: 151.23 }]);
    expect(marker()).toEqual([{ latitude: -33.83, longitude: 151.23, draggable: true }]);
  });

  // Keys come at 0, 300 and 600 ms, and the loop ends at 900 ms. A further 699 ms reaches 999 ms
  // after the last key with nothing asked, and one more millisecond sends 'George' alone.
  test('quick typing asks once, a second after the last key; the one suggestion moves the point', async () => {
    locationControl.geocodeTextWith(async (text) => [
      { formattedAddress: `${text} Street, Sydney`, position: { lat: -33.87, lng: 151.207 } },
      { formattedAddress: 'Elsewhere', position: { lat: 1, lng: 2 } },
    ]);
    const { caller } = await open(SPOT);
    jest.useFakeTimers();
    const input = screen.getByPlaceholderText('Enter location');
    fireEvent(input, 'focus');
    for (const text of ['G', 'Ge', 'George']) {
      fireEvent.changeText(input, text);
      act(() => jest.advanceTimersByTime(300));
    }
    act(() => jest.advanceTimersByTime(699));
    expect(locationControl.searched).toEqual([]);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(locationControl.searched).toEqual(['George']);
    // The geocoder answers with two places, but only the first is offered.
    expect(screen.queryByRole('button', { name: 'Elsewhere' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'George Street, Sydney' }));
    expect(marker()).toEqual([{ latitude: -33.87, longitude: 151.207, draggable: true }]);
    fireEvent.press(screen.getByRole('button', { name: 'Add Map' }));
    expect(caller.handed).toEqual([['spot', expect.objectContaining({ formattedAddress: 'George Street, Sydney', coordinates: [151.207, -33.87] })]]);
  });
});

describe('tiles and map type', () => {
  // The undefined mapType row shows the fall back to 'standard'; the offline row shows that a
  // stored type is kept.
  test.each<[string, boolean, string | undefined, string[], string]>([
    ['online', true, undefined, [], 'standard'],
    ['offline', false, 'satellite', ['png', 'jpeg', 'jpg'], 'satellite'],
  ])('%s the map draws the caches tiles with the endings %j', async (_name, isConnected, mapType, endings, shownType) => {
    await open(SPOT, { isConnected, mapType });
    // Trailing slashes are dropped just as the screen drops them, so the expected path has a
    // single slash before tiles.
    const base = fileSystem.cachesDirectory().replace(/\/+$/, '');
    expect(map().props.localTileLayers?.map((t) => [t.pathTemplate, t.tileSize])).toEqual(endings.map((e) => [`${base}/tiles/temp/{z}/{x}/{y}.${e}`, 256]));
    expect((map().props.localTileLayers ?? []).map((t) => t.zIndex)).toEqual(endings.map((_e, i) => i + 1));
    expect(map().props.mapType).toBe(shownType);
  });

  // Dropping the internet flag alone is enough, although the server flag still says connected. The
  // layers must appear without the screen being opened again.
  test('the connection dropping while open brings the tiles in', async () => {
    const { store } = await open(SPOT);
    expect(map().props.localTileLayers).toEqual([]);
    act(() => void store.offlineStore.dispatch({ type: A.CHANGE_INTERNET_CONNECTION_STATUS, payload: { isInternetConnected: false } }));
    expect(map().props.localTileLayers).toHaveLength(3);
  });
});

describe('a line or polygon', () => {
  // The expected lines are latitude first, the reverse of the parameters, and the last column
  // counts the coordinates to fit. For the multipolygon that is 4 from the outer ring plus 3 from
  // the inner one, 7 in all; its second polygon adds nothing. The lower-case 'polygon' checks that
  // the type's case does not matter.
  test.each<[string, LocationEditorParams, number[][][], number]>([
    ['a line', { type: 'LineString', coordinates: [[151.2, -33.8], [151.21, -33.81]] }, [[[-33.8, 151.2], [-33.81, 151.21]]], 2],
    ['a polygon', { type: 'polygon', coordinates: [RING] }, [RING.map(([lng, lat]) => [lat!, lng!])], 4],
    [
      'a multipolygon, from its first polygon only',
      { type: 'MultiPolygon', coordinates: [[RING, [[151.2095, -33.869], [151.2097, -33.869], [151.2096, -33.8692]]], [[[1, 1], [2, 2], [3, 3]]]] },
      [RING.map(([lng, lat]) => [lat!, lng!]), [[-33.869, 151.2095], [-33.869, 151.2097], [-33.8692, 151.2096]]],
      7,
    ],
  ])('%s: black outlines 6 wide, no search and no marker, one fit with an edge of 40 once the map is ready', async (_name, params, lines, fitted) => {
    await open(params);
    jest.useFakeTimers();
    expect(screen.queryByPlaceholderText('Enter location')).toBeNull();
    expect(map().props.markers).toEqual([]);
    expect(map().props.polylines?.map((l) => [l.strokeColor, l.strokeWidth])).toEqual(lines.map(() => ['#000000', 6]));
    expect(map().props.polylines?.map((l) => l.coordinates.map((c) => [c.latitude, c.longitude]))).toEqual(lines);
    // Three seconds pass without a fit because the ticking starts only when the map reports ready;
    // the first tick then comes a full 1000 ms later.
    act(() => jest.advanceTimersByTime(3000));
    expect(map().fits).toEqual([]);
    act(() => map().ready());
    act(() => jest.advanceTimersByTime(999));
    expect(map().fits).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(map().fits).toHaveLength(1);
    expect(map().fits[0]!.coordinates).toHaveLength(fitted);
    expect(map().fits[0]!.options).toEqual({ edgePadding: { top: 40, right: 40, bottom: 40, left: 40 }, animated: false });
    // Five more seconds would bring five more ticks, so a count still at one proves that the timer
    // stopped.
    act(() => jest.advanceTimersByTime(5000));
    expect(map().fits).toHaveLength(1);
    // A press changes nothing.
    expect(map().props.onPress).toBeUndefined();
    expect(alertsControl.shown).toEqual([]);
  });

  test('"Add Map" leaves the stored geometry alone: it only goes back', async () => {
    const { caller } = await open({ fieldID: 'area', type: 'Polygon', coordinates: [RING] });
    fireEvent.press(screen.getByRole('button', { name: 'Add Map' }));
    expect(caller.handed).toEqual([]);
    expect(caller.went).toEqual(['back']);
  });

  // In the last row the second polygon is a good ring, yet the error still appears, because only
  // the first polygon is looked at.
  test.each<[string, LocationEditorParams, string]>([
    ['a line of one point', { type: 'LineString', coordinates: [[151.2, -33.8]] }, 'Not enough points to draw a line'],
    ['a polygon of two points', { type: 'Polygon', coordinates: [[[151.2, -33.8], [151.21, -33.81]]] }, 'Not enough points to draw a polygon'],
    ['a multipolygon whose first ring is short', { type: 'MultiPolygon', coordinates: [[[[151.2, -33.8]]], [RING]] }, 'Not enough points to draw a polygon'],
  ])('%s: "Map Error" with its text, drawn nothing, not dismissed by a tap outside, once however often the screen draws', async (_name, params, text) => {
    const { store } = await open(params);
    expect(alertsControl.shown).toEqual([{ title: 'Map Error', message: text, buttons: [{ text: 'OK' }], options: { cancelable: false } }]);
    expect(map().props.polylines).toEqual([]);
    expect(alertsControl.tapOutside()).toBe(false);
    // The screen draws again as the connection drops (its tiles change).
    act(() => void store.offlineStore.dispatch({ type: A.CHANGE_INTERNET_CONNECTION_STATUS, payload: { isInternetConnected: false } }));
    // The tiles prove that the screen really drew again; without this check the single alert below
    // would say little.
    expect(map().props.localTileLayers).toHaveLength(3);
    expect(alertsControl.shown).toHaveLength(1);
    alertsControl.press('OK');
    expect(alertsControl.open).toEqual([]);
  });
});
