/*
 * Runs background tracking from end to end: delivered fixes go through the filter into the tracker
 * state, on to the state file and, at certain counts, into the row's field in the outbox and a
 * backup file. A device is one app process over an in-memory disk, and starting another process
 * over the same disk plays a restart, while track files live in a real temporary folder. A test
 * begins a track before it delivers fixes. Saves and file writes can outlast a delivery, so tests
 * wait with settle() for the store and settleTrackFiles() for the files before they read results.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import fc from 'fast-check';
import { ActionTypes as A } from '@core/vocabulary';
import { encodeItem } from '@core/store/itemCodec';
import { alertsControl } from '@platform/alerts';
import { backgroundLocationControl, type BackgroundFix } from '@platform/backgroundLocation';
import { fileStreams } from '@platform/fileStreams';
import { fileSystem, fileSystemControl } from '@platform/fileSystem';
import { MemoryKeyValueStorage } from '@platform/storage';
import { newRowTransaction, rowRecord } from '@outbox/transactions/testSupport';
import { ADD_LINES, ADD_POLYGONS, BACKGROUND_TASK_NAME, submitBackgroundCoordinateUpdate } from './backgroundTask';
import * as state from './state';
import {
  BACKGROUND_TRACK_BACKUPS_DIR,
  backupFileName,
  readText,
  removeInOrder,
  settleTrackFiles,
  STATE_STORE_LOCATION,
  writeTextInOrder,
} from './trackFiles';
import { finishBackgroundTrack, forceStopBackgroundTrack, keepDeclinedStateFile, readTrackingStateFile, startBackgroundUpdates } from './trackerControl';
import { fixAt, queuedFieldValue, settle, startProcess, type TrackerDevice } from './trackerTestSupport';

let root: string;
/**
 * Holds the processes that tests start, so that teardown can stop them. Some were already killed
 * by their test, so kill() and dispose() must bear a second call.
 */
