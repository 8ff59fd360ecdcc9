import FontAwesome from '@expo/vector-icons/FontAwesome';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { actionSheetControl } from '@platform/actionSheet';
import { locationControl } from '@platform/location';
import { mapControl, mapViewControl } from '@platform/mapView';

import { LOC, PLIX, TREES, advance, alertPress, choose, emit, env, fixAt, flush, openMapScreen as open, press, resetMapScreenControls, start } from '../view/mapTestSupport';
import type { AdvancedMapScreenProps } from './AdvancedMapScreen';

// The editing screen's controls by level, its row limits, and what the map shows of a path being recorded.

async function pointsShown(): Promise<string> {
  // Reads the count as the user sees it and closes the dialog again, so one test can call this
  // before and after a fix and compare.
  await press('Show tracking info');
  const points = String(screen.getByTestId('info Points:').props.children);
  fireEvent.press(screen.getByText('CLOSE'));
  await flush();
  return points;
}

/**
 * The annotation type decides whether a recording is drawn as a line or a polygon; extra is spread
 * last so a test can add or replace settings.
 */
const layer = (annotationType: string, extra: Record<string, unknown> = {}) => ({
  _id: 'layerOne',
  name: 'Trees',
  sourceMicroAppID: TREES,
  microAppMapFieldID: LOC,
  layerType: 'vector',
  canAnnotate: true,
  annotationType,
  ...extra,
});

beforeEach(() => {
  // The clock moves only when a test advances it, but these three stay real so that queued
  // asynchronous work can still finish while time stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetMapScreenControls();
});
afterEach(() => jest.useRealTimers());

// The columns after the props are whether "Limit" shows and which icon the add button has. Both
// row-level cases blank resourceID and describe the field through advancedLocation instead.
test.each<[string, Partial<AdvancedMapScreenProps>, boolean, string]>([
  ['map level: "Limit" and a plus', {}, true, 'plus'],
  ['row level of a saved row: no "Limit", a pencil', { resourceID: '', route: { params: { advancedLocation: { isMicroAppLevel: true, fieldID: LOC, rowDataID: 'r1', plixID: PLIX } } } }, false, 'pencil'],
  ['row level inside a submit form: no "Limit", a plus', { resourceID: '', route: { params: { advancedLocation: { isMicroAppLevel: true, isSubmitForm: true, fieldID: LOC, contentValue: null, updateFormStateValue: jest.fn() } } } }, false, 'plus'],
])('%s', async (_what, props, limit, icon) => {
  const e = await env({ content: { mapSources: [layer('LINE')] } });
  await open(e, props);
  expect(screen.queryByText('Limit') !== null).toBe(limit);
  const add = screen.getByLabelText('Add object to map');
  expect(add.findByType(FontAwesome).props.name).toBe(icon);
});

describe('"Limit"', () => {
  test('a layer without its own row limit starts at 1 and steps by 1', async () => {
    const e = await env({ content: { mapSources: [layer('POINT')] } });
    await open(e);
    fireEvent.press(screen.getByText('Limit'));
    await flush();
    // The label reads as current limit plus step, so 1 + 1 means one row now and one more if
    // chosen.
    expect(actionSheetControl.open).toMatchObject({ title: 'Display more data', options: ['Trees (1 + 1)', 'Cancel'] });
    await choose('Trees (1 + 1)');
    fireEvent.press(screen.getByText('Limit'));
    await flush();
    // The choice added the step to the current limit, 1 + 1 = 2, while the step itself stays 1.
    expect(actionSheetControl.open?.options[0]).toBe('Trees (2 + 1)');
  });

  test('when the map\'s document arrives after the screen opened, the limits count from 0', async () => {
    const e = await env({ content: { mapSources: [layer('POINT', { layerRowsLimit: 5 })] } });
    // No document with this id is in the store yet, so the screen opens without knowing any
    // layers.
    await open(e, { resourceID: 'laterMap000000000000000' });
    e.store.add({ resources: [{ _id: 'laterMap000000000000000', type: 'ubermap', path: `,${PLIX},`, content: { mapSources: [layer('POINT', { layerRowsLimit: 5 })] } }] });
    await flush();
    fireEvent.press(screen.getByText('Limit'));
    await flush();
    // Although layerRowsLimit is 5, it serves only as the step here, because the layer was unknown
    // at opening. Choosing it gives 0 + 5 = 5, hence the later label 5 + 5.
    expect(actionSheetControl.open?.options).toEqual(['Trees (0 + 5)', 'Cancel']);
    await choose('Trees (0 + 5)');
    fireEvent.press(screen.getByText('Limit'));
    await flush();
    expect(actionSheetControl.open?.options[0]).toBe('Trees (5 + 5)');
  });
});

