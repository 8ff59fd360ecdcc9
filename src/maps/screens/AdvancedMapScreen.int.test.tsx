import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { actionSheetControl } from '@platform/actionSheet';
import { alertsControl } from '@platform/alerts';
import { keepAwakeControl } from '@platform/keepAwake';
import { locationControl } from '@platform/location';
import { mapControl } from '@platform/mapView';
import { toastControl } from '@platform/toast';

import { LOC, PLIX, TREES, advance, alertPress, choose, emit, env, fixAt, flush, openMapScreen as open, press, resetMapScreenControls, type Env } from '../view/mapTestSupport';

/**
 * Id of the app that owns the line layer; `ROUTE` below is its location field, and the saved value
 * is looked up under that field id.
 */
const WALKS = 'walks00000000000000000';
const ROUTE = 'fRoute000000000000000000';

/**
 * Reads the newest alert at the moment of the call, so it must be called again after every step;
 * it is undefined while nothing has been shown.
 */
const lastAlert = () => alertsControl.shown[alertsControl.shown.length - 1];
const state = (e: Env) => e.store.offlineStore.store.getState() as { tavroReducer: Record<string, unknown> };

/**
 * Two layers, of which just the walks one can be annotated, so the add button goes straight to the
 * method menu. `extra` is spread last: passing `content` in it replaces both layers instead of
 * merging with them.
 */
function walksEnv(extra: Parameters<typeof env>[0] = {}) {
  return env({
    content: {
      mapSources: [
        { _id: 'layerTrees', name: 'Trees', sourceMicroAppID: TREES, microAppMapFieldID: LOC, layerType: 'vector', canAnnotate: false, annotationType: 'POINT' },
        { _id: 'layerWalks', name: 'Survey walks', sourceMicroAppID: WALKS, microAppMapFieldID: ROUTE, layerType: 'vector', canAnnotate: true, annotationType: 'LINE' },
      ],
    },
    ...extra,
  });
}

beforeEach(() => {
  // The stopwatch and the search delay then move only when a test advances time. The three
  // excluded functions stay real, so asynchronous work that depends on them can still finish
  // between steps.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetMapScreenControls();
});
// Real timers come back so that the fake clock does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

test('opening keeps the device awake and hides the tracker indicator; closing undoes both and clears the map window', async () => {
  const e = await walksEnv();
  const { view } = await open(e);
  // The held list contains the screen's own tag, and the same tag has to be released on unmount
  // for the list to become empty again.
  expect(keepAwakeControl.held).toEqual(['advanced-map-screen']);
  expect(e.store.actions.some((a) => a.type === 'SET_SHOW_INDICATOR' && a.payload === false)).toBe(true);
  view.unmount();
  expect(keepAwakeControl.held).toEqual([]);
  expect(e.store.actions.some((a) => a.type === 'SET_SHOW_INDICATOR' && a.payload === true)).toBe(true);
  // Other window updates may have been dispatched while the map was open, so the last one counts:
  // an action without a payload is what clears the stored window.
  const clear = e.store.actions.filter((a) => a.type === A.CURRENT_ADVANCED_MAP_BOUNDARY);
  expect(clear[clear.length - 1]?.payload).toBeUndefined();
});