const devices: TrackerDevice[] = [];

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'bg-track-'));
  await fileSystemControl.useRoot(root);
  backgroundLocationControl.reset();
});
afterEach(async () => {
  // Pending file writes finish first, since a late one could otherwise land in a removed folder or
  // in the next test's root.
  await settleTrackFiles();
  for (const d of devices.splice(0)) {
    d.storage.kill();
    d.store.dispose();
  }
  alertsControl.reset();
  jest.restoreAllMocks();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * The route field is present but null, which is enough for a save to find it; a row without the
 * key is refused. The submission time, 15:05:09 local, gives the backup its name.
 */
const ROW = rowRecord('R1', { route: null, name: 'Evening loop' }, { submitted: new Date(2021, 2, 7, 15, 5, 9).getTime() } as never);

/**
 * Waits for the restore, so that a test starts from settled state. Tests about fixes that arrive
 * earlier call startProcess directly instead.
 */
async function device(disk = new MemoryKeyValueStorage()): Promise<TrackerDevice & { disk: MemoryKeyValueStorage }> {
  const d = startProcess(disk);
  devices.push(d);
  await d.store.persistor.restored;
  return Object.assign(d, { disk });
}

/** A track of `type` into the row's "route" field, recording in `navType`. */
function begin(d: TrackerDevice, navType = 'Raw', type = ADD_LINES, row = ROW): void {
  // The reset comes first, so that nothing of an earlier track on the same device mixes with the
  // settings made below.
  d.dispatch(state.resetBackgroundTrackingStore());
  d.dispatch(state.setBackgroundNavType(navType));
  d.dispatch(state.setBackgroundTrackerSettings({ trackType: { type, microAppMapFieldID: 'route' } }));
  d.dispatch(state.setBackgroundRowID(row._id));
  d.dispatch(state.setBackgroundSavingData(row as never));
}

// Fixes every filter keeps: 10 m apart, 2 s apart, turning 90 degrees each time.
const walk = (from: number, count: number): BackgroundFix[] =>
  Array.from({ length: count }, (_, k) => fixAt(10 * (from + k), { heading: (from + k) % 2 ? 90 : 0, t: 1_700_000_000_000 + 2000 * (from + k) }));
// Fixes the filter drops once it runs: 1 m apart on one heading.
const creep = (from: number, count: number): BackgroundFix[] =>
  Array.from({ length: count }, (_, k) => fixAt(10 * from + k + 1, { heading: 0, t: 1_700_000_000_000 + 2000 * from + 100 * (k + 1) }));

/**
 * Enough to check which fixes were kept and in what order.
 */
const latitudes = (d: TrackerDevice) => d.tracker().backgroundCurrentCoordinates.map((p) => p.latitude);
/**
 * GeoJSON order: longitude comes before latitude, then altitude.
 */
const expectedLine = (fixes: BackgroundFix[]) => fixes.map((f) => [f.coords.longitude, f.coords.latitude, f.coords.altitude]);
const stateFile = async () => JSON.parse(await readText(STATE_STORE_LOCATION())) as state.BackgroundTrackerState;
const backupPath = () => `${BACKGROUND_TRACK_BACKUPS_DIR()}07-Mar-2021_03-05-09-R1.json`;

describe('a batch', () => {
  // The columns are the name, the fixes stored beforehand, a builder for the next batch, the count
  // expected afterwards and the coordinates in the saved line, or null for no save. What counts is
  // how many points are stored when the batch arrives: 9 stored and 1 kept makes 10 without a
  // save, and the batch that finds 10 stored triggers it.
  test.each<[string, number, (from: number) => BackgroundFix[], number, number | null]>([
    ['0 stored: appended unfiltered, no save', 0, (n) => creep(n, 3), 3, null],
    ['1 stored: appended unfiltered, no save', 1, (n) => creep(n, 2), 3, null],
    ['9 stored, 3 arrive, 1 of them turning: no save', 9, (n) => [...creep(n, 2), fixAt(100, { heading: 45, t: 1_700_000_000_000 + 2000 * (n + 1) })], 10, null],
    ['10 stored, 4 arrive: unfiltered, the row saved with 9', 10, (n) => creep(n, 4), 14, 9],
    ['20 stored: saved again with 19', 20, (n) => walk(n, 1), 21, 19],
  ])('%s', async (_name, stored, batch, after, saved) => {
    const d = await device();
    begin(d);
    if (stored > 0) await d.deliver(walk(0, stored));
    if (stored > 10) await settle();
    // Taken before the batch under test, so "no save" means that the queue did not grow.
    const before = d.outbox().transactionQueue.length;
    await d.deliver(batch(stored));
    await settle();
    await settleTrackFiles();
    expect(d.tracker().backgroundCurrentCoordinates).toHaveLength(after);
    const line = queuedFieldValue(d.outbox(), 'R1', 'route') as { coordinates: unknown[] } | undefined;
    // The track's first point is left out of the line, so 10 stored points give the 9 coordinates
    // of walk(1, 9). The points of the batch that triggers the save are not in it either.
    if (saved === null) expect(d.outbox().transactionQueue.length).toBe(before);
    else expect(line?.coordinates).toEqual(expectedLine(walk(1, saved)));
    // Every stored point reaches the state file at once.
    expect((await stateFile()).backgroundCurrentCoordinates).toHaveLength(after);
  });

  test('9 stored, then 2 of 3 pass, then another batch at 11: no save at either', async () => {
    const d = await device();
    begin(d);
    await d.deliver(walk(0, 9));
    // The creeping fix in the middle is dropped, which takes the count from 9 straight to 11. No
    // batch ever finds exactly 10 stored, so the save at ten is skipped.
    await d.deliver([walk(9, 1)[0]!, ...creep(9, 1), walk(10, 1)[0]!]);
    expect(d.tracker().backgroundCurrentCoordinates).toHaveLength(11);
    await d.deliver(walk(11, 2));
    await settle();
    expect(d.outbox().transactionQueue).toHaveLength(0);
    // The backup is written together with an autosave, so without one not even the folder exists.
    expect(await fileStreams.kind(BACKGROUND_TRACK_BACKUPS_DIR())).toBeNull();
  });

  test('an autosave writes the backup with the counted points, named by the row', async () => {
    const d = await device();
    begin(d);
    await d.deliver(walk(0, 10));
    // This batch finds 10 points and triggers the autosave. The backup keeps those 10, while the
    // state file goes on to all 14.
    await d.deliver(walk(10, 4));
    await settle();
    await settleTrackFiles();
    const backup = JSON.parse(await readText(backupPath())) as state.BackgroundTrackerState;
    expect(backup.backgroundCurrentCoordinates).toHaveLength(10);
    expect(backup.backgroundRowID).toBe('R1');
    expect((await stateFile()).backgroundCurrentCoordinates).toHaveLength(14);
  });

  test.each<[string, (d: TrackerDevice) => Promise<void> | void]>([
    ['paused', async (d) => {
      d.dispatch(state.pauseBackgroundRecording());
      await d.deliver(walk(3, 2));
    }],
    ['an error', async () => {
      await backgroundLocationControl.fail(BACKGROUND_TASK_NAME, 'no fix');
    }],
  ])('%s: dropped whole, the previous position kept', async (_name, act) => {
    const d = await device();
    begin(d);
    await d.deliver(walk(0, 3));
    // Kept to be compared by identity below: a dropped batch must leave this very object in place,
    // unlike an empty batch, which clears it.
    const previous = d.tracker().previousPosition;
    await act(d);
    expect(latitudes(d)).toEqual(walk(0, 3).map((f) => f.coords.latitude));
    expect(d.tracker().previousPosition).toBe(previous);
  });

  test('an empty batch clears the previous position, so the next fix is recorded unfiltered', async () => {
    const d = await device();
    begin(d);
    await d.deliver(walk(0, 3));
    await d.deliver([]);
    expect(d.tracker().previousPosition).toEqual({});
    // This fix lies 1 m past the last one, at 21 m after 20 m, and would be filtered out if there
    // were still a previous position to measure from.
    await d.deliver(creep(2, 1));
    expect(d.tracker().backgroundCurrentCoordinates).toHaveLength(4);
  });

  test('Driving fixes 5 m apart: recorded every 30 m, measured from the last recorded fix', async () => {
    const d = await device();
    begin(d, 'Driving');
    // 5 m and 750 ms apart, turning a little each time.
    const fixes = Array.from({ length: 14 }, (_, i) => fixAt(5 * i, { heading: 10 * i, speed: 6.7 }));
    // Both fixes land on an empty track and are kept unfiltered, at 0 m and 5 m. The others come
    // one by one, so each is judged against the state left by the one before.
    await d.deliver(fixes.slice(0, 2));
    // Each fix is only 5 m from the one before it. If the distance were measured from the last
    // received fix instead of the last recorded one, 30 m would never be reached and nothing more
    // would be stored.
    for (const fix of fixes.slice(2)) await d.deliver([fix]);
    // From 5 m: 35 m, then 65 m.
    expect(latitudes(d)).toEqual([fixes[0], fixes[1], fixes[7], fixes[13]].map((f) => f!.coords.latitude));
    expect(d.tracker().previousPosition).toEqual({ coords: fixes[13]!.coords, timestamp: fixes[13]!.timestamp });
  });

  test('a fix without altitude is stored and saved without a third entry', async () => {
    const d = await device();
    begin(d);
    const fixes = walk(0, 3).map((f) => ({ ...f, coords: { ...f.coords, altitude: null } }));
    await d.deliver(fixes);
    // The key is left out rather than stored as null, so the saved coordinates become plain
    // longitude and latitude pairs.
    expect(d.tracker().backgroundCurrentCoordinates[0]).not.toHaveProperty('altitude');
    await expect(submitBackgroundCoordinateUpdate('save')).resolves.toBe(true);
    const line = queuedFieldValue(d.outbox(), 'R1', 'route') as { coordinates: number[][] };
    expect(line.coordinates).toEqual(fixes.slice(1).map((f) => [f.coords.longitude, f.coords.latitude]));
  });
});

describe('the save into the row', () => {
  test('a queued new row is amended: one transaction, holding the line', async () => {
    const d = await device();
    // The row itself is still waiting in the queue as T1, so the save can write the line into that
    // transaction and needs no second one.
    d.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, transaction: newRowTransaction('T1', ROW) });
    begin(d);
    await d.deliver(walk(0, 4));
    await expect(submitBackgroundCoordinateUpdate('save')).resolves.toBe(true);
    expect(d.outbox().transactionQueue.map((t) => t.transactionID)).toEqual(['T1']);
    expect(queuedFieldValue(d.outbox(), 'R1', 'route')).toEqual({
      type: 'LineString',
      coordinates: expectedLine(walk(1, 3)),
      location: { formatted_address: '[Line]' },
    });
  });

  test('a row the server is applying gets a new field update', async () => {
    const disk = new MemoryKeyValueStorage();
    const applying = { ...newRowTransaction('T1', ROW), status: 'PROCESSINSERVER' };
    // The outbox is put on the disk before the process starts, so the restore brings back a
    // transaction that is already being applied.
    await disk.setItem('persist:outbox', encodeItem({ offlineEffectsReducer: { transactionQueue: [applying] } }));
    const d = await device(disk);
    begin(d);
    await d.deliver(walk(0, 3));
    await expect(submitBackgroundCoordinateUpdate('save')).resolves.toBe(true);
    const queue = d.outbox().transactionQueue;
    // The transaction in progress stays as it is, and the line follows it as an update of its own
    // with a new ID.
    expect(queue.map((t) => [t.type, t.rowDataID])).toEqual([
      [A.SAGA_MICROAPP_DATA, 'R1'],
      [A.SAGA_UPDATE_MICROAPP_DATA_FIELD, 'R1'],
    ]);
    expect(queue[1]!.transactionID).not.toBe('T1');
    expect((queuedFieldValue(d.outbox(), 'R1', 'route') as { coordinates: unknown }).coordinates).toEqual(expectedLine(walk(1, 2)));
  });

  test('a row without the field: false, nothing queued', async () => {
    const d = await device();
    // This row has no route key at all, unlike ROW, where the field exists with a null value.
    begin(d, 'Raw', ADD_LINES, rowRecord('R2', { other: 1 }));
    await d.deliver(walk(0, 3));
    await expect(submitBackgroundCoordinateUpdate('save')).resolves.toBe(false);
    expect(d.outbox().transactionQueue).toHaveLength(0);
  });
});

