/*
 * Runs the tracker reducer through its action creators and checks both the resulting fields and
 * object identity. Each case starts from an undefined state, so the reducer supplies its own
 * defaults and no case depends on another. The identity checks matter because callers keep earlier
 * slice values and compare references.
 */
import { backgroundTrackerReducer as reduce, initialTrackerState } from './backgroundTrackerReducer';
import * as actions from './trackerActions';
import type { BackgroundTrackerState } from './types';

/**
 * The null altitude is stored as given; the reducer does not normalise points.
 */
const point = (latitude: number) => ({ latitude, longitude: 1, altitude: null });
/**
 * Every field differs from the initial state, so a field lost on restore, or one left behind by a
 * reset, would show up.
 */
const fromFile: BackgroundTrackerState = {
  showBGIndicator: true,
  isBGTrackOn: true,
  recordStatus: false,
  trackType: { type: 'Add a line', microAppMapFieldID: 'F' },
  backgroundSavingData: { _id: 'row', submitted: 1 },
  backgroundCurrentCoordinates: [point(1), point(2)],
  navType: 'WALK',
  previousPosition: { coords: { latitude: 2 }, timestamp: 9 },
  backgroundRowID: 'row',
};

describe('background tracker slice', () => {
  test('appending to an empty list gives exactly the points; an empty batch still yields a new value', () => {
    const first = reduce(undefined, actions.appendBackgroundTrackingCoordinates([point(1), point(2)]));
    expect(first.backgroundCurrentCoordinates).toEqual([point(1), point(2)]);
    const again = reduce(first, actions.appendBackgroundTrackingCoordinates([]));
    expect(again).toEqual(first);
    // Equal content but a new reference: an empty batch still counts as a change to anything
    // comparing slices by identity.
    expect(again).not.toBe(first);
  });

  test('a state file brings back every field, recording flag included, and a reset forgets it', () => {
    const resumed = reduce(undefined, actions.setBackgroundTrackState(fromFile));
    // Identity, not equality: the restored object itself becomes the slice, with no merge over the
    // defaults.
    expect(resumed).toBe(fromFile);
    expect(reduce(resumed, actions.resetBackgroundTrackingStore())).toEqual(initialTrackerState);
  });

  // Each row holds a title, a run over the initial state and only the fields it expects to see;
  // the mode names are free strings, since the reducer does not check them against a table.
  test.each<[string, (s: BackgroundTrackerState) => BackgroundTrackerState, Partial<BackgroundTrackerState>]>([
    ['toggling twice returns the recording flag', (s) => reduce(reduce(s, actions.toggleBackgroundRecording()), actions.toggleBackgroundRecording()), { recordStatus: true }],
    ['pause then resume', (s) => reduce(reduce(s, actions.pauseBackgroundRecording()), actions.resumeBackgroundRecording()), { recordStatus: true }],
    ['a chosen layer turns tracking on', (s) => reduce(s, actions.setBackgroundTrackerSettings({ trackType: { type: 'Add a polygon' } })), { isBGTrackOn: true, trackType: { type: 'Add a polygon' } }],
    ['a closed polygon replaces the points', (s) => reduce(reduce(s, actions.appendBackgroundTrackingCoordinates([point(1)])), actions.setCurrentBackgroundCoordinates([point(9)])), { backgroundCurrentCoordinates: [point(9)] }],
    ['the receiving row and its id', (s) => reduce(reduce(s, actions.setBackgroundSavingData({ _id: 'r' })), actions.setBackgroundRowID('r')), { backgroundSavingData: { _id: 'r' }, backgroundRowID: 'r' }],
    ['the indicator', (s) => reduce(s, actions.setShowIndicator(true)), { showBGIndicator: true }],
    ['the tracking mode', (s) => reduce(s, actions.setBackgroundNavType('DRIVE')), { navType: 'DRIVE' }],
    ['the last fix of a batch', (s) => reduce(s, actions.setBackgroundPreviousPosition({ coords: { latitude: 3 }, timestamp: 5 })), { previousPosition: { coords: { latitude: 3 }, timestamp: 5 } }],
  ])('%s', (_name, run, expected) => {
    // An unhandled action type with no state falls to the default branch and returns the starting
    // slice.
    const start = reduce(undefined, { type: 'INIT' });
    const next = run(start);
    // A partial match: fields outside the expected ones are not checked here.
    expect(next).toMatchObject(expected);
    // Holds even for toggling twice, where the content ends up equal to the start.
    expect(next).not.toBe(start);
    // Guards against a handler writing into its input, nested lists and objects included.
    expect(start).toEqual(initialTrackerState);
  });

  test('an appended batch leaves the earlier slice value as it was', () => {
    const before = reduce(undefined, actions.appendBackgroundTrackingCoordinates([point(1)]));
    const after = reduce(before, actions.appendBackgroundTrackingCoordinates([point(2)]));
    expect(after.backgroundCurrentCoordinates).toEqual([point(1), point(2)]);
    // Would fail if the append pushed into the existing array instead of copying it.
    expect(before.backgroundCurrentCoordinates).toEqual([point(1)]);
  });

  test('a restore action without a state file keeps the slice', () => {
    const state = reduce(undefined, actions.setBackgroundRowID('r'));
    // Written by hand because the creator requires a state argument; the same reference must come
    // back, not an equal copy.
    expect(reduce(state, { type: 'SET_BACKGROUND_TRACK_STATE' })).toBe(state);
  });
});
