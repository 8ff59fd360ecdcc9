// The map editing screen's hold on the one background track: its start from a chosen target, the panel
// shown while it runs, pause and resume, and its stop with a final save or a discard. The recording
// itself is the background task's; the track outlives the screen, so every opening asks whether it runs.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { throwWarning } from '@core/helpers';
import type { RowCacheApi } from '@core/rowcache';
import { Text } from '@kit';
import { rowCacheOf, useMicroAppServices } from '@microapps/services';
import { alerts } from '@platform/alerts';
import { location, type DevicePosition } from '@platform/location';

import { ADD_LINES, ADD_POLYGONS } from '../pipeline/layers';
import {
  pauseBackgroundRecording,
  resetBackgroundTrackingStore,
  resumeBackgroundRecording,
  setBackgroundRowID,
  setBackgroundSavingData,
  setBackgroundTrackerSettings,
  setBackgroundTrackState,
  setCurrentBackgroundCoordinates,
  toggleBackgroundRecording,
  type BackgroundTrackerState,
  type TrackPoint,
} from '../tracker/state';
import {
  START_ERROR_MESSAGE,
  START_ERROR_TITLE,
  finishBackgroundTrack,
  forceStopBackgroundTrack,
  isBackgroundTrackRunning,
  keepDeclinedStateFile,
  readTrackingStateFile,
  startBackgroundUpdates,
} from '../tracker/trackerControl';
import { closeRing, lineValue, polygonValue, vertexOf, type EditLayerChoice } from '../tracking/editModel';

export const ALREADY_RUNNING = 'A background tracking instance is already running.';
export const BACKUP_QUESTION = 'Tracking backup found, would you like to resume from last autosaved data?';
export const STOP_QUESTION = 'Do you wish to stop background tracking?';
export const DISCARD_TITLE = 'Discard Coordinates';
export const DISCARD_QUESTION = 'Are you sure you want to discard the recorded coordinate information for this track? Data row will NOT be deleted.';
export const SAVE_FAILURE = 'Save Failure';
export const SAVE_FAILURE_QUESTION = 'There was an error saving coordinate information, would you like to force stop background tracking?';
export const SAVE_UNEXPECTED = 'Some unexpected error occured while triggering background save (triggerBackgroundSave).';
const NO_POSITION = 'Data cannot be saved as we could not get your current location. Please ensure location services are enabled.';

type Row = Record<string, unknown>;
type HandOverRecord = Record<string, { value: unknown }>;

interface TrackerStore {
  dispatch(action: { type: string }): unknown;
  getState(): { backgroundTrackerReducer: BackgroundTrackerState };
}

export interface BackgroundTrackHost {
  /** Row level: the row the field editor handed over, or its id; null at map level. */
  rowLevel: { rowData?: Row | null; rowDataID?: string } | null;
  /** The tracking mode menu for a background start; resolves whether a mode was chosen. */
  getNavTypeForTracking(): Promise<boolean>;
  /** The micro app's form with the target's field filled and marked; resolves the submitted row, or null. */
  openSubmitForm(record: HandOverRecord, target: EditLayerChoice): Promise<unknown>;
}

export interface BackgroundTrack {
  /** Whether the task's updates run (`isBackgroundTrackingOn`). */
  running: boolean;
  /** Whether the task records the positions it gets (the tracker's `recordStatus`). */
  recording: boolean;
  /** Asks the location service again whether the task runs. */
  refresh(): void;
  startBackgroundTracking(target: EditLayerChoice): Promise<void>;
  toggleBackgroundRecording(): void;
  stopBackgroundTrack(): void;
}

const hasCoords = (f: DevicePosition | null | undefined): f is DevicePosition =>
  !!f && typeof f.coords?.latitude === 'number' && typeof f.coords?.longitude === 'number';
const asVertex = (p: TrackPoint) => vertexOf(p);

