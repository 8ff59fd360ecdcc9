/*
 * Pins the exact menus, alert texts, labels and coordinate lists that the map editing screen shows
 * or stores, by calling pure functions with plain data and no device. The menu cases tie each
 * option's position to its meaning, because callers get back just an index. The list cases feed
 * one result into the next call, as successive presses on the map do, to show that a polygon stays
 * closed while it grows. The finishing and label cases run through combinations of mode, recording
 * state and vertex count, where the order of the checks decides which text wins.
 */
import { ADD_LINES, ADD_POINTS, ADD_POLYGONS } from '../pipeline/layers';
import type { MapLayer } from '../pipeline/types';
import { buildNavTypes, defaultNavTypes } from './navTypes';
import {
  allowedDataTypes,
  annotatableLayers,
  appendVertex,
  finishAlert,
  isTooShort,
  layerMenu,
  limitMenu,
  methodMenu,
  methodOf,
  METHOD,
  navTypeMenu,
  offersSnapping,
  pressedList,
  recordButton,
  replaceCoordinateAtIndex,
  statusText,
  type ModeFlags,
  type ObjectVertex,
} from './editModel';

const p = (longitude: number, latitude: number, altitude?: number): ObjectVertex => (altitude === undefined ? { longitude, latitude } : { longitude, latitude, altitude });
/**
 * Three distinct corners, enough for a ring. No coordinate is 0, since `pressedList` takes a 0 for
 * a missing value and would add nothing.
 */
const A = p(1, 1);
const B = p(2, 1);
const C = p(2, 2);

describe('menus', () => {
  // The three layers differ in what decides a choice: `walks` is usable, `trees` has a type but
  // may not be annotated, and `odd` may be annotated but has a type the editor does not know.
  const walks: MapLayer = { _id: 'l1', name: 'Survey walks', sourceMicroAppID: 'app1', microAppMapFieldID: 'f1', canAnnotate: true, annotationType: 'LINE' };
  const trees: MapLayer = { _id: 'l2', sourceMicroAppID: 'app2', microAppMapFieldID: 'f2', canAnnotate: false, annotationType: 'POINT' };
  const odd: MapLayer = { _id: 'l3', name: 'Odd', sourceMicroAppID: 'app3', canAnnotate: true, annotationType: 'CIRCLE' };

  test('layers: annotatable ones by title, else "No layer configured" with only Cancel', () => {
    const choices = annotatableLayers([walks, trees, odd]);
    expect(layerMenu(choices)).toEqual({ title: 'Choose layer to add to', options: ['Survey walks (LINE)', 'Odd (CIRCLE)', 'Cancel'], cancelButtonIndex: 2 });
    expect(choices[0]).toEqual({ title: 'Survey walks (LINE)', sourceMicroAppID: 'app1', type: ADD_LINES, microAppMapFieldID: 'f1' });
    // An unknown annotation type gives a target without a type.
    expect(choices[1]?.type).toBeUndefined();
    // With `trees` filtered out no choice is left, so Cancel is the sole option and its index is
    // 0.
    expect(layerMenu(annotatableLayers([trees]))).toEqual({ title: 'No layer configured', options: ['Cancel'], cancelButtonIndex: 0 });
  });

  // The form variant drops just the background entry, so every later option moves up by one;
  // `methodOf` has to undo that shift.
  test.each([
    ['a line layer', ADD_LINES, false, ['Background tracking', 'Record path automatically', 'Track and manually add points', 'Manually add points', 'Cancel']],
    ['inside a form: four entries', ADD_LINES, true, ['Record path automatically', 'Track and manually add points', 'Manually add points', 'Cancel']],
    ['a point layer', ADD_POINTS, false, ['Add point at current location', 'Manually add a point', 'Cancel']],
  ] as const)('method menu for %s', (_name, type, inForm, options) => {
    expect(methodMenu(type, inForm).options).toEqual(options);
  });

  test('inside a form the first entry still records automatically; Cancel is nothing', () => {
    // Index 0 in a form becomes 0 + 1 = 1, the automatic method, and index 2 becomes 3. Index 3 is
    // Cancel in the four-entry menu and gives null. Without a form the same 0 means background
    // tracking.
    expect(methodOf(ADD_LINES, true, 0)).toBe(METHOD.AUTOMATIC);
    expect(methodOf(ADD_LINES, true, 2)).toBe(METHOD.MANUAL_ADD);
    expect(methodOf(ADD_LINES, true, 3)).toBeNull();
    expect(methodOf(ADD_LINES, false, 0)).toBe(METHOD.BACKGROUND);
    // A point layer's menu is the same inside a form, so its index must come back unshifted.
    expect(methodOf(ADD_POINTS, true, 0)).toBe(0);
    expect(methodOf(ADD_POINTS, false, undefined)).toBeNull();
  });

  // A configured list comes out in a fixed order whatever its own order. Points are dropped for
  // background tracking, which can leave nothing to choose. An empty list counts as no
  // configuration and gives all the defaults, not an empty menu.
  test.each([
    [['POINT'], false, ['Point']],
    [['POINT'], true, []],
    [['LINE', 'POINT', 'POLYGON'], false, ['Point', 'Polygon', 'Line']],
    [[], false, ['Polygon', 'Line', 'Point']],
    [undefined, true, ['Polygon', 'Line']],
  ])('trackingDataTypes %j, background %s: %j', (types, background, expected) => {
    expect(allowedDataTypes(types, background)).toEqual(expected);
  });

  test('mode menu: the modes in order, then Cancel; Android icons in the entries, none for Cancel', () => {
    // `icons` runs parallel to `options`, so it needs a fifth, undefined entry for Cancel; a
    // shorter list would no longer match the options one to one.
    expect(navTypeMenu(defaultNavTypes, true)).toEqual({
      title: 'Select tracking mode',
      options: ['Driving', 'Cycling', 'Walking', 'Raw', 'Cancel'],
      cancelButtonIndex: 4,
      icons: ['car', 'bicycle', 'walk', 'locate', undefined],
      iconColor: '#000000',
    });
    expect(navTypeMenu(defaultNavTypes, false).icons).toBeUndefined();
    expect(navTypeMenu(defaultNavTypes, false).iconColor).toBeUndefined();
    // A configured Driving without an icon keeps its place and shows none; a new mode brings its own.
    const configured = navTypeMenu(buildNavTypes({ Driving: { minDistance: 40 }, Hiking: { icon: 'trail-sign', minDistance: 5 } }), true);
    expect(configured.options).toEqual(['Driving', 'Cycling', 'Walking', 'Raw', 'Hiking', 'Cancel']);
    expect(configured.icons).toEqual([undefined, 'bicycle', 'walk', 'locate', 'trail-sign', undefined]);
  });

  test('row limits: current + step per layer; absent step is 1, absent limit is 0', () => {
    // `l2` has a limit of 1 and no step of its own, giving "1 + 1", and takes its title from its
    // app because it has no name. `l1` has no entry in the limits, giving "0 + 10".
    const menu = limitMenu([{ _id: 'l2', sourceMicroAppID: 'app2' }, { _id: 'l1', name: 'Survey walks', layerRowsLimit: 10 }], { l2: 1 }, (id) => (id === 'app2' ? 'Trees' : undefined));
    expect(menu.options).toEqual(['Trees (1 + 1)', 'Survey walks (0 + 10)', 'Cancel']);
    expect(menu.title).toBe('Display more data');
    expect(limitMenu([], {}).title).toBe('No layer configured');
  });
});

