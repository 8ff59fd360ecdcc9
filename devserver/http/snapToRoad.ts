// A stand-in for the routing service's asynchronous road snapping: a job, its status and its result, with
// the seeded walks of the tree audit as the only streets.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerServices } from '../types';
import { readJson, sendJson } from './respond';

export const SNAP_PATH = '/REST/v1/Routes/SnapToRoadAsync';
export const SNAP_STATUS_PREFIX = '/REST/v1/Routes/SnapToRoadAsyncCallback/';
export const SNAP_RESULT_PREFIX = '/REST/v1/Routes/SnapToRoadAsyncResult/';
/** The Plix whose line rows are the streets. */
const STREETS_PLIX_ID = 'v8qnAr3njSkNpizp3';
const MAX_POINTS = 1000;

/**
 * Faults that can be switched on through the service's faults set: status polls that never
 * complete, a 503 for the status, a 502 for the result, or a 200 whose JSON breaks off.
 */
export type SnapFault = 'neverDone' | 'statusFails' | 'resultFails' | 'badJson';

interface Job {
  id: string;
  /**
   * Status requests counted so far; the second one completes the job.
   */
  polls: number;
  points: Array<{ latitude: number; longitude: number }>;
}

/**
 * One posted request as it arrived, noted before the key and points are checked, so refused
 * requests are listed too. The body is undefined when it could not be read as JSON.
 */
export interface SnapPosted {
  key: string | null;
  body: unknown;
}

/**
 * Plays the three steps of a job: post stores the points and returns a status link, status returns
 * a result link once the job is done, and result computes the snapped points. Each step demands
 * the configured key, and without a configured key each answers 401. Jobs live in memory and are
 * not removed.
 */
export class SnapService {
  private jobs = new Map<string, Job>();
  private next = 1;
  readonly posted: SnapPosted[] = [];
  readonly faults = new Set<SnapFault>();

  /** Read once, at start: rows saved later (walks placed on the map) are no streets. */
  private readonly streets: number[][][];

  constructor(
    private readonly key: string | undefined,
    private readonly services: ServerServices,
  ) {
    // The parameter properties are assigned before the constructor body runs, so services is ready
    // for this query.
    this.streets = this.seededStreets();
  }

  /**
   * Clears faults and the record of posts but keeps the jobs and the counter, so earlier links
   * still work and no id is given twice. The array is emptied in place, so a reference to it stays
   * valid.
   */
  reset(): void {
    this.faults.clear();
    this.posted.length = 0;
  }