test('a polygon drawn by presses, its first vertex dragged, saved to a new row through the form with a reload stamp', async () => {
  // The layer belongs to an app with a location field, which decides both the form that opens and
  // the key the polygon is stored under.
  const e = await env({ content: { mapSources: [{ _id: 'layerAreas', name: 'Areas', sourceMicroAppID: TREES, microAppMapFieldID: LOC, layerType: 'vector', canAnnotate: true, annotationType: 'POLYGON' }] } });
  const { map } = await open(e);
  await press('Add object to map');
  // One annotatable layer: no layer menu, straight to the methods.
  expect(actionSheetControl.open?.title).toBe('Please choose your tracking method');
  await choose('Manually add points');
  expect(screen.getByText('TAP TO ADD POINTS')).toBeTruthy();
  // Entering draw mode must arm the leave warning, because from here on unsaved vertices could be
  // lost by navigating away.
  expect(state(e).tavroReducer).toMatchObject({ warnOnLeave: true, warnOnLeaveMessage: 'This will lose your mapping changes. Are you sure?' });
  // Four presses, of which the third has latitude 0 and is ignored. The other three are kept as A,
  // B, C plus a closing copy of A, which is why the panel counts 4 points.
  for (const at of [{ latitude: -33.8, longitude: 151 }, { latitude: -33.8, longitude: 151.01 }, { latitude: 0, longitude: 151.02 }, { latitude: -33.81, longitude: 151.01 }]) {
    await act(async () => map.press(at));
  }
  // The press at latitude 0 added nothing; three vertices make a closed ring of four.
  await press('Show tracking info');
  expect(screen.getByTestId('info Points:').props.children).toBe('4');
  expect(screen.getByText(/^Area:/)).toBeTruthy();
  // The first draggable marker stands for vertex 0, the one vertex that is present twice in a
  // closed ring.
  const drag = (map.props.markers ?? []).find((m) => m.draggable);
  expect(drag).toBeTruthy();
  // Moving vertex 0 has to move its closing copy too; the checks on `ring[0]` and `ring[3]` below
  // fail if just one of them follows.
  await act(async () => map.dragMarker(drag!.id, { latitude: -33.79, longitude: 150.99 }));
  await flush();
  await press('Finish tracking');
  expect(lastAlert()?.message).toBe('Do you wish to save your changes?');
  await alertPress('Save');
  expect(e.navigation.navigate).toHaveBeenCalledTimes(1);
  // The first navigation call holds the route name and the parameters that the form would receive.
  const [route, params] = e.navigation.navigate.mock.calls[0] as [string, Record<string, unknown>];
  expect(route).toBe('MicroAppSubmitForm');
  const value = (params.defaultValues as Record<string, { value: { type: string; coordinates: number[][][] } }>)[LOC]?.value;
  expect(value?.type).toBe('Polygon');
  const ring = value?.coordinates[0] ?? [];
  expect(ring).toHaveLength(4);
  // Stored positions are longitude first, then latitude; polygon vertices carry a third number,
  // here 0.
  expect(ring[0]).toEqual([150.99, -33.79, 0]);
  expect(ring[3]).toEqual([150.99, -33.79, 0]);
  expect(params).toMatchObject({ resourceID: TREES, plixID: PLIX, formType: 'modal' });
  // The finish button passes no separate save target, so this key is left out; the "current
  // location" path further down does set it.
  expect(params.targetMapSaveFieldID).toBeUndefined();
  // The screen is back in browse mode at once, with nothing left on the map.
  expect(screen.getByLabelText('Add object to map')).toBeTruthy();
  // Calling the callback by hand plays the part of the form reporting a submitted row. The reload
  // stamp is a number taken from the clock, so its type is checked and not its value.
  await act(async () => (params.submitCallback as (row: unknown) => void)({ _id: 'new' }));
  expect(e.store.actions.some((a) => a.type === A.TRIGGER_ADVANCED_MAP_RELOAD && typeof a.payload === 'number')).toBe(true);
});

test('a form left unsubmitted gives the screen its mode and list back; a second finish saves that list again', async () => {
  const e = await env({ content: { mapSources: [{ _id: 'layerAreas', name: 'Areas', sourceMicroAppID: TREES, microAppMapFieldID: LOC, layerType: 'vector', canAnnotate: true, annotationType: 'LINE' }] } });
  const { map } = await open(e);
  await press('Add object to map');
  await choose('Manually add points');
  // Two presses are needed for a line that can be saved, and each goes through its own `act` so
  // the second one sees the list left by the first.
  await act(async () => map.press({ latitude: -33.8, longitude: 151 }));
  await act(async () => map.press({ latitude: -33.81, longitude: 151 }));
  await press('Finish tracking');
  await alertPress('Save');
  const params = e.navigation.navigate.mock.calls[0]?.[1] as { onRequestClose: () => void };
  // The screen resets as soon as the form is opened, without waiting for its outcome.
  expect(screen.queryByText('TAP TO ADD POINTS')).toBeNull();
  // Closing without submitting must put back the mode and both vertices, which were kept aside
  // when the screen reset.
  await act(async () => params.onRequestClose());
  await flush();
  expect(screen.getByText('TAP TO ADD POINTS')).toBeTruthy();
  await press('Finish tracking');
  await alertPress('Save');
  // The second navigation call must carry the same two positions, which proves that the restored
  // list was neither emptied nor doubled. Line positions have two numbers, unlike those of the
  // polygon above.
  const again = e.navigation.navigate.mock.calls[1]?.[1] as { defaultValues: Record<string, { value: { coordinates: number[][] } }> };
  expect(again.defaultValues[LOC]?.value.coordinates).toEqual([[151, -33.8], [151, -33.81]]);
});

