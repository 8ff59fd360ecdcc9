/*
 * Drives the map screen through its menus, alerts and panel to check how a background track
 * starts, pauses and ends, with controllable platform modules and a temporary directory on the
 * real disk. A test builds a store with `mapEnv`, optionally puts a running track or a state file
 * in place, opens the screen and presses its way through. Results are then read from four places
 * that must agree: the tracker's state, the location service, the files and what is on screen.
 * `mapEnv` has to come before `runningTrack`, because it defines the task that receives the
 * delivered positions. The platform controls and the root directory are shared by all tests, so
 * they are set up afresh before each one.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { actionSheetControl } from '@platform/actionSheet';
import { alertsControl } from '@platform/alerts';
import { backgroundLocation, backgroundLocationControl, type BackgroundFix } from '@platform/backgroundLocation';
import { fileStreams } from '@platform/fileStreams';
import { fileSystemControl } from '@platform/fileSystem';
import { locationControl } from '@platform/location';
import { toastControl } from '@platform/toast';

import { BACKGROUND_TASK_NAME, defineBackgroundTracker } from '../tracker/backgroundTask';
import * as tracker from '../tracker/state';
import { BACKGROUND_TRACK_BACKUPS_DIR, readText, settleTrackFiles, STATE_STORE_LOCATION, trackerFileText, writeTextInOrder } from '../tracker/trackFiles';
import { backgroundUpdateOptions } from '../tracker/trackerControl';
import { PLIX, choose, env, flush, openMapScreen, resetMapScreenControls, type Env } from '../view/mapTestSupport';
import type { AdvancedMapScreenProps } from './AdvancedMapScreen';

/**
 * Ids that tie the fixtures together: `WALKS` and `AREAS` are the sources of the two layers,
 * `ROUTE` and `OUTLINE` the fields their geometry goes into. Assertions compare these ids to tell
 * which target a track ended up with.
 */
const WALKS = 'walks00000000000000000';
const AREAS = 'areas00000000000000000';
const ROUTE = 'fRoute000000000000000000';
const NAME = 'fName0000000000000000000';
const OUTLINE = 'fOutline0000000000000000';

/**
 * The annotation type decides the geometry of a start: LINE hands the form the tracker's points,
 * POLYGON needs a current position first. It also appears in the menu entry, as in "Survey walks
 * (LINE)".
 */
const walksLayer = { _id: 'layerWalks', name: 'Survey walks', sourceMicroAppID: WALKS, microAppMapFieldID: ROUTE, layerType: 'vector', canAnnotate: true, annotationType: 'LINE' };
const areasLayer = { _id: 'layerAreas', name: 'Areas', sourceMicroAppID: AREAS, microAppMapFieldID: OUTLINE, layerType: 'vector', canAnnotate: true, annotationType: 'POLYGON' };

let root: string;
beforeEach(async () => {
  // The three exempted functions stay real because promises and file operations depend on them to
  // move on; faking them would leave the waits in `flush` and `until` stuck.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'bg-control-'));
  // Must follow the creation of the directory and precede any tracker file access, since the state
  // file and the backups are located under this root.
  await fileSystemControl.useRoot(root);
  backgroundLocationControl.reset();
  resetMapScreenControls();
});
afterEach(async () => {
  // Pending tracker writes have to end before the directory is removed, or they would run into a
  // missing path or leak into the next test.
  await settleTrackFiles();
  jest.useRealTimers();
  await fs.rm(root, { recursive: true, force: true });
});

/** A map of the given layers, the background task defined over its store as the root does at load. */
async function mapEnv(layers: object[] = [walksLayer]): Promise<Env> {
  const e = await env({ content: { mapSources: layers } });
  const rows = e.store.offlineStore.collection('microAppData') as { getById(id: string): Promise<unknown> };
  // The accessors read the store at the moment the task calls them, so a delivery sees the state
  // as the latest dispatch left it. `restored` is already resolved, so the task has no stored
  // state to wait for.
  defineBackgroundTracker({
    getState: () => e.store.offlineStore.store.getState() as never,
    dispatch: (action) => e.store.offlineStore.dispatch(action as never),
    getRow: async (id) => (await rows.getById(id)) as Record<string, unknown> | null,
    restored: Promise.resolve(),
  });
  await flush();
  return e;
}