describe('the end of a track', () => {
  test('the final save of 25 points and a fix: 25 coordinates, backup written, state file gone, tracker reset', async () => {
    const d = await device();
    begin(d);
    // Five batches of five; those that find 10 and 20 points stored autosave on the way, so the
    // final save comes on top of earlier ones.
    for (let i = 0; i < 25; i += 5) await d.deliver(walk(i, 5));
    await settle();
    const final = walk(25, 1)[0]!;
    await expect(finishBackgroundTrack(d.store.offlineStore.store as never, 'save', final)).resolves.toBe(true);
    // The two counts of 25 differ in meaning. The line has 25 stored points plus the final fix,
    // less the first point, while the backup checked below has the 25 stored points without the
    // final fix.
    expect((queuedFieldValue(d.outbox(), 'R1', 'route') as { coordinates: unknown[] }).coordinates).toEqual(expectedLine(walk(1, 25)));
    expect(await fileStreams.kind(STATE_STORE_LOCATION())).toBeNull();
    expect(JSON.parse(await readText(backupPath())).backgroundCurrentCoordinates).toHaveLength(25);
    expect(d.tracker()).toEqual(state.initialTrackerState);
  });

  test('a discard of a polygon empties the field and keeps the row', async () => {
    const d = await device();
    begin(d, 'Raw', ADD_POLYGONS);
    await d.deliver(walk(0, 5));
    await expect(finishBackgroundTrack(d.store.offlineStore.store as never, 'discard')).resolves.toBe(true);
    // The discard writes an empty shape, a polygon with one empty ring, over what was recorded.
    // The queue then holds nothing but this field update, so the row is not deleted.
    expect(queuedFieldValue(d.outbox(), 'R1', 'route')).toEqual({ type: 'Polygon', coordinates: [[]], location: { formatted_address: '[Polygon]' } });
    expect(d.outbox().transactionQueue.map((t) => t.type)).toEqual([A.SAGA_UPDATE_MICROAPP_DATA_FIELD]);
  });

  test('a failed save changes nothing; the forced stop keeps the points in the backup first', async () => {
    const d = await device();
    // Without the route field the save must fail. The submission time is kept, so that the backup
    // still gets the name that backupPath() expects.
    begin(d, 'Raw', ADD_LINES, rowRecord('R1', { other: 1 }, { submitted: ROW.submitted } as never));
    await d.deliver(walk(0, 7));
    await settle();
    // After a failed save the points must remain both in memory and in the state file, or the
    // track could not be saved again.
    await expect(finishBackgroundTrack(d.store.offlineStore.store as never, 'save')).resolves.toBe(false);
    expect(d.tracker().backgroundCurrentCoordinates).toHaveLength(7);
    expect((await stateFile()).backgroundCurrentCoordinates).toHaveLength(7);
    // Seven points never reached an autosave, so no backup exists yet and the one read below comes
    // from this stop. It has to be written before the state file goes, as that is the other copy
    // on disk.
    await forceStopBackgroundTrack(d.store.offlineStore.store as never);
    expect(JSON.parse(await readText(backupPath())).backgroundCurrentCoordinates).toHaveLength(7);
    expect(await fileStreams.kind(STATE_STORE_LOCATION())).toBeNull();
    expect(d.tracker().backgroundCurrentCoordinates).toEqual([]);
  });
});