test('automatic tracking by a driven watch: START, pause, resume and finish', async () => {
  const e = await walksEnv();
  await open(e);
  // Answers the position request made when tracking starts and the camera looks for the device.
  locationControl.answerWith(fixAt(0, 0));
  await press('Add object to map');
  expect(actionSheetControl.open?.title).toBe('Please choose your tracking method');
  await choose('Record path automatically');
  expect(actionSheetControl.open?.options).toEqual(['Driving', 'Cycling', 'Walking', 'Raw', 'Cancel']);
  await choose('Raw');
  // The watch is already running before START is pressed, with exactly these options and no second
  // watch beside it.
  expect(locationControl.watching).toEqual([{ accuracy: 6, timeInterval: 500, distanceInterval: 10, mayShowUserSettingsDialog: true }]);
  expect(screen.getByText('PRESS START TO RECORD PATH')).toBeTruthy();
  // Not recording yet, so this fix becomes the last known position without adding a vertex. START
  // then pins it as the first one.
  await emit(fixAt(0, 1000));
  await press('START');
  expect(screen.getByText(/RECORDING/)).toBeTruthy();
  // Null headings (a browser) do not reject fixes.
  for (let i = 1; i <= 3; i += 1) await emit(fixAt(15 * i, 1000 + 700 * i));
  // The product is 0, so this is 2000 ms: two ticks of the stopwatch.
  await advance(3725 * 0 + 2000);
  await press('Pause');
  expect(screen.getByText(/PAUSED/)).toBeTruthy();
  // Three seconds spent paused must not be counted, so the tracking time below is still 0:00:02.
  await advance(3000);
  await press('Record');
  await emit(fixAt(60, 10000));
  await press('Show tracking info');
  // START pin, three fixes, the pause pin, the resume pin, one more fix.
  expect(screen.getByTestId('info Points:').props.children).toBe('7');
  // Two seconds before the pause, none during it, and no time advanced after the resume.
  expect(screen.getByTestId('info Tracking time:').props.children).toBe('0:00:02');
  expect(screen.getByTestId('info Current altitude:').props.children).toBe('10m');
  fireEvent.press(screen.getByText('CLOSE'));
  await press('Finish tracking');
  // The automatic track gets the wording with "Tracking paused", because finishing stops the
  // recording before the question is asked.
  expect(lastAlert()?.message).toBe('Tracking paused. Do you wish to save your tracked line?');
  await alertPress('Save');
  const params = e.navigation.navigate.mock.calls[0]?.[1] as { resourceID: string; defaultValues: Record<string, { value: { type: string; coordinates: number[][] } }> };
  expect(params.resourceID).toBe(WALKS);
  // Finishing pins the last position once more.
  expect(params.defaultValues[ROUTE]?.value.type).toBe('LineString');
  // The seven points shown in the panel plus the pin made by finishing. The saved list is read
  // when Save is pressed, so it includes that last pin.
  expect(params.defaultValues[ROUTE]?.value.coordinates).toHaveLength(8);
  // Saving resets the screen, which must also end the position watch.
  expect(locationControl.watching).toEqual([]);
});

test('"No" after Discard leaves tracking stopped; Yes discards with its toast', async () => {
  const e = await walksEnv();
  await open(e);
  locationControl.answerWith(fixAt(0, 0));
  await press('Add object to map');
  // In this method fixes just move the last known position; a vertex is added by pressing the pin
  // button.
  await choose('Track and manually add points');
  await choose('Driving');
  expect(screen.getByText('TAP BUTTON TO ADD MARKER')).toBeTruthy();
  // Each fix has to arrive before its pin press, as the button pins whatever position was reported
  // last.
  await emit(fixAt(0, 1000));
  await press('Place pin at current location');
  await emit(fixAt(30, 2000));
  await press('Place pin at current location');
  await press('Finish tracking');
  expect(lastAlert()?.message).toBe('Do you wish to save your tracked line?');
  await alertPress('Discard');
  // "No" has no handler of its own, so the mode and the pinned vertices remain and the same
  // question can be raised again.
  await alertPress('No');
  expect(screen.getByText('TAP BUTTON TO ADD MARKER')).toBeTruthy();
  await press('Finish tracking');
  await alertPress('Discard');
  await alertPress('Yes');
  // The toast is searched for in the whole list, so other messages shown earlier do not disturb
  // the check.
  expect(toastControl.shown.map((t) => t.text)).toContain('Tracked line discarded.');
  expect(screen.getByLabelText('Add object to map')).toBeTruthy();
});

