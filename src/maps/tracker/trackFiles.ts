import moment from 'moment-timezone';
import { fileStreams } from '@platform/fileStreams';
import { TRACKING_BACKUPS_FOLDER } from '@core/helpers/constants';
import { fileSystem } from '@platform/fileSystem';
import type { BackgroundTrackerState } from './state';

export const STATE_STORE_FILE = 'backgroundCoordinates.json';
export const BACKUPS_FOLDER = TRACKING_BACKUPS_FOLDER;

/** Where the tracker keeps its state between autosaves; read by the start of the next track. */
export const STATE_STORE_LOCATION = (): string => `${fileSystem.documentDirectory()}${STATE_STORE_FILE}`;
export const BACKGROUND_TRACK_BACKUPS_DIR = (): string => `${fileSystem.documentDirectory()}${BACKUPS_FOLDER}`;

async function* once(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  yield bytes;
}

/** A file's whole text; rejects when it cannot be read. */
export async function readText(uri: string): Promise<string> {
  const parts: Uint8Array[] = [];
  for await (const chunk of fileStreams.read(uri)) parts.push(chunk);
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return new TextDecoder().decode(all);
}

// One chain per file: a write or removal starts only when the one before it on that file has ended, so
// an older write can never land after a newer one, nor a late write bring back a removed file.
const chains = new Map<string, Promise<void>>();
let tempCounter = 0;

function enqueue(uri: string, work: () => Promise<void>): Promise<void> {
  const before = chains.get(uri) ?? Promise.resolve();
  const next = before.catch(() => undefined).then(work);
  const tail = next.catch(() => undefined);
  chains.set(uri, tail);
  void tail.then(() => {
    if (chains.get(uri) === tail) chains.delete(uri);
  });
  return next;
}

async function replaceWhole(uri: string, text: string): Promise<void> {
  const temp = `${uri}.${++tempCounter}.tmp`;
  try {
    await fileStreams.write(temp, once(new TextEncoder().encode(text)));
    await fileStreams.moveOver(temp, uri);
  } catch (error) {
    await fileStreams.remove(temp).catch(() => undefined);
    throw error;
  }
}

/** Replaces the file whole: written under a temporary name, then renamed over it. */
export function writeTextInOrder(uri: string, text: string): Promise<void> {
  return enqueue(uri, () => replaceWhole(uri, text));
}

/** Removes the file after the writes queued before it; nothing when there is none. */
export function removeInOrder(uri: string): Promise<void> {
  return enqueue(uri, () => fileStreams.remove(uri));
}

/** Settles once every write and removal queued so far has ended. */
export async function settleTrackFiles(): Promise<void> {
  while (chains.size > 0) await Promise.all([...chains.values()]);
}

/** The slice as the state and backup files hold it: fields without a value are left out. */
export const trackerFileText = (state: BackgroundTrackerState): string => JSON.stringify(state);

/** "07-Mar-2021_03-05-09-R1.json": the row's submission in local time (12-hour clock), then the row id. */
export function backupFileName(state: BackgroundTrackerState, now: number = Date.now()): string {
  const submitted = Number((state.backgroundSavingData as { submitted?: unknown })?.submitted);
  const time = Number.isFinite(submitted) && submitted > 0 ? submitted : now;
  return `${moment(time).format('DD-MMM-YYYY_hh-mm-ss')}-${state.backgroundRowID}.json`;
}

function writeBackup(state: BackgroundTrackerState, after: Promise<unknown>): Promise<void> {
  const folder = BACKGROUND_TRACK_BACKUPS_DIR();
  const text = trackerFileText(state);
  // Queued whole, folder check included, so backups of one track land in the order they were asked for.
  const uri = `${folder}${backupFileName(state)}`;
  return enqueue(uri, async () => {
    await after;
    const kind = await fileStreams.kind(folder);
    if (kind === 'file') await fileStreams.remove(folder);
    if (kind !== 'directory') await fileStreams.makeDirectory(folder);
    await replaceWhole(uri, text);
  });
}

/**
 * Writes the slice to its backup file; resolves at once, and a failure is ignored. With `after`, the
 * backup takes its place in line now but is written only once `after` has succeeded.
 */
export async function doTrackingBackupSave(state: BackgroundTrackerState, after: Promise<unknown> = Promise.resolve()): Promise<void> {
  try {
    lastBackup = writeBackup(state, after).catch(() => undefined);
  } catch {
    // A backup is never worth failing the caller for.
  }
}

let lastBackup: Promise<void> = Promise.resolve();

/** The backup started last, ended (for the stop that must not remove the state file before it). */
export const backupWritten = (): Promise<void> => lastBackup;