const open = (e: Env, props: Partial<AdvancedMapScreenProps> = {}) => openMapScreen(e, props, 100);

/** Turns of the loop (file reads and writes complete between them) until the check holds. */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  // The limit is counted in turns, not in time, because the clock is faked. A check that holds at
  // once costs no turn.
  for (let i = 0; i < 500; i += 1) {
    if (await check()) return;
    await flush();
  }
  // Names the awaited condition, which a plain test timeout would not do.
  throw new Error(`never: ${what}`);
}
/** The start has gone as far as it can without the user: a form, a question, a toast or nothing running. */
const startSettled = (e: Env) =>
  until(() => e.navigation.navigate.mock.calls.length > 0 || alertsControl.open.length > 0 || toastControl.shown.length > 0, 'the start waits for the user');

/**
 * The button handlers start their work without returning its promise, so pressing alone does not
 * wait for a save or a stop. The flushes and the settling of files in between give that work room
 * to reach its next alert or its end.
 */
async function alertPress(text: string) {
  await act(async () => alertsControl.press(text));
  await flush();
  await act(async () => settleTrackFiles());
  await flush();
}
async function tap(text: string) {
  fireEvent.press(screen.getByText(text));
  await flush();
}
/**
 * Reads the store anew on each call; a value kept from an earlier call is a snapshot and does not
 * follow later dispatches.
 */
const trackerOf = (e: Env) => (e.store.offlineStore.store.getState() as unknown as { backgroundTrackerReducer: tracker.BackgroundTrackerState }).backgroundTrackerReducer;
/**
 * Undefined when no alert is open, hence the optional chaining where a test reads its fields
 * directly.
 */
const lastAlert = () => alertsControl.open[0];
/**
 * The form is never rendered here: navigation is a mock, and the test plays the form by calling
 * `submitCallback` or `onRequestClose` from the parameters it was given. Wait for the navigation
 * first, as there are no parameters before it.
 */
const formParams = (e: Env, call = 0) => e.navigation.navigate.mock.calls[call]?.[1] as {
  resourceID: string;
  targetMapSaveFieldID?: string;
  defaultValues: Record<string, { value: { type: string; coordinates: unknown[] } }>;
  submitCallback(row: unknown): unknown;
  onRequestClose(): void;
};
/**
 * Asks the location service itself and not the screen, so a panel that disagrees with the real
 * updates is noticed.
 */
const started = () => backgroundLocation.hasStarted(BACKGROUND_TASK_NAME);
const exists = async (uri: string) => (await fileStreams.kind(uri)) !== null;

/**
 * The submission time becomes part of the backup's file name. Months count from zero, so `new
 * Date(2021, 2, 7, 15, 5, 9)` is 7 March in local time, and the name has the hour in twelve-hour
 * form: `07-Mar-2021_03-05-09`. The default content includes the `ROUTE` field, which a save
 * needs.
 */
const walkRow = (content: object[] = [{ _id: ROUTE, value: { type: 'LineString', coordinates: [], location: { formatted_address: '[Line]' } } }, { _id: NAME, value: 'Evening loop' }]) => ({
  _id: 'walk000000000000000000',
  parentResourceID: WALKS,
  embeddingResourceID: PLIX,
  userID: 'dana0000000000000000000',
  submitted: new Date(2021, 2, 7, 15, 5, 9).getTime(),
  content,
});
/**
 * One unit of `north` is about a metre: `fix(10, t)` lies some 0.00009 degrees north of -33.86.
 * Longitude and altitude stay fixed, so recorded points differ in latitude alone.
 */
const fix = (north: number, t: number): BackgroundFix => ({ coords: { latitude: -33.86 + north / 111_000, longitude: 151.21, altitude: 10, heading: null, speed: null }, timestamp: t });

/** Through the add button to the mode menu's choice. */
async function startFromMenu(mode = 'Walking', layer = 'Survey walks (LINE)') {
  fireEvent.press(screen.getByLabelText('Add object to map'));
  await flush();
  // The layer sheet is answered only when it is open, so the same helper serves maps with one
  // layer and with several.
  if (actionSheetControl.open?.title === 'Choose layer to add to') await choose(layer);
  await choose('Background tracking');
  // An empty mode ends the helper after the tracking choice, for starts that are refused before
  // the mode menu. Otherwise the menu has to be awaited, because the start first asks the location
  // service whether a track runs.
  if (mode) {
    await until(() => actionSheetControl.open?.title === 'Select tracking mode', 'the mode menu');
    await choose(mode);
  }
}