test('row level for an existing row: one field update through the outbox, and the screen reset', async () => {
  // The row already exists and its field is empty; its parent is the app that the update has to
  // name.
  const row = { _id: 'row0000000000000000000', parentResourceID: WALKS, userID: 'dana0000000000000000000', submitted: 5, content: [{ _id: ROUTE, value: null }] };
  const e = await env({ rows: [row] });
  // The field allows lines alone, which reduces the data type menu below to one entry.
  e.store.add({ microAppFields: [{ _id: ROUTE, parentResourceID: WALKS, fieldType: 'offlinemap', label: 'Route', option: { trackingDataTypes: ['LINE'] } }] });
  // At row level the target comes from the route parameters, so no map resource is needed and
  // `resourceID` stays empty.
  const { map } = await open(e, { resourceID: '', route: { params: { advancedLocation: { isMicroAppLevel: true, fieldID: ROUTE, rowDataID: row._id, plixID: PLIX, rowData: row as never } } } });
  await press('Add object to map');
  await choose('Manually add points');
  expect(actionSheetControl.open).toMatchObject({ title: 'Please select tracking data type:', options: ['Line'] });
  await choose('Line');
  // Row level: presses still reach the screen, taps on features do not.
  await act(async () => map.press({ latitude: -33.8, longitude: 151 }));
  await act(async () => map.press({ latitude: -33.81, longitude: 151 }));
  await press('Finish tracking');
  await alertPress('Save');
  await flush();
  const sent = e.store.actions.filter((a) => a.type === A.SAGA_CREATE_AND_SEND_TRANSACTION);
  // Exactly one transaction: a double save would put a second one into the list.
  expect(sent).toHaveLength(1);
  const transaction = (sent[0] as unknown as { transaction: { type: string; rowDataID: string; actionQueue: Array<{ fieldIDs: string[]; latestRow: { content: Array<{ value: unknown }> } }> } }).transaction;
  expect(transaction).toMatchObject({ type: 'SAGA_UPDATE_MICROAPP_DATA_FIELD', rowDataID: row._id });
  expect(transaction.actionQueue[0]?.fieldIDs).toEqual([ROUTE]);
  // The newest version of the row inside the transaction must already hold the drawn line,
  // complete with its address label, and not the null it started with.
  expect(transaction.actionQueue[0]?.latestRow.content[0]?.value).toEqual({ type: 'LineString', coordinates: [[151, -33.8], [151, -33.81]], location: { formatted_address: '[Line]' } });
  expect(screen.getByLabelText('Add object to map')).toBeTruthy();
  // An existing row is updated directly, so no form may open.
  expect(e.navigation.navigate).not.toHaveBeenCalled();
});

test('inside a submit form the value goes back to the form and the screen stays open on it', async () => {
  const e = await env();
  const updateFormStateValue = jest.fn();
  await open(e, { resourceID: '', route: { params: { advancedLocation: { isMicroAppLevel: true, isSubmitForm: true, fieldID: LOC, contentValue: null, updateFormStateValue } } } });
  await press('Add object to map');
  // Background tracking is missing from this menu: the value belongs to an open form and cannot
  // arrive later from the tracker.
  expect(actionSheetControl.open?.options).toEqual(['Record path automatically', 'Track and manually add points', 'Manually add points', 'Cancel']);
  await choose('Manually add points');
  await choose('Point');
  await act(async () => mapControl('advanced-map-view').press({ latitude: -33.8, longitude: 151 }));
  await press('Finish tracking');
  await alertPress('Save');
  await flush();
  // The value is handed over once, under the field's id, and the reload action tells the map to
  // draw it.
  expect(updateFormStateValue).toHaveBeenCalledTimes(1);
  expect(updateFormStateValue.mock.calls[0]?.[0]).toBe(LOC);
  expect(e.store.actions.some((a) => a.type === A.TRIGGER_ADVANCED_MAP_RELOAD)).toBe(true);
  expect(e.navigation.navigate).not.toHaveBeenCalled();
});

