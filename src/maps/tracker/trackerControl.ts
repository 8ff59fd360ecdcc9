import { alerts } from '@platform/alerts';
import { backgroundLocation, type BackgroundFix, type BackgroundUpdateOptions } from '@platform/backgroundLocation';
import { BACKGROUND_TASK_NAME, submitBackgroundCoordinateUpdate } from './backgroundTask';
import { resetBackgroundTrackingStore, type BackgroundTrackerState } from './state';
import { backupWritten, doTrackingBackupSave, readText, removeInOrder, STATE_STORE_LOCATION } from './trackFiles';

// The halves of the map editing screen's start and stop that involve no dialog; the screen asks the
// questions and calls these:
// - start: `isBackgroundTrackRunning` (a running track is left alone), reset and mode, then
//   `readTrackingStateFile` for the resume question; on "No", `keepDeclinedStateFile` before anything
//   else; then the target or the resumed state, the row, and `startBackgroundUpdates` last;
// - stop: `finishBackgroundTrack` with "save" (and the fix just taken) or "discard"; when it gives
//   false, the "Save Failure" question, whose "Yes" is `forceStopBackgroundTrack`.

export const START_ERROR_TITLE = 'Background Track Error';
export const START_ERROR_MESSAGE = 'Could not start background tracking';

/** The platform's activity hint for a tracking mode: automotive 2, fitness 3, other 1. */
export function activityTypeFor(navType: string | null | undefined): number {
  if (navType === 'Driving') return 2;
  if (navType === 'Cycling' || navType === 'Walking') return 3;
  return 1;
}

export function backgroundUpdateOptions(navType: string | null | undefined): BackgroundUpdateOptions {
  return {
    accuracy: 6,
    distanceInterval: 5,
    deferredUpdatesInterval: 5000,
    showsBackgroundLocationIndicator: true,
    pausesUpdatesAutomatically: false,
    activityType: activityTypeFor(navType),
    foregroundService: {
      notificationTitle: 'Tavro Location Service',
      notificationBody: 'Tavro is currently tracking your location in the background.',
      notificationColor: '#c11a1a',
    },
  };
}

export const isBackgroundTrackRunning = (): Promise<boolean> => backgroundLocation.hasStarted(BACKGROUND_TASK_NAME);

interface Dispatcher {
  dispatch(action: { type: string }): unknown;
}

/**
 * Starts the updates for the track whose row is set. When they do not start (background location
 * refused, or the platform fails), tells the user and resets the tracker; the row stays. Resolves whether
 * the track runs.
 */
export async function startBackgroundUpdates(store: Dispatcher, navType: string | null | undefined): Promise<boolean> {
  try {
    if (!(await backgroundLocation.requestPermission())) throw new Error('Background location refused');
    await backgroundLocation.start(BACKGROUND_TASK_NAME, backgroundUpdateOptions(navType));
    return true;
  } catch {
    store.dispatch(resetBackgroundTrackingStore());
    alerts.alert(START_ERROR_TITLE, START_ERROR_MESSAGE, [{ text: 'OK' }]);
    return false;
  }
}

/** The autosaved tracker state, or nothing when there is none or it cannot be read. */
export async function readTrackingStateFile(): Promise<BackgroundTrackerState | null> {
  try {
    const parsed = JSON.parse(await readText(STATE_STORE_LOCATION())) as unknown;
    return parsed !== null && typeof parsed === 'object' ? (parsed as BackgroundTrackerState) : null;
  } catch {
    return null;
  }
}

/** A declined state file goes to its backup before the new track writes over it. */
export async function keepDeclinedStateFile(declined: BackgroundTrackerState): Promise<void> {
  await doTrackingBackupSave(declined);
  await backupWritten();
}

async function endTrack(store: Dispatcher & { getState(): { backgroundTrackerReducer: BackgroundTrackerState } }, backup: boolean): Promise<void> {
  await backgroundLocation.stop(BACKGROUND_TASK_NAME);
  if (backup) {
    await doTrackingBackupSave(store.getState().backgroundTrackerReducer);
    await backupWritten();
  }
  store.dispatch(resetBackgroundTrackingStore());
  // Queued after every autosave's write, so none of them can bring the file back.
  await removeInOrder(STATE_STORE_LOCATION());
}

type TrackerStore = Dispatcher & { getState(): { backgroundTrackerReducer: BackgroundTrackerState } };

/**
 * The final save ("save", with the fix just taken or none) or discard. True: the track ended, its
 * backup written and its state file gone. False: nothing changed, the screen offers a forced stop.
 */
export async function finishBackgroundTrack(store: TrackerStore, mode: 'save' | 'discard', fix?: BackgroundFix | null): Promise<boolean> {
  if (!(await submitBackgroundCoordinateUpdate(mode, fix))) return false;
  await endTrack(store, true);
  return true;
}

/** The stop after a failed save: the points go to the backup first, so nothing recorded is lost. */
export function forceStopBackgroundTrack(store: TrackerStore): Promise<void> {
  return endTrack(store, true);
}