export function useBackgroundTrack(host: BackgroundTrackHost): BackgroundTrack {
  const store = useStore() as unknown as TrackerStore;
  const services = useMicroAppServices();
  const recording = useSelector((s: { backgroundTrackerReducer?: BackgroundTrackerState }) => s.backgroundTrackerReducer?.recordStatus !== false);
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  const starting = useRef(false);
  const live = useRef(host);
  live.current = host;

  const showRunning = useCallback((on: boolean) => {
    if (mounted.current) setRunning(on);
  }, []);
  const refresh = useCallback(() => {
    isBackgroundTrackRunning()
      .then((on) => showRunning(on === true))
      .catch(() => undefined);
  }, [showRunning]);

  useEffect(() => {
    mounted.current = true;
    refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const tracker = () => store.getState().backgroundTrackerReducer;
  const reset = () => store.dispatch(resetBackgroundTrackingStore());

  /** The autosaved state when the user resumes it; nothing without a readable file. */
  const checkForCoordinateBackup = async (): Promise<BackgroundTrackerState | null> => {
    const saved = await readTrackingStateFile();
    if (!saved) return null;
    const resume = await new Promise<boolean>((resolve) =>
      alerts.alert('', BACKUP_QUESTION, [
        { text: 'Yes', onPress: () => resolve(true) },
        { text: 'No', onPress: () => resolve(false) },
      ], { cancelable: false }),
    );
    if (resume) return saved;
    // Its points would be gone at the new track's first write; its backup keeps them.
    await keepDeclinedStateFile(saved);
    return null;
  };

  /** The geometry handed to the form: the tracker's line, or for a polygon the current position. */
  const backgroundValue = async (target: EditLayerChoice): Promise<unknown> => {
    if (target.type === ADD_LINES) return lineValue(tracker().backgroundCurrentCoordinates.map(asVertex));
    if (target.type !== ADD_POLYGONS) return null;
    const points = tracker().backgroundCurrentCoordinates.slice(1).map(asVertex);
    store.dispatch(setCurrentBackgroundCoordinates(closeRing(points) as TrackPoint[]));
    const found = await location.getPositionAtAccuracy(3).catch(() => null);
    if (hasCoords(found)) return polygonValue([vertexOf(found.coords)]);
    await new Promise<void>((resolve) =>
      alerts.alert('Location Error', NO_POSITION, [{ text: 'OK', onPress: () => resolve() }], { cancelable: false }),
    );
    return null;
  };

  /** The row that receives the track: the row-level row, else the one the form submits. */
  const trackRow = async (): Promise<Row | null> => {
    const rowLevel = live.current.rowLevel;
    if (rowLevel) {
      if (rowLevel.rowData && typeof rowLevel.rowData === 'object') return rowLevel.rowData;
      // The field editor named the row without handing it over: the cached copy serves.
      if (!rowLevel.rowDataID) return null;
      const cached = await (rowCacheOf(services) as RowCacheApi).getById(rowLevel.rowDataID).catch(() => null);
      return (cached as Row | null) ?? null;
    }
    const target = tracker().trackType as EditLayerChoice;
    const value = await backgroundValue(target);
    if (value === null || value === undefined) return null;
    const row = await live.current.openSubmitForm({ [target.microAppMapFieldID ?? '']: { value } }, target);
    return row && typeof row === 'object' ? (row as Row) : null;
  };

  const startBackgroundTracking = async (target: EditLayerChoice): Promise<void> => {
    if (starting.current) return;
    starting.current = true;
    try {
      if (await isBackgroundTrackRunning()) {
        throwWarning(ALREADY_RUNNING);
        return;
      }
      reset();
      if (!(await live.current.getNavTypeForTracking())) return;
      const resumed = await checkForCoordinateBackup();
      if (resumed) store.dispatch(setBackgroundTrackState(resumed));
      else store.dispatch(setBackgroundTrackerSettings({ trackType: { ...target } }));
      const row = await trackRow();
      const rowID = typeof row?._id === 'string' ? row._id : '';
      if (!row || !rowID) {
        reset();
        if (live.current.rowLevel) alerts.alert(START_ERROR_TITLE, START_ERROR_MESSAGE, [{ text: 'OK' }]);
        return;
      }
      store.dispatch(setBackgroundRowID(rowID));
      store.dispatch(setBackgroundSavingData(row));
      if (await startBackgroundUpdates(store, tracker().navType)) showRunning(true);
    } catch {
      reset();
      alerts.alert(START_ERROR_TITLE, START_ERROR_MESSAGE, [{ text: 'OK' }]);
    } finally {
      starting.current = false;
    }
  };

  /** The final save or discard; a failed save offers the forced stop, which keeps the points in a backup. */
  const triggerBackgroundSave = async (mode: string, leavePositionOut: boolean): Promise<void> => {
    if (mode !== 'save' && mode !== 'discard') return;
    try {
      const fix = await location.getPositionAtAccuracy(6);
      if (!hasCoords(fix)) throw new Error('No position');
      const given = leavePositionOut ? null : { coords: { ...fix.coords, latitude: fix.coords.latitude as number, longitude: fix.coords.longitude as number }, timestamp: fix.timestamp ?? Date.now() };
      if (await finishBackgroundTrack(store, mode, given)) {
        showRunning(false);
        return;
      }
      alerts.alert(SAVE_FAILURE, SAVE_FAILURE_QUESTION, [
        {
          text: 'Yes',
          onPress: () => {
            forceStopBackgroundTrack(store)
              .then(() => showRunning(false))
              .catch(() => alerts.alert(SAVE_FAILURE, SAVE_UNEXPECTED, [{ text: 'Ok' }]));
          },
        },
        { text: 'No' },
      ]);
    } catch {
      alerts.alert(SAVE_FAILURE, SAVE_UNEXPECTED, [{ text: 'Ok' }]);
    }
  };

  const stopBackgroundTrack = () => {
    const wasRecording = tracker().recordStatus;
    store.dispatch(pauseBackgroundRecording());
    const resume = () => store.dispatch(resumeBackgroundRecording());
    alerts.alert('', STOP_QUESTION, [
      { text: 'Save', onPress: () => void triggerBackgroundSave('save', false) },
      {
        text: 'Discard',
        onPress: () =>
          alerts.alert(DISCARD_TITLE, DISCARD_QUESTION, [
            { text: 'Yes', onPress: () => void triggerBackgroundSave('discard', wasRecording) },
            { text: 'No', onPress: resume },
          ]),
      },
      { text: 'Cancel', onPress: resume },
    ]);
  };

  return {
    running,
    recording,
    refresh,
    startBackgroundTracking,
    toggleBackgroundRecording: () => store.dispatch(toggleBackgroundRecording()),
    stopBackgroundTrack,
  };
}

/** Shown in browse mode while a background track runs. */
export function BackgroundTrackPanel({ track }: { track: BackgroundTrack }): React.JSX.Element {
  return (
    <View style={styles.panel} testID="background-track-panel">
      <View style={styles.label}>
        <View style={styles.dot} />
        <Text style={styles.labelText}>BG TRACKING</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={track.toggleBackgroundRecording} style={styles.button}>
        <Text style={styles.buttonText}>{track.recording ? 'PAUSE' : 'RESUME'}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={track.stopBackgroundTrack} style={[styles.button, styles.stop]}>
        <Text style={styles.buttonText}>STOP</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the "Limit" and zoom row, clear of the map's own zoom buttons.
  panel: { position: 'absolute', top: 108, left: 56, zIndex: 5, flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 6, paddingLeft: 10, paddingRight: 4, paddingVertical: 4 },
  label: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#e53935' },
  labelText: { color: '#ffffff', fontWeight: 'bold', marginLeft: 6 },
  button: { backgroundColor: '#2b2f33', borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6, marginLeft: 4 },
  stop: { backgroundColor: '#c11a1a' },
  buttonText: { color: '#ffffff', fontWeight: 'bold' },
});