describe('the coordinate list', () => {
  // A coordinate of exactly 0 is refused just like a missing one; null, not an unchanged list,
  // tells the caller that nothing was added.
  test.each([
    ['latitude 0', { latitude: 0, longitude: 5 }],
    ['longitude 0', { latitude: 5, longitude: 0 }],
    ['missing', { latitude: 5 }],
  ])('a press at %s adds nothing', (_name, at) => {
    expect(pressedList([A], ADD_LINES, at)).toBeNull();
  });

  test('presses: a point replaces, a line appends, a polygon stays closed', () => {
    expect(pressedList([A], ADD_POINTS, { longitude: 2, latitude: 1 })).toEqual([B]);
    expect(pressedList([A], ADD_LINES, { longitude: 2, latitude: 1 })).toEqual([A, B]);
    // Each result goes into the next press. Two vertices stay open; the third makes A B C and
    // closes it to A B C A. The fourth is appended after that closing A, which is then dropped and
    // put back at the end.
    let ring = pressedList([], ADD_POLYGONS, A) as ObjectVertex[];
    ring = pressedList(ring, ADD_POLYGONS, B) as ObjectVertex[];
    expect(ring).toEqual([A, B]);
    ring = pressedList(ring, ADD_POLYGONS, C) as ObjectVertex[];
    expect(ring).toEqual([A, B, C, A]);
    ring = pressedList(ring, ADD_POLYGONS, p(1, 2)) as ObjectVertex[];
    // Compared by position alone: a list of more than three goes through the ring conversion,
    // which gives each vertex an altitude of 0 when it had none, so a comparison with A and B
    // would fail.
    expect(ring.map((v) => [v.longitude, v.latitude])).toEqual([[1, 1], [2, 1], [2, 2], [1, 2], [1, 1]]);
  });

  test('dragging the first vertex of a ring moves its closing vertex; altitude kept or 0', () => {
    // Gives four vertices, with index 3 the closing copy of index 0, both at altitude 5.
    const ring = appendVertex([p(1, 1, 5), B], C, true);
    const moved = replaceCoordinateAtIndex(ring, { longitude: 0.5, latitude: 0.5 }, 0, true);
    expect(moved[0]).toEqual(p(0.5, 0.5, 5));
    expect(moved[3]).toEqual(p(0.5, 0.5, 5));
    expect(replaceCoordinateAtIndex(ring, { longitude: 3, latitude: 3 }, 1, true)[1]).toEqual(p(3, 3, 0));
    // The first and last vertices coincide here too, but a line is not a ring, so the last one
    // must stay where it was.
    const line = replaceCoordinateAtIndex([A, B, A], { longitude: 9, latitude: 9 }, 0, false);
    expect(line[2]).toEqual(A);
  });
});