describe('starting the updates', () => {
  // Only the activity type depends on the navigation type. The options are compared whole, so
  // adding, dropping or changing one fails all four cases.
  test.each([
    ['Driving', 2],
    ['Cycling', 3],
    ['Walking', 3],
    ['Raw', 1],
  ])('%s asks for activity type %i with the tracking options', async (navType, activityType) => {
    const d = await device();
    await expect(startBackgroundUpdates(d.store.offlineStore.store as never, navType)).resolves.toBe(true);
    expect(backgroundLocationControl.options(BACKGROUND_TASK_NAME)).toEqual({
      accuracy: 6,
      distanceInterval: 5,
      deferredUpdatesInterval: 5000,
      showsBackgroundLocationIndicator: true,
      pausesUpdatesAutomatically: false,
      activityType,
      foregroundService: {
        notificationTitle: 'Tavro Location Service',
        notificationBody: 'Tavro is currently tracking your location in the background.',
        notificationColor: '#c11a1a',
      },
    });
  });

  test.each<[string, () => void]>([
    ['background location refused', () => backgroundLocationControl.grant(false)],
    ['the platform fails', () => backgroundLocationControl.failStart(new Error('no service'))],
  ])('%s: told, tracker reset, the row kept', async (_name, arrange) => {
    const d = await device();
    // A queued row lets the last check show that a failed start throws away the track but not the
    // row it belonged to.
    d.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, transaction: newRowTransaction('T1', ROW) });
    begin(d, 'Walking');
    arrange();
    await expect(startBackgroundUpdates(d.store.offlineStore.store as never, 'Walking')).resolves.toBe(false);
    expect(alertsControl.shown.map((a) => [a.title, a.message])).toEqual([['Background Track Error', 'Could not start background tracking']]);
    expect(d.tracker()).toEqual(state.initialTrackerState);
    expect(await backgroundLocationControl.options(BACKGROUND_TASK_NAME)).toBeUndefined();
    expect(d.outbox().transactionQueue.map((t) => t.transactionID)).toEqual(['T1']);
  });
});