  private answer(res: ServerResponse, body: unknown): void {
    // Only answers sent through this method can be broken off; the 400, 401 and 404 answers remain
    // well-formed JSON.
    if (this.faults.has('badJson')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"resourceSets": [');
      return;
    }
    sendJson(res, 200, body);
  }

  async post(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const key = url.searchParams.get('key');
    // A body that is too large or not JSON becomes undefined instead of throwing, so the request
    // is still recorded; with a valid key it then ends in the 400 below.
    const body = await readJson(req, 1024 * 1024).catch(() => undefined);
    this.posted.push({ key, body });
    if (!this.key || key !== this.key) {
      sendJson(res, 401, { statusCode: 401, statusDescription: 'Unauthorized', errorDetails: ['Access was denied. You may have entered your credentials incorrectly.'] });
      return;
    }
    const points = (body as { points?: unknown } | undefined)?.points;
    // Number.isFinite converts nothing, so a latitude given as the string "51.5" is refused, as
    // are null entries and an empty list.
    const valid = Array.isArray(points) && points.length > 0 && points.length <= MAX_POINTS
      && points.every((p) => p && Number.isFinite((p as { latitude?: unknown }).latitude) && Number.isFinite((p as { longitude?: unknown }).longitude));
    if (!valid) {
      sendJson(res, 400, { statusCode: 400, statusDescription: 'Bad Request', errorDetails: ['points must hold 1 to 1000 positions.'] });
      return;
    }
    const id = `job${this.next++}`;
    this.jobs.set(id, { id, polls: 0, points: points as Job['points'] });
    // The status link already carries the encoded key, so the client can follow it unchanged.
    this.answer(res, {
      statusCode: 200,
      resourceSets: [{ resources: [{ callbackInSeconds: 2, callbackUrl: `${this.services.httpUrl}${SNAP_STATUS_PREFIX}${id}?key=${encodeURIComponent(this.key)}`, isAccepted: true, requestId: id }] }],
    });
  }

  /**
   * Finds the job for status and result. On null the 401 or 404 has already been sent, so the
   * caller must just return.
   */
  private job(res: ServerResponse, url: URL, prefix: string): Job | null {
    if (!this.key || url.searchParams.get('key') !== this.key) {
      sendJson(res, 401, { statusCode: 401, statusDescription: 'Unauthorized' });
      return null;
    }
    // What follows the prefix is the id: ".../SnapToRoadAsyncCallback/job1" gives "job1".
    const job = this.jobs.get(url.pathname.slice(prefix.length));
    if (!job) sendJson(res, 404, { statusCode: 404, statusDescription: 'Not Found' });
    return job ?? null;
  }

  status(res: ServerResponse, url: URL): void {
    const job = this.job(res, url, SNAP_STATUS_PREFIX);
    if (!job) return;
    if (this.faults.has('statusFails')) {
      res.writeHead(503, { 'Content-Type': 'text/plain' });
      res.end('Service unavailable');
      return;
    }
    // Counted after the 503 fault, so a failed poll brings the job no nearer to completion.
    job.polls += 1;
    // The first poll makes polls 1 and answers isCompleted false; the second makes it 2 and adds
    // resultUrl. Under neverDone the count still rises, so once that fault is cleared the next
    // poll may complete at once.
    const done = job.polls >= 2 && !this.faults.has('neverDone');
    const resource: Record<string, unknown> = { requestId: job.id, isCompleted: done, callbackInSeconds: 2 };
    if (done) resource.resultUrl = `${this.services.httpUrl}${SNAP_RESULT_PREFIX}${job.id}?key=${encodeURIComponent(this.key ?? '')}`;
    this.answer(res, { statusCode: 200, resourceSets: [{ resources: [resource] }] });
  }

  result(res: ServerResponse, url: URL): void {
    const job = this.job(res, url, SNAP_RESULT_PREFIX);
    if (!job) return;
    if (this.faults.has('resultFails')) {
      res.writeHead(502, { 'Content-Type': 'text/plain' });
      res.end('Bad gateway');
      return;
    }
    // Computed from the stored points on each request. The index follows the posted order, and
    // with no streets a point is returned where it was.
    const snappedPoints = job.points.map((p, index) => ({ index, coordinate: nearestOnStreets(p, this.streets) ?? p, name: '' }));
    this.answer(res, { statusCode: 200, resourceSets: [{ resources: [{ snappedPoints }] }] });
  }

  private seededStreets(): number[][][] {
    // Keeps only lines with at least two positions, since a single position forms no segment.
    const rows = this.services.db.collection('microAppData').find({ embeddingResourceID: STREETS_PLIX_ID }).fetch() as Array<{ sortValGeometry?: { type?: string; coordinates?: number[][] } }>;
    return rows
      .map((r) => r.sortValGeometry)
      .filter((g): g is { type: string; coordinates: number[][] } => g?.type === 'LineString' && Array.isArray(g.coordinates) && g.coordinates.length > 1)
      .map((g) => g.coordinates);
  }
}

/** The nearest point of any street segment, measured flat in degrees: the streets are short. */
export function nearestOnStreets(p: { latitude: number; longitude: number }, streets: number[][][]): { latitude: number; longitude: number } | null {
  // Projects the point onto each segment and keeps the closest result. Positions are longitude
  // first, so x is longitude and y latitude. Null comes back only when no segment yields a
  // distance.
  let best: { latitude: number; longitude: number } | null = null;
  let bestD = Infinity;
  for (const line of streets) {
    for (let i = 0; i + 1 < line.length; i += 1) {
      const [ax, ay] = line[i] as [number, number];
      const [bx, by] = line[i + 1] as [number, number];
      const dx = bx - ax;
      const dy = by - ay;
      const len = dx * dx + dy * dy;
      // t is the position along the segment, held to 0..1 so the result stays between its ends;
      // len is the squared length, and 0 for coinciding ends would divide by zero. From (0,0) to
      // (10,0) with the point at longitude 12, latitude 3, t is 120 / 100 = 1.2, cut to 1, which
      // gives (10,0).
      const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p.longitude - ax) * dx + (p.latitude - ay) * dy) / len));
      const x = ax + t * dx;
      const y = ay + t * dy;
      const d = (x - p.longitude) ** 2 + (y - p.latitude) ** 2;
      // Squared distances order the same as real ones, so no root is needed; on a tie the earlier
      // segment stays.
      if (d < bestD) {
        bestD = d;
        best = { latitude: y, longitude: x };
      }
    }
  }
  return best;
}
