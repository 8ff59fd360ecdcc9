import { ActionTypes as A } from '@core/vocabulary';
import { deepCopy } from '@core/helpers';
import { TRANSACTION_STATUS } from '@core/helpers/constants';
import { buildFieldUpdateTransaction } from '@outbox/transactions';
import type { OutboxTransaction } from '@outbox/types';
import { backgroundLocation, type BackgroundFix, type BackgroundTaskCall } from '@platform/backgroundLocation';
import { coordinatesToPolygon } from '../tracking/coordinatesToPolygon';
import { recordingFilter, type Fix as FilterFix } from '../tracking/recordingFilter';
import { appendBackgroundTrackingCoordinates, setBackgroundPreviousPosition, type BackgroundTrackerState, type TrackPoint } from './state';
import { doTrackingBackupSave, STATE_STORE_LOCATION, trackerFileText, writeTextInOrder } from './trackFiles';

export const BACKGROUND_TASK_NAME = 'backgroundLocationTracking';

export const ADD_LINES = 'Add a line';
export const ADD_POLYGONS = 'Add a polygon';

interface HostState {
  backgroundTrackerReducer: BackgroundTrackerState;
  offlineEffectsReducer?: { transactionQueue?: OutboxTransaction[] | null };
}

/** What the task needs of the app: its store, the row cache and when the stored state is back. */
export interface TrackerHost {
  getState(): HostState;
  dispatch(action: { type: string; [key: string]: unknown }): unknown;
  getRow(id: string): Promise<Record<string, unknown> | null>;
  /** Settles once the persisted state is in the store. */
  restored: Promise<void>;
}

let host: TrackerHost | null = null;
let restored = false;
/** Batches that came before the restore, applied in order once it is done. */
let waiting: Promise<void> | null = null;

function requireHost(): TrackerHost {
  if (!host) throw new Error('The background tracker has no store');
  return host;
}

/** Registers the task with the platform, over the app's store. Call once at load. */
export function defineBackgroundTracker(next: TrackerHost): void {
  host = next;
  restored = false;
  waiting = null;
  void next.restored.then(() => {
    if (host === next) restored = true;
  });
  backgroundLocation.defineTask(BACKGROUND_TASK_NAME, handleBackgroundBatch);
}

/** The task's handler: a batch before the restore waits for it, so it lands on the restored track. */
export function handleBackgroundBatch(call: BackgroundTaskCall): Promise<void> | void {
  const current = requireHost();
  if (restored && !waiting) return applyBatch(current, call);
  const after = (waiting ?? current.restored).then(() => {
    if (host === current) applyBatch(current, call);
  });
  const tail = after.catch(() => undefined);
  waiting = tail;
  void tail.then(() => {
    if (waiting === tail) waiting = null;
  });
  return after;
}

function toPoint(fix: BackgroundFix): TrackPoint {
  const { latitude, longitude, altitude } = fix.coords;
  // No altitude known: no third entry later, rather than a null one.
  return altitude === null || altitude === undefined ? { latitude, longitude } : { altitude, latitude, longitude };
}

const plainFix = (fix: BackgroundFix): Record<string, unknown> => ({ coords: { ...fix.coords }, timestamp: fix.timestamp });

const hasFix = (value: unknown): value is FilterFix =>
  value !== null && typeof value === 'object' && typeof (value as FilterFix).coords === 'object' && (value as FilterFix).coords !== null;

/** Whether a batch finding this many stored points saves the row and writes the backup. */
export const isAutosaveCount = (count: number): boolean => count > 1 && count % 10 === 0;