describe('finishing', () => {
  const line2 = [A, B];
  // Each row is one path through the checks: first whether tracking is on, then whether the list
  // is too short, then whether it is empty or the track manual. Start is offered only for an
  // automatic track that is too short, and Save only once the list is long enough.
  test.each([
    ['tracking, manual, empty', { type: ADD_LINES, list: [], tracking: true, manual: true }, 'No points tracked. Do you wish to quit tracking mode?', ['Quit', 'Cancel']],
    ['tracking, manual, one vertex', { type: ADD_LINES, list: [A], tracking: true, manual: true }, 'Not enough points tracked. Do you wish to quit tracking mode?', ['Quit', 'Cancel']],
    ['tracking, automatic, empty', { type: ADD_LINES, list: [], tracking: true, manual: false }, "Tracking not started. Do you wish to quit tracking mode or start recording?'", ['Quit', 'Start', 'Cancel']],
    ['tracking, automatic, a line', { type: ADD_LINES, list: line2, tracking: true, manual: false }, 'Tracking paused. Do you wish to save your tracked line?', ['Discard', 'Save', 'Cancel']],
    ['tracking, manual, a polygon', { type: ADD_POLYGONS, list: [A, B, C, A], tracking: true, manual: true }, 'Do you wish to save your tracked polygon?', ['Discard', 'Save', 'Cancel']],
    ['tracking, a point', { type: ADD_POINTS, list: [A], tracking: true, manual: false }, 'Tracking paused. Do you wish to save your changes?', ['Discard', 'Save', 'Cancel']],
    ['add mode, empty', { type: ADD_POLYGONS, list: [], tracking: false, manual: false }, 'No changes made. Do you wish to quit edit mode?', ['Quit', 'Cancel']],
    ['add mode, two vertices of a polygon', { type: ADD_POLYGONS, list: [A, B], tracking: false, manual: false }, 'No enough points added. Do you wish to quit edit mode?', ['Quit', 'Cancel']],
    ['add mode, a ring of two distinct vertices', { type: ADD_POLYGONS, list: [A, B, A], tracking: false, manual: false }, 'No enough points added. Do you wish to quit edit mode?', ['Quit', 'Cancel']],
    ['add mode, a line', { type: ADD_LINES, list: line2, tracking: false, manual: false }, 'Do you wish to save your changes?', ['Discard', 'Save', 'Cancel']],
  ] as const)('%s', (_name, input, message, buttons) => {
    expect(finishAlert({ ...input, list: [...input.list] })).toEqual({ message, buttons });
  });

  test('a ring repeating one vertex is too short; three distinct are enough', () => {
    // Four entries but two distinct positions: the length alone would let this ring through.
    expect(isTooShort(ADD_POLYGONS, [A, B, B, A])).toBe(true);
    expect(isTooShort(ADD_POLYGONS, [A, B, C])).toBe(false);
  });

  // The limit is exclusive, so 999 entries still offer snapping and 1000 do not. An empty key
  // counts as no key.
  test.each([
    ['key', 999, true], ['key', 1000, false], ['', 5, false], [undefined, 5, false],
  ])('key %j with %s entries offers snapping: %s', (key, entries, expected) => {
    expect(offersSnapping(key, entries)).toBe(expected);
  });
});

describe('labels', () => {
  // An automatic track with nothing recorded yet; each row overrides just the flags that matter to
  // it.
  const base: ModeFlags = { isOnAddObjectMode: false, isOnTrackingMode: true, isManual: false, isRecording: false, type: ADD_LINES, entries: 0 };
  test.each<[string, ModeFlags, string, string | null]>([
    ['add mode, point', { ...base, isOnTrackingMode: false, isOnAddObjectMode: true, type: ADD_POINTS }, 'TAP TO ADD POINT', null],
    ['add mode, line', { ...base, isOnTrackingMode: false, isOnAddObjectMode: true }, 'TAP TO ADD POINTS', null],
    ['recording', { ...base, isRecording: true, entries: 2 }, ' RECORDING', 'Pause'],
    ['manual', { ...base, isManual: true }, 'TAP BUTTON TO ADD MARKER', 'Place pin at current location'],
    ['not started', base, 'PRESS START TO RECORD PATH', 'START'],
    ['paused', { ...base, entries: 3 }, ' PAUSED', 'Record'],
  ])('%s', (_name, flags, text, button) => {
    expect(statusText(flags)?.text).toBe(text);
    // Add mode has no record button, so the missing result is turned into null to match the table.
    expect(recordButton(flags)?.label ?? null).toBe(button);
  });
});
