// The offline copy of a Plix's micro app rows: pages of 1000 rows by HTTP beside the DDP connection,
// written into the row cache without change notices while the store's download flag is set.
import { httpBaseFromServerUrl } from '@core/config';
import { ActionTypes as A } from '@core/vocabulary';
import { throttle } from '@core/helpers/throttle';
import type { CacheDocument } from '@core/rowcache';

export const PAGE_SIZE = 1000;
/** Our limit per request: a hung server must not keep the flag set for good. */
export const REQUEST_TIMEOUT_MS = 40000;
export const PROGRESS_THROTTLE_MS = 250;
export const OFFLINE_MESSAGE = 'Currently offline. Please connect to a wifi or mobile network and try again.';
export const DOWNLOADED_MESSAGE = 'Offline data downloaded.';

export interface MicroAppRef {
  _id: string;
  title?: string;
}

/** Rows written by the run so far, against the server's counter of the app. */
export interface AppProgress {
  title: string;
  stored: number;
  count: number;
}

export type DownloadProgress = Record<string, AppProgress>;

type Action = { type: string; [member: string]: unknown };

export interface OfflineRowsDeps {
  fetch: (url: string, init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal }) => Promise<{
    ok: boolean;
    status: number;
    json(): Promise<unknown>;
  }>;
  rows: {
    countByParentId(appId: string): Promise<number>;
    upsert(docs: CacheDocument[]): Promise<void>;
    delByParentID(appId: string, time: number, store?: { dispatch(action: never): unknown } | null): Promise<void>;
  };
  store: { getState(): { tavroReducer: { isOfflineDownloadRunning?: boolean; userID?: string | null } }; dispatch(action: Action): unknown };
  /** The DDP address the socket uses now: the download goes to the same server. */
  serverUrl(): string;
  loginToken(): string | null | undefined;
  /** The Plix's micro apps, in rank order. */
  microApps(plixID: string): MicroAppRef[];
  /** The server's row counter of the app, 0 when none is held. */
  counter(appID: string): number;
  now(): number;
  /** Shown at the end of a run that was not cancelled: the titles of the apps that failed, or that it could not start. */
  announce(result: { failed: string[]; notStarted?: boolean }): void;
  timeoutMs?: number;
  progressThrottleMs?: number;
}

export function requestBody(microAppID: string, skip: number): string {
  return JSON.stringify({
    microAppID,
    searchFilter: [{ resourceID: microAppID, order: 1, field: '1', limit: PAGE_SIZE, skip }],
    tavroFormat: true,
  });
}

export function failureMessage(titles: string[]): string {
  return `Could not download offline data for ${titles.join(', ')}.`;
}

// One run at a time owns the flag; a cancelled run keeps its token and so can never act on a later run.
let currentRun: symbol | null = null;
let progress: DownloadProgress = {};
const progressListeners = new Set<(progress: DownloadProgress) => void>();

export function onDownloadProgress(listener: (progress: DownloadProgress) => void): () => void {
  progressListeners.add(listener);
  return () => progressListeners.delete(listener);
}

export function currentProgress(): DownloadProgress {
  return progress;
}

function publish(next: DownloadProgress): void {
  progress = next;
  for (const listener of progressListeners) listener(next);
}

const setFlag = (deps: OfflineRowsDeps, running: boolean) =>
  deps.store.dispatch({ type: A.OFFLINE_DOWNLOAD, payload: { isOfflineDownloadRunning: running } });

/** Whether the run still owns a set flag. */
function goesOn(deps: OfflineRowsDeps, run: symbol): boolean {
  return currentRun === run && deps.store.getState().tavroReducer.isOfflineDownloadRunning === true;
}

/**
 * Downloads every row of every micro app of the Plix, the apps side by side. Resolves when the run is over
 * (ended, failed or cancelled); throws nothing.
 */