/** A running track into `row`, as a start leaves it, with `points` delivered. */
async function runningTrack(e: Env, row = walkRow(), points = 3) {
  // Target, row id and row are in the store before the updates start, the order a real start
  // keeps, so that the first delivery already finds the row it belongs to.
  e.store.offlineStore.dispatch(tracker.setBackgroundNavType('Walking') as never);
  e.store.offlineStore.dispatch(tracker.setBackgroundTrackerSettings({ trackType: { type: 'Add a line', microAppMapFieldID: ROUTE, sourceMicroAppID: WALKS } }) as never);
  e.store.offlineStore.dispatch(tracker.setBackgroundRowID(row._id) as never);
  e.store.offlineStore.dispatch(tracker.setBackgroundSavingData(row as never) as never);
  await backgroundLocation.start(BACKGROUND_TASK_NAME, backgroundUpdateOptions('Walking'));
  // With the default of three points the fixes lie 0, 10 and 20 units north and two seconds apart.
  // The saved line and the backup are later compared with these.
  await backgroundLocationControl.deliver(BACKGROUND_TASK_NAME, Array.from({ length: points }, (_, i) => fix(10 * i, 1_000_000 + 2000 * i)));
  await settleTrackFiles();
}

describe('the start', () => {
  test('a fresh track: the walk form with its empty line marked, then the panel; PAUSE and RESUME flip the recording', async () => {
    const e = await mapEnv([walksLayer]);
    await open(e);
    expect(screen.queryByText('BG TRACKING')).toBeNull();
    await startFromMenu('Walking');
    await startSettled(e);
    const params = formParams(e);
    expect(params).toMatchObject({ resourceID: WALKS, targetMapSaveFieldID: ROUTE });
    // The start resets the tracker before it builds the form's value, so a fresh track hands over
    // a line without vertices.
    expect(params.defaultValues[ROUTE]?.value).toEqual({ type: 'LineString', coordinates: [], location: { formatted_address: '[Line]' } });
    // Nothing runs while the form is open.
    expect(await started()).toBe(false);
    // Submitting is what lets the start go on: the row id and the row are stored first, and the
    // updates begin after that.
    await act(async () => params.submitCallback(walkRow()));
    await until(() => started(), 'the updates');
    expect(trackerOf(e)).toMatchObject({ isBGTrackOn: true, navType: 'Walking', backgroundRowID: walkRow()._id, backgroundSavingData: walkRow(), trackType: { type: 'Add a line', microAppMapFieldID: ROUTE } });
    expect(e.store.actions.filter((a) => a.type === A.TRIGGER_ADVANCED_MAP_RELOAD)).toHaveLength(1);
    // The activity type follows the chosen mode: 3 here for Walking, while the Driving cases
    // expect 2.
    expect(backgroundLocationControl.options(BACKGROUND_TASK_NAME)?.activityType).toBe(3);
    expect(screen.getByText('BG TRACKING')).toBeTruthy();
    expect(screen.getByText('STOP')).toBeTruthy();
    await tap('PAUSE');
    expect(trackerOf(e).recordStatus).toBe(false);
    // A pause leaves the updates running. The position still reaches the task, which drops it
    // because `recordStatus` is false, so the list stays empty.
    await act(async () => backgroundLocationControl.deliver(BACKGROUND_TASK_NAME, [fix(0, 1)]));
    expect(trackerOf(e).backgroundCurrentCoordinates).toEqual([]);
    await tap('RESUME');
    expect(trackerOf(e).recordStatus).toBe(true);
    expect(screen.getByText('PAUSE')).toBeTruthy();
  });

  test('a track already running: the toast, no menu, and its points, target and row untouched; the panel shows on opening', async () => {
    const e = await mapEnv([walksLayer]);
    // The track runs before the screen opens, so the panel can appear only because the screen asks
    // the location service on mounting.
    await runningTrack(e);
    await open(e);
    const before = trackerOf(e);
    expect(screen.getByText('BG TRACKING')).toBeTruthy();
    await startFromMenu('');
    await startSettled(e);
    expect(toastControl.shown.map((t) => t.text)).toContain('A background tracking instance is already running.');
    expect(actionSheetControl.open).toBeNull();
    // Compares by identity, so even a reset followed by identical values would fail. The start has
    // to check for a running track before it resets the store, or the recorded points would be
    // lost.
    expect(trackerOf(e)).toBe(before);
    expect(e.navigation.navigate).not.toHaveBeenCalled();
  });

  test('the panel is hidden while drawing and back in browse mode', async () => {
    const e = await mapEnv([walksLayer]);
    await runningTrack(e);
    await open(e);
    fireEvent.press(screen.getByLabelText('Add object to map'));
    await flush();
    await choose('Manually add points');
    expect(screen.queryByText('BG TRACKING')).toBeNull();
    fireEvent.press(screen.getByLabelText('Finish tracking'));
    await flush();
    await alertPress('Quit');
    expect(screen.getByText('BG TRACKING')).toBeTruthy();
    // Quitting the drawing concerns the manual points alone; the background updates go on behind
    // the hidden panel.
    expect(await started()).toBe(true);
  });

  // A track of the areas layer, paused while a Driving track was recorded, interrupted.
  const interrupted: tracker.BackgroundTrackerState = {
    ...tracker.initialTrackerState,
    isBGTrackOn: true,
    recordStatus: false,
    trackType: { type: 'Add a line', microAppMapFieldID: OUTLINE, sourceMicroAppID: AREAS },
    backgroundSavingData: { _id: 'old000000000000000000', submitted: new Date(2021, 2, 7, 15, 5, 9).getTime() },
    backgroundCurrentCoordinates: [1, 2, 3].map((n) => ({ altitude: 5, latitude: -33 - n / 2, longitude: 151 })),
    navType: 'Driving',
    backgroundRowID: 'old000000000000000000',
  };

  // The saved state differs from the menu choice in layer, field, mode and row id, so each value
  // checked afterwards shows which of the two sources won.
  test.each([
    ['"Yes" brings back its own target, mode and points, and a new row is made for it', 'Yes'],
    ['"No" starts afresh, the declined state kept in its backup', 'No'],
  ])('a state file found: %s', async (_name, answer) => {
    // Written before the map is built, as if left by an earlier run.
    await writeTextInOrder(STATE_STORE_LOCATION(), trackerFileText(interrupted));
    const e = await mapEnv([walksLayer, areasLayer]);
    await open(e);
    await startFromMenu('Walking');
    await startSettled(e);
    expect(lastAlert()).toMatchObject({ title: '', message: 'Tracking backup found, would you like to resume from last autosaved data?' });
    await alertPress(answer);
    await until(() => e.navigation.navigate.mock.calls.length > 0, 'the form');
    const params = formParams(e);
    const resumed = answer === 'Yes';
    expect(params.resourceID).toBe(resumed ? AREAS : WALKS);
    const field = resumed ? OUTLINE : ROUTE;
    expect(params.targetMapSaveFieldID).toBe(field);
    // Vertices are longitude, latitude, altitude. The first saved point has n = 1, so its latitude
    // is -33 - 1/2 = -33.5 and it becomes `[151, -33.5, 5]`.
    expect(params.defaultValues[field]?.value.coordinates).toEqual(resumed ? [[151, -33.5, 5], [151, -34, 5], [151, -34.5, 5]] : []);
    // The new id differs from the one in the saved state, which shows that a resumed track moves
    // to the newly submitted row and drops its old one.
    const row = { ...walkRow([{ _id: field, value: params.defaultValues[field]?.value }]), _id: 'new000000000000000000' };
    await act(async () => params.submitCallback(row));
    await until(() => started(), 'the updates');
    const now = trackerOf(e);
    expect(now.backgroundRowID).toBe('new000000000000000000');
    // Resuming replaces the whole tracker state after the mode menu was answered, so the saved
    // Driving overrides the Walking just chosen.
    expect(now.navType).toBe(resumed ? 'Driving' : 'Walking');
    expect(now.backgroundCurrentCoordinates).toHaveLength(resumed ? 3 : 0);
    expect(now.trackType.microAppMapFieldID).toBe(field);
    expect(backgroundLocationControl.options(BACKGROUND_TASK_NAME)?.activityType).toBe(resumed ? 2 : 3);
    await act(async () => settleTrackFiles());
    // The name is built from the old row's submission time and id, not from those of the new
    // track.
    const declinedBackup = `${BACKGROUND_TRACK_BACKUPS_DIR()}07-Mar-2021_03-05-09-old000000000000000000.json`;
    // Only a declined state is copied to a backup; a resumed one lives on in the tracker. The copy
    // must equal the entire state, including its target and mode, not just the points.
    if (resumed) expect(await exists(declinedBackup)).toBe(false);
    else expect(JSON.parse(await readText(declinedBackup))).toEqual(interrupted);
  });

  test('a state file that cannot be read is no backup: no question, straight to the form', async () => {
    await writeTextInOrder(STATE_STORE_LOCATION(), '{"recordStatus": tr');
    const e = await mapEnv([walksLayer]);
    await open(e);
    await startFromMenu('Walking');
    await startSettled(e);
    // `shown` also holds alerts that have been closed, so this rules out a question that came and
    // went.
    expect(alertsControl.shown).toHaveLength(0);
    expect(formParams(e).defaultValues[ROUTE]?.value.coordinates).toEqual([]);
  });

  // Each case has a step that runs before the map is built and a step that leaves the start
  // without a row. Both must end in the same untouched state.
  test.each<[string, object[], () => void, (e: Env) => Promise<void>]>([
    [
      'the form left unsubmitted',
      [walksLayer],
      () => undefined,
      async (e) => {
        // Closing resolves the form without a row, and at map level the start then resets quietly,
        // with no error alert.
        await act(async () => formParams(e).onRequestClose());
        await flush();
      },
    ],
    [
      'a polygon without a position: "Location Error", and no form',
      [areasLayer],
      () => locationControl.answerWith(new Error('No fix')),
      async (e) => {
        expect(alertsControl.shown[alertsControl.shown.length - 1]).toMatchObject({ title: 'Location Error', message: 'Data cannot be saved as we could not get your current location. Please ensure location services are enabled.', options: { cancelable: false } });
        // The start is held until this press, since the alert cannot be dismissed any other way;
        // the reset follows it.
        await alertPress('OK');
        expect(e.navigation.navigate).not.toHaveBeenCalled();
      },
    ],
  ])('no row, %s: the tracker reset and nothing started', async (_name, layers, arrange, leave) => {
    arrange();
    const e = await mapEnv(layers);
    await open(e);
    await startFromMenu('Cycling');
    await startSettled(e);
    await leave(e);
    // Compares the whole state, so the mode and the target stored earlier in the start must be
    // gone too.
    expect(trackerOf(e)).toEqual(tracker.initialTrackerState);
    expect(await started()).toBe(false);
    expect(screen.queryByText('BG TRACKING')).toBeNull();
    expect(screen.getByLabelText('Add object to map')).toBeTruthy();
  });

  test('a polygon with a position: the form gets a ring of that one position', async () => {
    locationControl.answerWith({ coords: { latitude: -33.85, longitude: 151.2, altitude: 3 }, timestamp: 1 });
    const e = await mapEnv([areasLayer]);
    await open(e);
    await startFromMenu('Raw');
    await startSettled(e);
    // The ring holds the single vertex once, without a closing repeat, and keeps the altitude as
    // its third number.
    expect(formParams(e).defaultValues[OUTLINE]?.value).toEqual({ type: 'Polygon', coordinates: [[[151.2, -33.85, 3]]], location: { formatted_address: '[Polygon]' } });
  });

  test('at row level the row is the one the field editor handed over: no form, the track starts on it', async () => {
    const e = await mapEnv([walksLayer]);
    // The field's own options decide what can be tracked at row level. It allows points and lines,
    // yet the background choice below offers just "Line".
    e.store.add({ microAppFields: [{ _id: ROUTE, parentResourceID: WALKS, fieldType: 'offlinemap', label: 'Route', option: { trackingDataTypes: ['POINT', 'LINE'] } }] });
    const row = walkRow();
    await open(e, { resourceID: '', route: { params: { advancedLocation: { isMicroAppLevel: true, fieldID: ROUTE, rowDataID: row._id, plixID: PLIX, rowData: row as never } } } });
    fireEvent.press(screen.getByLabelText('Add object to map'));
    await flush();
    await choose('Background tracking');
    expect(actionSheetControl.open).toMatchObject({ title: 'Please select tracking data type:', options: ['Line'] });
    await choose('Line');
    await until(() => actionSheetControl.open?.title === 'Select tracking mode', 'the mode menu');
    await choose('Driving');
    await until(() => started(), 'the updates');
    expect(e.navigation.navigate).not.toHaveBeenCalled();
    // The handed-over row is used as it is, without a cache lookup. At row level the target's
    // `sourceMicroAppID` carries the row's id and not that of the micro app.
    expect(trackerOf(e)).toMatchObject({ backgroundRowID: row._id, backgroundSavingData: row, navType: 'Driving', trackType: { type: 'Add a line', microAppMapFieldID: ROUTE, sourceMicroAppID: row._id } });
    expect(backgroundLocationControl.options(BACKGROUND_TASK_NAME)?.activityType).toBe(2);
    expect(screen.getByText('BG TRACKING')).toBeTruthy();
  });

  test('background location refused: "Background Track Error" and the tracker reset', async () => {
    backgroundLocationControl.grant(false);
    const e = await mapEnv([walksLayer]);
    await open(e);
    await startFromMenu('Walking');
    // The refusal surfaces late: permission matters only when the updates start, after the form,
    // so the form has to be submitted first.
    await startSettled(e);
    await act(async () => formParams(e).submitCallback(walkRow()));
    await until(() => alertsControl.open.length > 0, 'the start error');
    expect(lastAlert()).toMatchObject({ title: 'Background Track Error', message: 'Could not start background tracking' });
    expect(trackerOf(e)).toEqual(tracker.initialTrackerState);
    expect(screen.queryByText('BG TRACKING')).toBeNull();
  });
});

