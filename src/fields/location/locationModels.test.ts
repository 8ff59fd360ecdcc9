/*
 * Exercises the logic behind the location fields without rendering: display text and pins, the
 * picker's geocoding, and the editor's outlines, presses, drags and suggestions. The logic classes
 * hold no region themselves in these tests; they read it through a getter and write it through a
 * setter, with the test's closure in between. Geocoder answers are settled by hand where their
 * order matters. Waiting times are checked with fake timers, which are installed before the first
 * timed call and put back in a finally block.
 */
import { locationText, pinOf } from './locationText';
import { PickerGeocoding, pickedValue, startOfPicker, type PickerState } from './addMapModel';
import {
  AlertOnce,
  LINE_ERROR,
  POLYGON_ERROR,
  PointEditorLogic,
  Trailing,
  dragPauseMs,
  editorValue,
  fitCoordinatesOf,
  movedTo,
  outlinesOf,
  pressNeedsGeocoder,
  startOfEditor,
  suggestionOf,
} from './locationEditorModel';

/**
 * The address appears both at the top and inside the address record; noAddress below has neither,
 * which forces the coordinate text.
 */
const fullPoint = {
  formattedAddress: '1 Garden Lane',
  type: 'Point',
  coordinates: [151.2, -33.8],
  address: { formattedAddress: '1 Garden Lane', geometry: { type: 'Point', coordinates: [151.2, -33.8] } },
};
const noAddress = { type: 'Point', coordinates: [151.2, -33.8], address: { geometry: { type: 'Point', coordinates: [151.2, -33.8] } } };

describe('location texts', () => {
  // An address wins where there is one, otherwise a point is written as latitude, longitude with
  // six decimals: [151.2, -33.8] gives "-33.800000, 151.200000". Lines and polygons give a
  // bracketed kind name, which may come from the type alone, as the multipolygon without
  // coordinates shows. A flat place at 0, 0 counts as empty.
  test.each<[string, unknown, string]>([
    ['nothing', null, ''],
    ['a map value with an address', { location: fullPoint }, '1 Garden Lane'],
    ['a map value without an address: six decimals', { location: noAddress }, '-33.800000, 151.200000'],
    ['a map cell: the map value itself', { location: { formattedAddress: 'Shed', type: 'Point', coordinates: [1, 2], address: { geometry: { type: 'Point' } } } }, 'Shed'],
    ['a bare point of an older row is its own place', { type: 'Point', coordinates: [151.21, -33.87] }, '-33.870000, 151.210000'],
    ['an older row with a flat location', { type: 'Point', coordinates: [151.21, -33.87], location: { lat: -33.87, lng: 151.21 } }, '-33.870000, 151.210000'],
    ['a form mount place by address', { location: { formatted_address: 'Town Hall', lat: -33.87, lng: 151.2 } }, 'Town Hall'],
    ['a form mount place by coordinates', { location: { formatted_address: '', lat: -33.865143, lng: 151.2099 } }, '-33.865143, 151.209900'],
    ['a flat place at 0, 0 shows nothing', { location: { lat: 0, lng: 0 } }, ''],
    ['a drawn line', { type: 'LineString', coordinates: [[1, 2], [3, 4]] }, '[Line]'],
    ['a drawn polygon', { type: 'Polygon', coordinates: [[[1, 2], [3, 4], [5, 6], [1, 2]]] }, '[Polygon]'],
    ['a polygon with an address record', { type: 'Polygon', address: { geometry: { type: 'Polygon' } } }, '[Polygon]'],
    ['a multipolygon', { type: 'MultiPolygon', coordinates: [] }, '[MultiPolygon]'],
  ])('%s', (_name, value, expected) => {
    expect(locationText(value)).toBe(expected);
  });

  // A pin needs both coordinates to be non-zero, so a point on the equator or on the prime
  // meridian yields null just like a missing value. Both the GeoJSON and the flat shape are
  // accepted.
  test.each<[string, unknown, { lat: number; lng: number } | null]>([
    ['a point', { location: fullPoint }, { lat: -33.8, lng: 151.2 }],
    ['zero latitude opens nothing', { location: { type: 'Point', coordinates: [151.2, 0] } }, null],
    ['zero longitude opens nothing', { location: { lat: -33.8, lng: 0 } }, null],
    ['a polygon opens nothing', { type: 'Polygon', coordinates: [[[1, 2], [3, 4], [5, 6]]] }, null],
    ['nothing', undefined, null],
  ])('the pin of %s', (_name, value, expected) => {
    expect(pinOf(value)).toEqual(expected);
  });
});