function applyBatch(current: TrackerHost, call: BackgroundTaskCall): void {
  if (call.error) return;
  const before = current.getState().backgroundTrackerReducer;
  if (!before.recordStatus) return;
  const fixes = call.data?.locations ?? [];
  const count = before.backgroundCurrentCoordinates.length;
  const filtering = count > 1 && count % 10 !== 0;
  // The filter measures from the last recorded fix, not the raw fix before it: otherwise fixes closer
  // together than the mode's distance would never add up to a vertex.
  let reference: FilterFix | null = hasFix(before.previousPosition) ? before.previousPosition : null;
  const kept: TrackPoint[] = [];
  for (const fix of fixes) {
    if (filtering && !recordingFilter(reference, fix, [], before.navType, true)) continue;
    kept.push(toPoint(fix));
    reference = fix;
  }
  const autosave = isAutosaveCount(count);
  if (autosave) void submitBackgroundCoordinateUpdate('save');
  current.dispatch(appendBackgroundTrackingCoordinates(kept) as never);
  const nextPrevious = fixes.length === 0 ? {} : (reference as unknown) === before.previousPosition ? before.previousPosition : plainFix(reference as BackgroundFix);
  current.dispatch(setBackgroundPreviousPosition(nextPrevious) as never);
  // Every stored point reaches the state file, so a resume offers all of them.
  const stateWrite = writeTextInOrder(STATE_STORE_LOCATION(), trackerFileText(current.getState().backgroundTrackerReducer));
  void stateWrite.catch(() => undefined);
  // In line at once, so a later backup (the final save's) cannot be overtaken by this one.
  if (autosave) void doTrackingBackupSave(before, stateWrite);
}

/** The point list as stored coordinates; an unknown altitude is left out. */
const toCoordinate = (p: TrackPoint): number[] =>
  p.altitude === null || p.altitude === undefined ? [p.longitude, p.latitude] : [p.longitude, p.latitude, p.altitude];

/**
 * Writes the track (or, for "discard", an empty geometry) into the row's field through the outbox:
 * amends the row's queued transaction, or queues a new field update. Reads the store before it first
 * waits, so it saves exactly the points stored when it was called.
 */
export async function submitBackgroundCoordinateUpdate(mode: 'save' | 'discard' | string = 'save', fix?: BackgroundFix | null): Promise<boolean> {
  try {
    const current = requireHost();
    const tracker = current.getState().backgroundTrackerReducer;
    const fieldID = tracker.trackType?.microAppMapFieldID;
    const kind = tracker.trackType?.type;
    const row = deepCopy(tracker.backgroundSavingData ?? {}) as Record<string, unknown> & { content?: { _id?: string; value?: unknown }[] };
    const entry = Array.isArray(row.content) ? row.content.find((e) => e?._id === fieldID) : undefined;
    let coordinates: number[][] = [];
    if (mode === 'save') {
      coordinates = tracker.backgroundCurrentCoordinates.map(toCoordinate);
      if (fix) coordinates.push(toCoordinate(toPoint(fix)));
      coordinates = coordinates.slice(1);
    }
    if (!entry || typeof fieldID !== 'string') return false;
    let newValue: unknown = entry.value;
    if (kind === ADD_POLYGONS) {
      newValue = { type: 'Polygon', coordinates: [coordinatesToPolygon(coordinates as Array<[number, number] | [number, number, number]>)], location: { formatted_address: '[Polygon]' } };
    } else if (kind === ADD_LINES) {
      newValue = { type: 'LineString', coordinates, location: { formatted_address: '[Line]' } };
    }
    entry.value = newValue;
    const rowID = row._id as string;
    const queue = current.getState().offlineEffectsReducer?.transactionQueue ?? [];
    const queued = queue.find(
      (t) => t.rowDataID === rowID && (t.type === A.SAGA_UPDATE_MICROAPP_DATA_FIELD || t.type === A.SAGA_MICROAPP_DATA),
    );
    if (queued && queued.status !== TRANSACTION_STATUS.PROCESSINSERVER) {
      current.dispatch({
        type: A.UPDATE_TRANSACTION_MICROAPP_DATA_FIELD,
        payload: { appID: rowID, fieldID, newValue, resourceID: row.parentResourceID },
      });
      return true;
    }
    const base = (await current.getRow(rowID)) ?? deepCopy(tracker.backgroundSavingData);
    const transaction = buildFieldUpdateTransaction(
      rowID,
      fieldID,
      newValue,
      row.parentResourceID as string,
      row.embeddingResourceID as string,
      current.getState().offlineEffectsReducer?.transactionQueue ?? [],
      base as never,
      false,
    );
    if (!transaction) return false;
    current.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, transaction });
    return true;
  } catch {
    return false;
  }
}
