// Moves a drawn or tracked list onto roads with the routing service's asynchronous snapping job.
import type { ObjectVertex } from './editModel';

/**
 * This text covers failures up to an accepted job; SNAP_POLL_FAILED covers everything after it,
 * including a job that never finishes.
 */
export const SNAP_JOB_FAILED = 'Error snapping coordinate, saving without snap.';
export const SNAP_POLL_FAILED = 'Error contacting snapping API, saving without snap.';
export const SNAP_QUESTION = 'Do you want to snap your pinned coordinates to roads? (For innacurate GPS)';
export const SNAP_BUSY = 'Processing coordinates...';
/**
 * The delay comes before each poll, so with an announced callback of 2 seconds the user waits 3 ×
 * 3 = 9 seconds, plus request time, before the list is saved unsnapped.
 */
const MAX_POLLS = 3;

export function snapRequestUrl(host: string, key: string): string {
  // Trailing slashes are cut so that a host written with or without them gives the same path, and
  // the key is encoded so that characters such as & cannot split the query.
  return `${host.replace(/\/+$/, '')}/REST/v1/Routes/SnapToRoadAsync?key=${encodeURIComponent(key)}`;
}

/**
 * Altitudes are left out of the job. Only the exact name Walking travels as walking; configured
 * modes, Raw and null all travel as driving.
 */
export function snapRequest(list: readonly ObjectVertex[], navType: string | null) {
  return {
    points: list.map((v) => ({ latitude: v.latitude, longitude: v.longitude })),
    interpolate: false,
    includeSpeedLimit: false,
    includeTruckSpeedLimit: false,
    speedUnit: 'KPH',
    travelMode: navType === 'Walking' ? 'walking' : 'driving',
  };
}

/**
 * Only json() is required, so the HTTP status is out of reach here and refusals must be recognised
 * from the body.
 */
type Fetch = (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => Promise<{ json(): Promise<unknown> }>;

export interface SnapOutcome {
  coordinates: ObjectVertex[];
  /** Shown before the unsnapped save; null when the result was used (or held nothing). */
  toast: string | null;
}

/**
 * Gives undefined for a null answer, missing or empty sets and a resource that is no object, so
 * callers need a single check.
 */
const firstResource = (answer: unknown): Record<string, unknown> | undefined => {
  const sets = (answer as { resourceSets?: Array<{ resources?: unknown[] }> } | null)?.resourceSets;
  const resource = Array.isArray(sets) ? sets[0]?.resources?.[0] : undefined;
  return resource && typeof resource === 'object' ? (resource as Record<string, unknown>) : undefined;
};

export type Sleep = (ms: number) => Promise<void>;
const timerSleep: Sleep = (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function getAPIResults(url: string, fetchImpl: Fetch = fetch as unknown as Fetch): Promise<unknown> {
  const response = await fetchImpl(url, { method: 'GET', headers: { 'Content-Type': 'application/json' } });
  return response.json();
}

/**
 * Sleeps first, then asks once. A completed job without a string resultUrl gives isReady true with
 * an empty endpoint, which is why snapCoordinates tests both. Network and parse errors are thrown
 * to the caller.
 */
export async function getResultsURL(statusUrl: string, delaySeconds: number, fetchImpl: Fetch = fetch as unknown as Fetch, sleep: Sleep = timerSleep): Promise<{ isReady: boolean; dataEndpoint: string }> {
  await sleep(delaySeconds * 1000);
  const response = await fetchImpl(statusUrl, { method: 'GET' });
  const resource = firstResource(await response.json());
  const isReady = resource?.isCompleted === true;
  return { isReady, dataEndpoint: isReady && typeof resource?.resultUrl === 'string' ? resource.resultUrl : '' };
}

/**
 * Posts the job and polls it at most three times; every ending comes back as one outcome, so the caller
 * saves exactly once, snapped or not.
 */
export async function snapCoordinates(
  list: readonly ObjectVertex[],
  navType: string | null,
  url: string,
  fetchImpl: Fetch = fetch as unknown as Fetch,
  sleep: Sleep = timerSleep,
): Promise<SnapOutcome> {
  // The array is copied, but the vertex objects in it are still those of the caller's list.
  const unchanged = (toast: string | null): SnapOutcome => ({ coordinates: [...list], toast });
  let statusUrl: string;
  let delay: number;
  try {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(snapRequest(list, navType)),
    });
    const answer = (await response.json()) as { statusCode?: unknown } | null;
    // A body without statusCode passes on to the checks below; a present one must be the number
    // 200.
    if (answer?.statusCode !== undefined && answer.statusCode !== 200) return unchanged(SNAP_JOB_FAILED);
    const job = firstResource(answer);
    const seconds = Number(job?.callbackInSeconds);
    // A missing callback time becomes NaN and null becomes 0; both end here, before they could
    // turn into a polling delay.
    if (!seconds || typeof job?.callbackUrl !== 'string') return unchanged(SNAP_JOB_FAILED);
    statusUrl = job.callbackUrl;
    // One second of slack on top of the announced time: 2 becomes 3, so each poll waits 3000 ms.
    delay = seconds + 1;
  } catch {
    return unchanged(SNAP_JOB_FAILED);
  }
  for (let attempt = 0; attempt < MAX_POLLS; attempt += 1) {
    let status: { isReady: boolean; dataEndpoint: string };
    try {
      status = await getResultsURL(statusUrl, delay, fetchImpl, sleep);
    } catch {
      // An error ends the polling at once; only a clean "not ready" answer leads to another
      // attempt.
      return unchanged(SNAP_POLL_FAILED);
    }
    if (status.isReady && status.dataEndpoint) {
      try {
        const result = firstResource(await getAPIResults(status.dataEndpoint, fetchImpl));
        // The job completed but held no resource, so the original list is saved without a toast.
        if (!result) return unchanged(null);
        const snapped = Array.isArray(result.snappedPoints) ? result.snappedPoints : [];
        return {
          coordinates: snapped.map((s: { coordinate?: { latitude?: number; longitude?: number } }) => ({
            latitude: Number(s?.coordinate?.latitude),
            longitude: Number(s?.coordinate?.longitude),
          })),
          toast: null,
        };
      } catch {
        return unchanged(SNAP_POLL_FAILED);
      }
    }
  }
  // Reached when every poll was answered but none gave both completion and a result address.
  return unchanged(SNAP_POLL_FAILED);
}