/**
 * Hands out a promise together with its settle functions, so a test can choose the order in which
 * answers arrive. The Promise executor runs synchronously, so both functions are assigned before
 * the return; that is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the location picker', () => {
  test('starts at the default point with an empty text, and "Add Map" returns that point', () => {
    const start = startOfPicker(undefined);
    expect(start.searchText).toBe('');
    expect(start.region).toMatchObject({ latitude: -33.865143, longitude: 151.2099, latitudeDelta: 0.002, longitudeDelta: 0.002 });
    // The value from the picker is read back through locationText below, which ties the two
    // modules together: what "Add Map" returns must be something the field can display.
    const value = pickedValue(start.region) as { location: { type: string; coordinates: number[] } };
    expect(value.location).toMatchObject({ type: 'Point', coordinates: [151.2099, -33.865143] });
    expect(locationText(value)).toBe('-33.865143, 151.209900');
  });

  test('starts from a stored place with its address as the text', () => {
    // The stored place is passed without its { location } wrapper, the same inner object the map
    // field sends to the picker.
    expect(startOfPicker(fullPoint)).toMatchObject({ searchText: '1 Garden Lane', region: { latitude: -33.8, longitude: 151.2 } });
  });

  // Builds the logic around a state variable that the setter replaces. state is returned as a
  // function because a plain value would keep showing the state at creation time. The default
  // geocoder finds nothing, and a test overrides just the call it needs.
  const picker = (geocoder: Partial<import('./addMapModel').Geocoder>) => {
    let state: PickerState = startOfPicker(undefined);
    const logic = new PickerGeocoding(
      { geocode: async () => [], reverseGeocode: async () => [], ...geocoder },
      () => state,
      (next) => {
        state = next;
      },
    );
    return { logic, state: () => state };
  };

  test('typing quickly: the newest text wins even when an older answer comes last', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<Array<{ formattedAddress: string; position: { lat: number; lng: number } }>>>>();
    const { logic, state } = picker({
      geocode: (text) => {
        const d = deferred<Array<{ formattedAddress: string; position: { lat: number; lng: number } }>>();
        answers.set(text, d);
        return d.promise;
      },
    });
    // The geocoder must be asked synchronously within textChanged: the answers map is read
    // straight after these two calls, with no await in between.
    const first = logic.textChanged('Tow');
    const second = logic.textChanged('Town Hall');
    answers.get('Town Hall')!.resolve([{ formattedAddress: 'Town Hall, Sydney', position: { lat: -33.87, lng: 151.2 } }]);
    await second;
    // The older search finishes last. Were its answer applied, the region would jump to -34.38,
    // 150.9 and the check below would fail.
    answers.get('Tow')!.resolve([{ formattedAddress: 'Towradgi', position: { lat: -34.38, lng: 150.9 } }]);
    await first;
    expect(state().region).toMatchObject({ latitude: -33.87, longitude: 151.2, formatted_address: 'Town Hall, Sydney' });
    // The text stays as typed.
    expect(state().searchText).toBe('Town Hall');
  });

  test.each<[string, () => Promise<unknown>]>([
    ['fails', () => Promise.reject(new Error('no geocoder'))],
    ['finds nothing', async () => []],
  ])('a press while the geocoder %s moves nothing', async (_name, answer) => {
    const { logic, state } = picker({ reverseGeocode: answer as never });
    // Awaiting directly also checks that a geocoder failure is absorbed: a rejected promise from
    // pressed would fail the test.
    await logic.pressed({ latitude: -34, longitude: 150 });
    expect(state().region).toMatchObject({ latitude: -33.865143, longitude: 151.2099 });
  });

  test('a press moves the point to the pressed place, named by the geocoder', async () => {
    const { logic, state } = picker({ reverseGeocode: async () => [{ formattedAddress: 'The Shed', country: 'Australia' }] });
    await logic.pressed({ latitude: -34, longitude: 150 });
    // A press replaces the search text with the address found, whereas typing leaves the text
    // alone.
    expect(state()).toMatchObject({ searchText: 'The Shed', region: { latitude: -34, longitude: 150, formatted_address: 'The Shed', country: 'Australia' } });
  });
});

describe('the location editor', () => {
  // A line needs two points and a ring three; below that no outline is returned and the error text
  // is set. The type is matched without regard to case. In the first multipolygon the result is 2,
  // the two rings of its first polygon; counting the second polygon as well would give 3.
  test.each<[string, string, unknown, number, string | null]>([
    ['a line with one point', 'LineString', [[1, 2]], 0, LINE_ERROR],
    ['a line of two points', 'LineString', [[1, 2], [3, 4]], 1, null],
    ['a line point without numbers counts as 0', 'LineString', [[1, 2], [null, 4, 7]], 1, null],
    ['a polygon of three points', 'polygon', [[[1, 2], [3, 4], [5, 6]]], 1, null],
    ['a polygon of two points', 'Polygon', [[[1, 2], [3, 4]]], 0, POLYGON_ERROR],
    ['a multipolygon: every ring of its first polygon', 'MultiPolygon', [[[[1, 2], [3, 4], [5, 6]], [[1, 1], [2, 2], [3, 3]]], [[[9, 9], [8, 8], [7, 7]]]], 2, null],
    ['a multipolygon whose first ring is too short', 'MultiPolygon', [[[[1, 2], [3, 4]]]], 0, POLYGON_ERROR],
  ])('%s', (_name, type, coordinates, lines, error) => {
    const drawn = outlinesOf(type, coordinates);
    expect(drawn.lines).toHaveLength(lines);
    expect(drawn.error).toBe(error);
  });

  test('a multipolygon is fitted from its first polygon only', () => {
    // Each [longitude, latitude] pair is swapped into named fields, so [1, 2] becomes latitude 2,
    // longitude 1. The ring is left open here and no closing point is added to the result.
    const coordinates = [[[[1, 2], [3, 4], [5, 6]]], [[[9, 9], [8, 8], [7, 7]]]];
    expect(fitCoordinatesOf('MultiPolygon', coordinates)).toEqual([
      { latitude: 2, longitude: 1 },
      { latitude: 4, longitude: 3 },
      { latitude: 6, longitude: 5 },
    ]);
    // A point gives nothing to fit, so callers must cope with an empty list.
    expect(fitCoordinatesOf('Point', [1, 2])).toEqual([]);
  });

  test('"Map Error" rises once per opening, however often the geometry is drawn', () => {
    const shown: string[] = [];
    // The memory of having shown the alert lives in the instance, so one instance stands for one
    // opening; creating it on every draw would bring the alert back each time.
    const alert = new AlertOnce();
    for (let i = 0; i < 3; i += 1) alert.maybeShow(outlinesOf('LineString', [[1, 2]]).error, (t) => shown.push(t));
    expect(shown).toEqual([LINE_ERROR]);
  });

  test.each<[string, boolean, boolean, boolean]>([
    ['offline', false, true, false],
    ['online without snapping', true, false, false],
    ['online, snapping', true, true, true],
  ])('a press %s asks the geocoder: %s', (_name, connected, snap, asks) => {
    // startOfEditor returns null for types other than a point, hence the "!" on a value known to
    // be one.
    const region = { ...startOfEditor({ type: 'Point', snapToAddress: snap })! };
    // Both conditions are required: a connection and snapping. In the other two rows the point can
    // be moved directly with movedTo.
    expect(pressNeedsGeocoder(connected, region)).toBe(asks);
    if (!asks) {
      // The move replaces position and address but keeps the zoom, so latitudeDelta remains 0.002.
      const moved = movedTo(region, -34, 150, '[Point]');
      expect(moved).toMatchObject({ latitude: -34, longitude: 150, formatted_address: '[Point]', latitudeDelta: 0.002 });
      // Without snapping "Add Map" returns the bare point.
      if (!snap) expect(editorValue(moved)).toEqual({ type: 'Point', coordinates: [150, -34], address: { geometry: { type: 'Point', coordinates: [150, -34] } } });
    }
  });

  test('only a point has a region; its start takes the defaults for a zero latitude', () => {
    expect(startOfEditor({ type: 'Polygon', coordinates: [] })).toBeNull();
    // Defaults are applied per coordinate: the zero latitude becomes -33.865143 while 151.1 is
    // kept. An absent snapToAddress counts as true.
    expect(startOfEditor({ type: 'point', coordinates: [151.1, 0] })).toMatchObject({ latitude: -33.865143, longitude: 151.1, snapToAddress: true });
  });

  // Each push restarts the wait. With a pause of 100 the drops come at 0, 90 and 180 ms, so a
  // timer that was not restarted would fire at 100, before the third drop. The single call comes
  // at 280 ms with the last value.
  test.each([
    ['android', 100],
    ['ios', 800],
  ])('three drags within the pause on %s are handled as one press at the last drop', (os, pause) => {
    jest.useFakeTimers();
    try {
      const handled: number[] = [];
      const drops = new Trailing<number>(dragPauseMs(os), (v) => handled.push(v));
      drops.push(1);
      jest.advanceTimersByTime(pause - 10);
      drops.push(2);
      jest.advanceTimersByTime(pause - 10);
      drops.push(3);
      expect(handled).toEqual([]);
      jest.advanceTimersByTime(pause);
      expect(handled).toEqual([3]);
    } finally {
      // Done in finally so that a failed assertion does not leave the following tests on a frozen
      // clock.
      jest.useRealTimers();
    }
  });

  test('quick typing sends one search, 1000 ms after the last key, and offers one suggestion', () => {
    jest.useFakeTimers();
    try {
      const sent: string[] = [];
      const search = new Trailing<string>(1000, (t) => sent.push(t));
      // The keys fall at 0, 300, 600 and 900 ms, and the loop ends at 1200. Adding 699 reaches
      // 1899, one short of 900 + 1000, so the next millisecond sends "Garden".
      for (const text of ['G', 'Ga', 'Gar', 'Garden']) {
        search.push(text);
        jest.advanceTimersByTime(300);
      }
      jest.advanceTimersByTime(699);
      expect(sent).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(sent).toEqual(['Garden']);
    } finally {
      jest.useRealTimers();
    }
    // Only the first result is offered, and its address serves as both id and title.
    expect(suggestionOf([{ formattedAddress: 'Garden St', position: { lat: -33, lng: 151 } }, { formattedAddress: 'Other' }])).toEqual({
      id: 'Garden St',
      title: 'Garden St',
      latitude: -33,
      longitude: 151,
    });
    expect(suggestionOf([])).toBeNull();
  });
});

describe('the point editor', () => {
  // Starts each editor at -33.8, 151.2 with a fixed connection state. The region lives in this
  // closure and is replaced through the setter, so it is read back with region(). The default
  // geocode call notes its text in asked before answering.
  const setUp = (connected: boolean, snap: boolean, geocoder: Partial<import('./locationEditorModel').EditorGeocoder> = {}, os = 'android') => {
    let region = startOfEditor({ type: 'Point', coordinates: [151.2, -33.8], snapToAddress: snap })!;
    const suggestions: unknown[] = [];
    const asked: string[] = [];
    const logic = new PointEditorLogic(
      {
        geocode: async (text) => (asked.push(text), [{ formattedAddress: `${text} St`, position: { lat: -33.9, lng: 151.1 } }]),
        reverseGeocode: async () => [{ formattedAddress: 'Named Place' }],
        ...geocoder,
      },
      () => ({ region, isConnected: connected }),
      (next) => {
        region = next;
      },
      (s) => void suggestions.push(s),
      os,
    );
    return { logic, region: () => region, suggestions, asked };
  };

  // Without the geocoder the address becomes the fixed text "[Point]"; with it, the name found.
  // The new position is the pressed one in all three cases.
  test.each<[string, boolean, boolean, string]>([
    ['offline', false, true, '[Point]'],
    ['online without snapping', true, false, '[Point]'],
    ['online, snapping', true, true, 'Named Place'],
  ])('a press %s moves the point with %p', async (_name, connected, snap, address) => {
    const { logic, region } = setUp(connected, snap);
    await logic.pressed({ latitude: -34, longitude: 150 });
    expect(region()).toMatchObject({ latitude: -34, longitude: 150, formatted_address: address, latitudeDelta: 0.002 });
  });

  test('online and snapping, a failing geocoder leaves the point where it was; so does a late answer after closing', async () => {
    const failing = setUp(true, true, { reverseGeocode: () => Promise.reject(new Error('down')) });
    await failing.logic.pressed({ latitude: -34, longitude: 150 });
    expect(failing.region()).toMatchObject({ latitude: -33.8, longitude: 151.2 });
    // Starts as a no-op and is replaced when reverseGeocode runs. pressed has to call the geocoder
    // synchronously, otherwise the answer below would go to the no-op and pending would not
    // settle.
    let answer: (v: Array<{ formattedAddress: string }>) => void = () => undefined;
    const late = setUp(true, true, { reverseGeocode: () => new Promise((resolve) => (answer = resolve)) });
    const pending = late.logic.pressed({ latitude: -34, longitude: 150 });
    // Closing comes between the question and its answer. The pending press still completes, but
    // its result is dropped instead of being written to a closed editor.
    late.logic.close();
    answer([{ formattedAddress: 'Too late' }]);
    await pending;
    expect(late.region()).toMatchObject({ latitude: -33.8, longitude: 151.2 });
  });

  test('three drags within 800 ms on iOS are one press at the last drop; quick typing is one search and one suggestion', async () => {
    jest.useFakeTimers();
    try {
      // Being offline, the delayed press needs no geocoder answer, so the region can be checked
      // right after the timer fires, without awaiting.
      const { logic, region, suggestions, asked } = setUp(false, true, {}, 'ios');
      logic.dragEnded({ latitude: -34.1, longitude: 150.1 });
      jest.advanceTimersByTime(500);
      logic.dragEnded({ latitude: -34.2, longitude: 150.2 });
      jest.advanceTimersByTime(500);
      logic.dragEnded({ latitude: -34.3, longitude: 150.3 });
      // The drops are at 0, 500 and 1000 ms, so the press is due at 1800; this stops at 1799 with
      // the point still at its start.
      jest.advanceTimersByTime(799);
      expect(region()).toMatchObject({ latitude: -33.8 });
      jest.advanceTimersByTime(1);
      expect(region()).toMatchObject({ latitude: -34.3, longitude: 150.3, formatted_address: '[Point]' });
      for (const text of ['Ge', 'Geo', 'George']) {
        logic.textChanged(text);
        jest.advanceTimersByTime(400);
      }
      // The async variant lets promise callbacks run as the clock moves, which the suggestion
      // needs because it arrives through the geocoder's promise. "George" was typed at 800 ms and
      // is sent at 1800, within the span from 1200 to 2200.
      await jest.advanceTimersByTimeAsync(1000);
      expect(asked).toEqual(['George']);
      expect(suggestions).toEqual([{ id: 'George St', title: 'George St', latitude: -33.9, longitude: 151.1 }]);
      // A chosen suggestion already has its position and title, so the region is updated at once,
      // with the title as the address.
      logic.chose(suggestions[0] as { title: string; latitude: number; longitude: number });
      expect(region()).toMatchObject({ latitude: -33.9, longitude: 151.1, formatted_address: 'George St' });
    } finally {
      jest.useRealTimers();
    }
  });
});