// One annotatable layer skips the layer menu and shows the methods; with none, the layer menu
// appears with a title saying so and nothing to pick but Cancel.
test.each([
  ['one layer', [{ _id: 'a', name: 'A', sourceMicroAppID: TREES, canAnnotate: true, annotationType: 'LINE' }], 'Please choose your tracking method', ['Background tracking', 'Record path automatically', 'Track and manually add points', 'Manually add points', 'Cancel']],
  ['none', [{ _id: 'a', name: 'A', sourceMicroAppID: TREES, canAnnotate: false, annotationType: 'LINE' }], 'No layer configured', ['Cancel']],
])('the add button with %s annotatable', async (_name, mapSources, title, options) => {
  const e = await env({ content: { mapSources } });
  await open(e);
  await press('Add object to map');
  expect(actionSheetControl.open).toMatchObject({ title, options });
});

test('"Limit" offers each layer with its current limit and step', async () => {
  const e = await env({ content: { mapSources: [{ _id: 'layerTrees', name: 'Trees', sourceMicroAppID: TREES, layerRowsLimit: 10 }] } });
  await open(e);
  fireEvent.press(screen.getByText('Limit'));
  await flush();
  expect(actionSheetControl.open).toMatchObject({ title: 'Display more data', options: ['Trees (10 + 10)', 'Cancel'] });
  // Choosing the entry adds the layer's step to its limit: 10 + 10 = 20. The step itself stays 10,
  // hence "(20 + 10)" the next time.
  await choose('Trees (10 + 10)');
  fireEvent.press(screen.getByText('Limit'));
  await flush();
  expect(actionSheetControl.open?.options[0]).toBe('Trees (20 + 10)');
});


describe('points and positions', () => {
  // A single point layer, which gets its own method menu; `connected` decides whether saving asks
  // the geocoder for an address.
  const pointEnv = (connected = true) =>
    env({ connected, content: { mapSources: [{ _id: 'layerTrees', name: 'Trees', sourceMicroAppID: TREES, microAppMapFieldID: LOC, layerType: 'vector', canAnnotate: true, annotationType: 'POINT' }] } });

  test('"Add point at current location" online: the point moves to the geocoder\'s result, the form marks the field, a close restores nothing', async () => {
    const e = await pointEnv();
    await open(e);
    locationControl.queue({ coords: { latitude: -33.85, longitude: 151.2, altitude: 12 } });
    // The geocoder's position differs slightly from the device's 151.2, so finding 151.201 in the
    // saved value shows which of the two was used.
    locationControl.geocodeWith([{ formattedAddress: '1 Harbour St', position: { lat: -33.851, lng: 151.201 } }]);
    await press('Add object to map');
    expect(actionSheetControl.open?.title).toBe('Please choose your point selection method');
    await choose('Add point at current location');
    await flush();
    // One position request for the whole flow: moving the camera afterwards reuses the known
    // coordinates.
    expect(locationControl.accuracies).toEqual([6]);
    const params = e.navigation.navigate.mock.calls[0]?.[1] as { targetMapSaveFieldID: string; defaultValues: Record<string, { value: Record<string, unknown> }>; onRequestClose: () => void };
    // This path saves with an explicit target, so the form is told which field the map has filled.
    expect(params.targetMapSaveFieldID).toBe(LOC);
    expect(JSON.stringify(params.defaultValues[LOC]?.value)).toContain('151.201');
    expect(JSON.stringify(params.defaultValues[LOC]?.value)).toContain('1 Harbour St');
    // Nothing was set aside for this kind of save, so closing the form leaves the screen in browse
    // mode.
    await act(async () => params.onRequestClose());
    expect(screen.getByLabelText('Add object to map')).toBeTruthy();
  });

  test('offline, the bare point is saved and no address is looked up', async () => {
    const e = await pointEnv(false);
    await open(e);
    locationControl.queue({ coords: { latitude: -33.85, longitude: 151.2 } });
    await press('Add object to map');
    await choose('Add point at current location');
    await flush();
    // No geocoder call may be made at all, and the saved position is the device's own, longitude
    // first.
    expect(locationControl.geocoded).toEqual([]);
    const params = e.navigation.navigate.mock.calls[0]?.[1] as { defaultValues: Record<string, { value: { coordinates: number[] } }> };
    expect(params.defaultValues[LOC]?.value.coordinates).toEqual([151.2, -33.85]);
  });

  test('without a position: the "Location Error" alert with one "OK", not dismissible', async () => {
    const e = await pointEnv();
    await open(e);
    // No position was queued, so the lookup comes back without usable coordinates.
    await press('Add object to map');
    await choose('Add point at current location');
    await flush();
    expect(lastAlert()).toMatchObject({ title: 'Location Error', message: 'Could not get your current location. Please ensure location services are enabled.', options: { cancelable: false } });
    expect(lastAlert()?.buttons?.map((b) => b.text)).toEqual(['OK']);
    expect(e.navigation.navigate).not.toHaveBeenCalled();
  });
});