export async function downloadOfflineRows(plixID: string, deps: OfflineRowsDeps): Promise<void> {
  const run = Symbol('offline download');
  currentRun = run;
  setFlag(deps, true);
  let apps: MicroAppRef[];
  let base: string;
  let headers: Record<string, string>;
  try {
    base = httpBaseFromServerUrl(deps.serverUrl());
    apps = deps.microApps(plixID);
    headers = {
      'X-Auth-Token': deps.loginToken() ?? '',
      'X-User-Id': deps.store.getState().tavroReducer.userID ?? '',
      'Content-Type': 'application/json',
    };
  } catch {
    // Nothing started: the flag goes back so that "Download" shows again.
    if (currentRun === run) {
      currentRun = null;
      setFlag(deps, false);
      deps.announce({ failed: [], notStarted: true });
    }
    return;
  }

  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  let shown: DownloadProgress = Object.fromEntries(apps.map((app) => [app._id, { title: app.title ?? '', stored: 0, count: deps.counter(app._id) }]));
  const report = throttle((next: DownloadProgress) => {
    if (currentRun === run) publish(next);
  }, deps.progressThrottleMs ?? PROGRESS_THROTTLE_MS);
  report(shown);

  const fetchPage = async (appID: string, skip: number): Promise<CacheDocument[]> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await deps.fetch(`${base}/api/microappdata`, { method: 'POST', headers, body: requestBody(appID, skip), signal: controller.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const reply = (await response.json()) as { body?: { message?: unknown; microAppRows?: unknown } } | null;
      const rows = reply?.body?.microAppRows;
      if (reply?.body?.message !== 'success' || !Array.isArray(rows)) throw new Error('No rows in the reply');
      return rows as CacheDocument[];
    } finally {
      clearTimeout(timer);
    }
  };

  const loop = async (app: MicroAppRef): Promise<boolean> => {
    // Always from the start: the cache may hold rows of any page (the subscriptions bring some), so its
    // count says nothing about where the server's pages stand.
    let skip = 0;
    try {
      for (;;) {
        if (!goesOn(deps, run)) return true;
        const rows = await fetchPage(app._id, skip);
        await deps.rows.upsert(rows);
        const before = shown[app._id] ?? { title: app.title ?? '', stored: 0, count: 0 };
        shown = { ...shown, [app._id]: { ...before, stored: before.stored + rows.length, count: Math.max(deps.counter(app._id), before.count) } };
        report(shown);
        skip += PAGE_SIZE;
        if (rows.length !== PAGE_SIZE) return true;
      }
    } catch {
      return false;
    }
  };

  const results = await Promise.all(apps.map(loop));
  report.cancel();
  if (currentRun !== run) return;
  currentRun = null;
  publish({});
  setFlag(deps, false);
  // The rows went in without notices; open lists read again once, now that notices count again.
  const time = deps.now();
  for (const app of apps) {
    deps.store.dispatch({ type: A.SQL_UPDATE, collection: 'microAppData', payload: { microAppID: app._id, timestamp: time, updateType: 'UPSERT' } });
  }
  deps.announce({ failed: apps.filter((_, i) => !results[i]).map((app) => app.title ?? '') });
}

/** Stops the running download at the next page of each app; it announces nothing. */
export function cancelOfflineDownload(deps: Pick<OfflineRowsDeps, 'store'>): void {
  currentRun = null;
  publish({});
  deps.store.dispatch({ type: A.OFFLINE_DOWNLOAD, payload: { isOfflineDownloadRunning: false } });
}

/** App id to title and cached count, in the order of the apps. */
export async function countOfflineRows(apps: MicroAppRef[], rows: OfflineRowsDeps['rows']): Promise<Record<string, { title: string; count: number }>> {
  const counts = await Promise.all(apps.map((app) => rows.countByParentId(app._id)));
  return Object.fromEntries(apps.map((app, i) => [app._id, { title: app.title ?? '', count: counts[i] ?? 0 }]));
}

export async function clearOfflineRows(apps: MicroAppRef[], deps: Pick<OfflineRowsDeps, 'rows' | 'store' | 'now'>): Promise<void> {
  const time = deps.now();
  await Promise.all(apps.map((app) => deps.rows.delByParentID(app._id, time, deps.store as never)));
}

export function rowsText(count: number): string {
  return `${count}${count === 1 ? ' row' : ' rows'}`;
}