describe('a killed app', () => {
  // The storage goes first, because a process that dies gets no chance to write anything on its
  // way out.
  async function kill(d: TrackerDevice): Promise<void> {
    d.storage.kill();
    d.store.dispose();
  }
  /** The disk of a device killed just after its first batch of three fixes was stored. */
  async function walkedThenKilled(): Promise<MemoryKeyValueStorage> {
    const disk = new MemoryKeyValueStorage();
    const d = await device(disk);
    begin(d);
    await d.deliver(walk(0, 3));
    // Gives the batch time to reach the disk, since the restart can only find what was stored
    // before the kill.
    await settle();
    await kill(d);
    return disk;
  }

  test('killed right after a batch, within the quiet time: the restart keeps the batch', async () => {
    const disk = await walkedThenKilled();
    const again = await device(disk);
    expect(latitudes(again)).toEqual(walk(0, 3).map((f) => f.coords.latitude));
    expect(again.tracker().backgroundRowID).toBe('R1');
  });

  test('a batch that comes before the restore lands on the restored track, in order', async () => {
    const disk = await walkedThenKilled();
    // Started without waiting for the restore, and the two deliveries below are not awaited one by
    // one. Both batches are therefore under way while the track may still be loading, yet must be
    // appended after its three points and in the order they came.
    const again = startProcess(disk);
    devices.push(again);
    const first = again.deliver(walk(3, 2));
    const second = again.deliver(walk(5, 1));
    await Promise.all([first, second]);
    expect(latitudes(again)).toEqual(walk(0, 6).map((f) => f.coords.latitude));
    // The track's settings must come from the disk too, since this process never called begin().
    expect(again.tracker().trackType).toEqual({ type: ADD_LINES, microAppMapFieldID: 'route' });
  });

  test('killed between the temporary write and the rename: the state file is the last whole one', async () => {
    const d = await device();
    begin(d);
    await d.deliver(walk(0, 3));
    await settleTrackFiles();
    // The process ends before the rename: the temporary file is all that was written.
    jest.spyOn(fileStreams, 'moveOver').mockRejectedValueOnce(new Error('killed'));
    // Memory now has five points, but the failed move leaves the state file as it was, with three.
    // Writing straight to the state file could leave half a file in its place instead.
    await d.deliver(walk(3, 2));
    await settleTrackFiles();
    expect((await readTrackingStateFile())?.backgroundCurrentCoordinates).toHaveLength(3);
  });

  // Each run draws 1 to 12 batches of 0 to 6 fixes and a flag for each batch that says whether the
  // process dies after it. For sizes 2, 0 and 3, five fixes are delivered, the final one makes
  // six, and the line must hold the last five of them. Flags beyond the number of batches are not
  // used.
  test('any split into batches and any kill points: the save holds every point after the first once, in order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 0, max: 6 }), { minLength: 1, maxLength: 12 }),
        fc.array(fc.boolean(), { minLength: 12, maxLength: 12 }),
        async (sizes, kills) => {
          // All runs share one test and so one root folder; a state file left by the run before
          // would otherwise be counted in this one.
          await fileStreams.remove(STATE_STORE_LOCATION());
          const disk = new MemoryKeyValueStorage();
          let d: TrackerDevice = await device(disk);
          begin(d);
          const delivered: BackgroundFix[] = [];
          for (const [i, size] of sizes.entries()) {
            // Each batch goes on where the last one ended, so a lost, repeated or swapped point
            // shows up in the final comparison.
            const batch = walk(delivered.length, size);
            delivered.push(...batch);
            await d.deliver(batch);
            if (kills[i]) {
              // Kills fall between batches, once the batch has had time to be stored; a kill in
              // the middle of a write is tested above.
              await settle();
              await kill(d);
              // The restore is not awaited, so the next batch may reach a process that is still
              // loading its track.
              d = startProcess(disk);
              devices.push(d);
            }
          }
          await d.store.persistor.restored;
          await settle();
          await settleTrackFiles();
          // When all the batches were empty there may be no state file to read, which counts as
          // zero points.
          expect((await readTrackingStateFile())?.backgroundCurrentCoordinates.length ?? 0).toBe(delivered.length);
          const final = walk(delivered.length, 1)[0]!;
          await expect(finishBackgroundTrack(d.store.offlineStore.store as never, 'save', final)).resolves.toBe(true);
          const line = queuedFieldValue(d.outbox(), 'R1', 'route') as { coordinates: unknown[] };
          // With no points delivered, the final fix is itself the first point, so the line is
          // expected to be empty and the save must still succeed.
          expect(line.coordinates).toEqual(expectedLine([...delivered, final].slice(1)));
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('a new track over an old state file', () => {
  test('a declined state file is kept in its backup before the new track writes over it', async () => {
    const d = await device();
    begin(d);
    await d.deliver(walk(0, 6));
    await settleTrackFiles();
    const declined = await readTrackingStateFile();
    expect(declined?.backgroundCurrentCoordinates).toHaveLength(6);
    // Both tracks use the same state file, so this has to finish before the new track's first
    // batch replaces the six points with its own.
    await keepDeclinedStateFile(declined!);
    begin(d, 'Raw', ADD_LINES, rowRecord('R9', { route: null }));
    await d.deliver(walk(0, 2));
    await settleTrackFiles();
    // The old points sit under R1's backup name, while the state file now belongs to R9.
    expect(JSON.parse(await readText(backupPath())).backgroundCurrentCoordinates).toHaveLength(6);
    expect((await stateFile()).backgroundRowID).toBe('R9');
  });
});

describe('track files', () => {
  test('the backup name is the row submission in local time on the 12-hour clock', () => {
    // Built from local date parts, so the expected name holds in any time zone. The hour 15
    // becomes 03 with no mark for morning or afternoon.
    const slice = { ...state.initialTrackerState, backgroundSavingData: { submitted: new Date(2021, 2, 7, 15, 5, 9).getTime() }, backgroundRowID: 'R1' };
    expect(backupFileName(slice)).toBe('07-Mar-2021_03-05-09-R1.json');
    // Without a submission time the second argument is used. Four minutes past midnight is written
    // as 12-04, not 00-04.
    expect(backupFileName({ ...slice, backgroundSavingData: {} }, new Date(2022, 0, 2, 0, 4, 5).getTime())).toBe('02-Jan-2022_12-04-05-R1.json');
  });

  test('a slow write never lands after a newer one, nor after the removal', async () => {
    const target = `${fileSystem.documentDirectory()}slow.json`;
    // Bound before the spy takes its place, or the mock would end up calling itself.
    const real = fileStreams.write.bind(fileStreams);
    let calls = 0;
    jest.spyOn(fileStreams, 'write').mockImplementation(async (uri, chunks) => {
      // Only the first call is held back, for 30 ms. Without a queue the second write would finish
      // first and "old" would then land on top of "new".
      if (++calls === 1) await new Promise((r) => setTimeout(r, 30));
      return real(uri, chunks);
    });
    const first = writeTextInOrder(target, 'old');
    const second = writeTextInOrder(target, 'new');
    await Promise.all([first, second]);
    expect(await readText(target)).toBe('new');
    // Starting the count again makes the next write the slow one. It is not awaited, so the
    // removal is asked for while that write is still pending and has to wait its turn, or the file
    // would reappear.
    calls = 0;
    void writeTextInOrder(target, 'late');
    await removeInOrder(target);
    await settleTrackFiles();
    expect(await fileStreams.kind(target)).toBeNull();
  });

  test('a plain file where the backups folder goes is replaced by the folder', async () => {
    const d = await device();
    // Without its trailing slash the folder's path can be taken by a plain file, which would keep
    // the folder from being created.
    await fs.writeFile(fileSystemControl.pathOf(BACKGROUND_TRACK_BACKUPS_DIR().replace(/\/$/, '')), 'x');
    begin(d);
    await d.deliver(walk(0, 10));
    // This batch finds 10 points stored, which starts the autosave that needs the backups folder.
    await d.deliver(walk(10, 1));
    await settle();
    await settleTrackFiles();
    expect(await fileStreams.kind(BACKGROUND_TRACK_BACKUPS_DIR())).toBe('directory');
    expect(JSON.parse(await readText(backupPath())).backgroundCurrentCoordinates).toHaveLength(10);
  });
});