test('a row-level field allowing only points: "Point" for an edit; nothing for a background start, with both alerts', async () => {
  const e = await env();
  e.store.add({ microAppFields: [{ _id: ROUTE, parentResourceID: WALKS, fieldType: 'offlinemap', label: 'Route', option: { trackingDataTypes: ['POINT'] } }] });
  await open(e, { resourceID: '', route: { params: { advancedLocation: { isMicroAppLevel: true, fieldID: ROUTE, rowDataID: 'r1', plixID: PLIX } } } });
  await press('Add object to map');
  await choose('Background tracking');
  // The first alert comes from the empty list of data types, the second from the start that was
  // given up because of it, in that order.
  expect(alertsControl.shown.map((a) => a.title)).toEqual(['Error', 'Background Track Error']);
  await press('Add object to map');
  await choose('Manually add points');
  // The same field does offer its one type for an edit, because points are ruled out just for
  // background tracks.
  expect(actionSheetControl.open?.options).toEqual(['Point']);
});

test('Cancel on a long enough automatic track resumes recording; the stopwatch keeps counting to 1:02:05', async () => {
  const e = await walksEnv();
  await open(e);
  locationControl.answerWith(fixAt(0, 0));
  await press('Add object to map');
  await choose('Record path automatically');
  await choose('Walking');
  await emit(fixAt(0, 1000));
  await press('START');
  // Together with the START pin this makes the track long enough for Save to be offered, which is
  // the condition for Cancel to resume recording.
  await emit(fixAt(20, 6000));
  await press('Finish tracking');
  expect(screen.getByText(/PAUSED/)).toBeTruthy();
  await alertPress('Cancel');
  expect(screen.getByText(/RECORDING/)).toBeTruthy();
  await act(async () => {
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds. The clock had not been
    // advanced before, so the panel shows exactly that.
    jest.advanceTimersByTime(3725 * 1000);
  });
  await press('Show tracking info');
  expect(screen.getByTestId('info Tracking time:').props.children).toBe('1:02:05');
});

test('address search: one lookup 1000 ms after the last keystroke; choosing fits the zoom-18 square', async () => {
  const e = await walksEnv();
  const { map } = await open(e);
  locationControl.placesWith([{ formattedAddress: 'Circular Quay', position: { lat: -33.861, lng: 151.211 } }]);
  fireEvent.changeText(screen.getByPlaceholderText('Search address'), 'Circ');
  await advance(500);
  fireEvent.changeText(screen.getByPlaceholderText('Search address'), 'Circular');
  // 1450 ms after the first keystroke but 950 ms after the second: the first timer must have been
  // cancelled. Another 100 ms passes the limit and sends one request.
  await advance(950);
  expect(locationControl.searched).toEqual([]);
  await advance(100);
  expect(locationControl.searched).toEqual(['Circular']);
  // Opening the map may already have fitted the camera, so the count is remembered and the next
  // entry is the one caused by the choice.
  const fits = map.fits.length;
  fireEvent.press(screen.getByText('Circular Quay'));
  await flush();
  const [sw, , ne] = map.fits[fits]?.coordinates ?? [];
  // At zoom 18 the square spans 360 / 262144, about 0.00137 degrees; its first and third corners
  // are opposite ones.
  expect((ne?.latitude ?? 0) - (sw?.latitude ?? 0)).toBeCloseTo(360 / 2 ** 18, 8);
  expect(((ne?.longitude ?? 0) + (sw?.longitude ?? 0)) / 2).toBeCloseTo(151.211, 8);
});