describe('the stop', () => {
  // Lies away from the delivered fixes in both latitude and longitude, so the closing position can
  // be recognised in the saved line.
  const here = { coords: { latitude: -33.7, longitude: 151.3, altitude: 4 }, timestamp: 9_000_000 };
  // A row whose content lacks the tracked field cannot take the track.
  const unsaveable = () => walkRow([{ _id: NAME, value: 'Evening loop' }]);
  const backup = () => `${BACKGROUND_TRACK_BACKUPS_DIR()}07-Mar-2021_03-05-09-walk000000000000000000.json`;

  // The columns are the tracked row, the answer to the position request, the buttons in pressing
  // order and the outcome. Discarding also asks for a position before it ends the track, so those
  // cases need a valid answer too. `recording` is left out where the track ends, since the tracker
  // is then compared as a whole.
  test.each<[string, ReturnType<typeof walkRow>, DevicePositionAnswer, string[], { running: boolean; recording?: boolean; stateFile: boolean; backup: boolean; alerts: string[] }]>([
    ['"Cancel" records again', walkRow(), here, ['Cancel'], { running: true, recording: true, stateFile: true, backup: false, alerts: [''] }],
    ['"Discard", "No" records again', walkRow(), here, ['Discard', 'No'], { running: true, recording: true, stateFile: true, backup: false, alerts: ['', 'Discard Coordinates'] }],
    ['"Discard", "Yes" ends the track, the row kept', walkRow(), here, ['Discard', 'Yes'], { running: false, stateFile: false, backup: true, alerts: ['', 'Discard Coordinates'] }],
    ['"Save" ends the track', walkRow(), here, ['Save'], { running: false, stateFile: false, backup: true, alerts: [''] }],
    ['a save that cannot be queued, "No": paused, its state file kept', unsaveable(), here, ['Save', 'No'], { running: true, recording: false, stateFile: true, backup: false, alerts: ['', 'Save Failure'] }],
    ['a save that cannot be queued, "Yes": stopped, its points in the backup', unsaveable(), here, ['Save', 'Yes'], { running: false, stateFile: false, backup: true, alerts: ['', 'Save Failure'] }],
    ['no position at the save: the unexpected error, paused', walkRow(), new Error('No fix'), ['Save', 'Ok'], { running: true, recording: false, stateFile: true, backup: false, alerts: ['', 'Save Failure'] }],
  ])('%s', async (_name, row, position, presses, expected) => {
    locationControl.answerWith(position);
    const e = await mapEnv([walksLayer]);
    await runningTrack(e, row);
    await open(e);
    // Counted after the track and the screen are in place, so that only transactions caused by the
    // stop are judged.
    const sentBefore = e.store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION).length;
    await tap('STOP');
    expect(lastAlert()).toMatchObject({ title: '', message: 'Do you wish to stop background tracking?' });
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Save', 'Discard', 'Cancel']);
    // STOP pauses at once, so positions arriving while the question is open are not recorded;
    // "Cancel" and the "No" of the discard question resume.
    expect(trackerOf(e).recordStatus).toBe(false);
    for (const text of presses) {
      await until(() => alertsControl.open.length > 0, `the alert with "${text}"`);
      if (text === 'Yes' && presses[0] === 'Discard') expect(lastAlert()?.message).toBe('Are you sure you want to discard the recorded coordinate information for this track? Data row will NOT be deleted.');
      // Two failures share the title "Save Failure". Without a position the stop gives up with a
      // plain message and one button; with a position but a row that cannot take the track, it
      // offers the forced stop.
      if (presses[0] === 'Save' && text !== 'Save') {
        expect(lastAlert()?.message).toBe(position instanceof Error
          ? 'Some unexpected error occured while triggering background save (triggerBackgroundSave).'
          : 'There was an error saving coordinate information, would you like to force stop background tracking?');
      }
      await alertPress(text);
    }
    // A further alert ends the wait as well, so an unplanned one fails in the checks of titles and
    // open alerts below, where it can be read.
    await until(async () => alertsControl.open.length > 0 || (await started()) === expected.running, 'the stop has ended');
    await act(async () => settleTrackFiles());
    // The empty title belongs to the stop question, which opens each of these cases.
    expect(alertsControl.shown.map((a) => a.title)).toEqual(expected.alerts);
    expect(alertsControl.open).toHaveLength(0);
    expect(await started()).toBe(expected.running);
    expect(screen.queryByText('BG TRACKING') !== null).toBe(expected.running);
    if (expected.running) expect(screen.getByText(expected.recording ? 'PAUSE' : 'RESUME')).toBeTruthy();
    else expect(trackerOf(e)).toEqual(tracker.initialTrackerState);
    if (expected.recording !== undefined) expect(trackerOf(e).recordStatus).toBe(expected.recording);
    // The state file lasts as long as the track: a paused track keeps it, an ended one leaves its
    // backup in its place.
    expect(await exists(STATE_STORE_LOCATION())).toBe(expected.stateFile);
    expect(await exists(backup())).toBe(expected.backup);
    // The three delivered points are in the backup even after a discard, which clears the line in
    // the row but not the copy on disk.
    if (expected.backup) expect((JSON.parse(await readText(backup())) as tracker.BackgroundTrackerState).backgroundCurrentCoordinates).toHaveLength(3);
    const sent = e.store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION).slice(sentBefore) as unknown as Array<{ transaction: { actionQueue: Array<{ latestRow: { content: Array<{ _id: string; value: { coordinates: number[][] } }> } }> } }>;
    const saved = sent[0]?.transaction.actionQueue[0]?.latestRow.content.find((c) => c._id === ROUTE)?.value.coordinates;
    // The saved line begins with the second fix and ends with the position taken at the save: the
    // latitudes are about -33.85991, -33.85982 and -33.7. The first fix, at -33.86, is not in it.
    // A confirmed discard still sends the row, with an empty line; in the remaining cases no
    // transaction may leave.
    if (presses.join() === 'Save') expect(saved).toEqual([[151.21, -33.86 + 10 / 111_000, 10], [151.21, -33.86 + 20 / 111_000, 10], [151.3, -33.7, 4]]);
    else if (presses.join() === 'Discard,Yes') expect(saved).toEqual([]);
    else expect(sent).toHaveLength(0);
  });
});

/**
 * Taken from the control's own parameter, so the table accepts whatever `answerWith` does, a
 * position or an error. A type may be declared after its use, as it has no part in the running
 * code.
 */
type DevicePositionAnswer = Parameters<typeof locationControl.answerWith>[0];