describe('recording a path', () => {
  async function recordWalking(annotationType: 'LINE' | 'POLYGON') {
    const e = await env({ content: { mapSources: [layer(annotationType)] } });
    const { map } = await open(e);
    // Set before the button is pressed so that a position is available when recording is prepared;
    // the test for an unknown position leaves this step out.
    locationControl.answerWith(fixAt(0, 0));
    await press('Add object to map');
    await choose('Record path automatically');
    await choose('Walking');
    return { e, map };
  }
  // Lines and polygons are pooled so the same check serves both layer types. The id prefix keeps
  // out shapes that belong to the map's layers, and points come back as longitude, latitude.
  const drawn = (map: ReturnType<typeof mapControl>) =>
    [...(map.props.polylines ?? []), ...(map.props.polygons ?? [])].filter((s) => s.id.startsWith('drawing-')).map((s) => s.coordinates.map((c) => [c.longitude, c.latitude]));
  const vertexPins = (map: ReturnType<typeof mapControl>) => (map.props.markers ?? []).filter((m) => m.id.startsWith('vertex'));

  test.each<[string, 'LINE' | 'POLYGON', boolean]>([
    ['a line moves its end to it', 'LINE', true],
    ['a polygon stays as it was', 'POLYGON', false],
  ])('a fix the filter rejects adds no vertex; %s', async (_what, type, follows) => {
    const { map } = await recordWalking(type);
    await emit(fixAt(0, 1000));
    await press('START');
    // This fix and the next each move 20 m, well over Walking's 3 m, so there is a recorded shape
    // to compare with before the rejected fix arrives.
    await emit(fixAt(20, 7000));
    await emit(fixAt(40, 13000));
    const points = await pointsShown();
    const before = drawn(map);
    // One metre on: under Walking's 3 m, so not recorded.
    const rejected = fixAt(41, 14000);
    await emit(rejected);
    expect(await pointsShown()).toBe(points);
    const after = drawn(map);
    if (follows) {
      // Everything but the last point must be unchanged: the line's loose end follows the user
      // while the recorded vertices stay put.
      expect(after[0]?.slice(0, -1)).toEqual(before[0]?.slice(0, -1));
      expect(after[0]?.at(-1)).toEqual([rejected.coords.longitude, rejected.coords.latitude]);
    } else {
      expect(after).toEqual(before);
    }
  });

  test('START before any position is known runs the stopwatch and adds no vertex', async () => {
    const e = await env({ content: { mapSources: [layer('LINE')] } });
    const { map } = await open(e);
    await press('Add object to map');
    await choose('Record path automatically');
    await choose('Raw');
    // No fix has been emitted and no location answer set, so there is no position to turn into a
    // vertex at this moment.
    await press('START');
    expect(screen.getByText(/RECORDING/)).toBeTruthy();
    expect(vertexPins(map)).toEqual([]);
    await press('Show tracking info');
    expect(screen.getByTestId('info Points:').props.children).toBe('0');
    fireEvent.press(screen.getByText('CLOSE'));
    // These two seconds on the fake clock are what the dialog later shows as 0:00:02; the fix's
    // own time of 3000 does not set the figure.
    await advance(2000);
    // The first fix becomes the first vertex; the stopwatch has run since START.
    await emit(fixAt(0, 3000));
    await press('Show tracking info');
    expect(screen.getByTestId('info Points:').props.children).toBe('1');
    expect(screen.getByTestId('info Tracking time:').props.children).toBe('0:00:02');
  });

  test('after the save no vertex, line or polygon of the drawing is left on the map', async () => {
    const { e, map } = await recordWalking('POLYGON');
    await emit(fixAt(0, 1000));
    await press('START');
    await emit(fixAt(20, 7000));
    // Longitude is set separately to give a third distinct position, since a polygon needs at
    // least three corners.
    await emit({ ...fixAt(20, 13000), coords: { ...fixAt(20, 13000).coords, longitude: start.longitude + 0.0003 } });
    // Proves that pins were on the map before the save; otherwise the empty lists below would also
    // pass if nothing had ever been drawn.
    expect(vertexPins(map).length).toBeGreaterThan(0);
    await press('Finish tracking');
    await alertPress('Save');
    expect(e.navigation.navigate).toHaveBeenCalledTimes(1);
    expect(vertexPins(map)).toEqual([]);
    expect(drawn(map)).toEqual([]);
  });

  test('a drag stops following; the locate button while tracking turns it back on', async () => {
    const { map } = await recordWalking('LINE');
    await emit(fixAt(0, 1000));
    const followed = fixAt(10, 2000);
    await emit(followed);
    expect(mapViewControl.moves.at(-1)).toMatchObject({ latitude: followed.coords.latitude, longitude: followed.coords.longitude });
    // Calls the map's drag handler directly, as the map view would when the user pans.
    await act(async () => map.props.onPanDrag?.());
    // Comparing the number of camera moves before and after the next fix shows that the fix itself
    // caused none.
    const moves = mapViewControl.moves.length;
    await emit(fixAt(20, 3000));
    expect(mapViewControl.moves).toHaveLength(moves);
    await press('Scroll map to current location');
    // Following is checked with a fresh fix, because a camera move made by the button alone would
    // not show that later fixes are followed again.
    const next = fixAt(30, 4000);
    await emit(next);
    expect(mapViewControl.moves.at(-1)).toMatchObject({ latitude: next.coords.latitude, longitude: next.coords.longitude });
  });

  // Speeds arrive in metres per second and are shown as whole km/h: 2 × 3.6 = 7.2, shown as 7. A
  // null speed is shown as 0.
  test.each<[string, string, number | null]>([
    ['a speed of 2 m/s', '7km/h', 2],
    ['no speed', '0km/h', null],
  ])('the current speed after a fix with %s is %s', async (_what, shown, speed) => {
    await recordWalking('LINE');
    await emit({ ...fixAt(0, 1000), coords: { ...fixAt(0, 1000).coords, speed } });
    await press('Show tracking info');
    expect(screen.getByTestId('info Current speed:').props.children).toBe(shown);
  });
});
