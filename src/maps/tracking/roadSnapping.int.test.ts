/*
 * Runs snapCoordinates against a development server over real HTTP, so the job post, the status
 * polls and the result fetch all take place. Each test gets a fresh server, and the control object
 * of that server switches faults on and returns the jobs it was sent. The injected sleep records
 * each delay instead of waiting, which makes the polling schedule something to assert on. The
 * server and the recorded waits are shared variables that the setup hook resets, so no test
 * depends on the one before it.
 */
import { startDevServer, type DevServer } from '@devserver';
import { request } from '../../../devserver/testing/httpRequest';
import { SNAP_JOB_FAILED, SNAP_POLL_FAILED, snapCoordinates, snapRequestUrl } from './roadSnapping';

const KEY = 'snap-test-key';
/** The app's fetch, over node:http so that no polyfill of the test environment stands in between. */
async function fetch(address: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // snapCoordinates reads only the parsed body; the status is kept for the test that calls this
  // function directly.
  const answer = await request(address, init);
  return { status: answer.status, json: async () => answer.json() };
}
let server: DevServer;
let waits: number[];
/**
 * getResultsURL sleeps once before each status request, so the length of waits is also the number
 * of polls begun.
 */
const sleep = async (ms: number) => {
  waits.push(ms);
};
// Off both seeded walks, each a little beside a segment of the first one.
const list = [
  { longitude: 151.2087, latitude: -33.8608, altitude: 4 },
  { longitude: 151.2099, latitude: -33.8601 },
  { longitude: 151.2113, latitude: -33.8599 },
];

beforeEach(async () => {
  server = await startDevServer({ quiet: true, snapToRoadKey: KEY });
  waits = [];
});
afterEach(() => server.close());

const url = (key = KEY) => snapRequestUrl(server.httpUrl, key);

test('a line job completes at the second poll and comes back on the walks, without altitudes', async () => {
  const outcome = await snapCoordinates(list, 'Walking', url(), fetch, sleep);
  expect(outcome.toast).toBeNull();
  // The code adds one second to the announced callback time, so 3000 ms means the server announced
  // 2 seconds.
  expect(waits).toEqual([3000, 3000]);
  expect(outcome.coordinates).toHaveLength(3);
  for (const [i, v] of outcome.coordinates.entries()) {
    expect(Object.keys(v).sort()).toEqual(['latitude', 'longitude']);
    // Each point moved towards the walk, and not far.
    expect(Math.hypot(v.longitude - (list[i]?.longitude ?? 0), v.latitude - (list[i]?.latitude ?? 0))).toBeLessThan(0.0005);
    expect(v).not.toEqual({ longitude: list[i]?.longitude, latitude: list[i]?.latitude });
  }
  // The altitude of the first point is dropped before posting, and the mode name becomes a travel
  // mode.
  expect(server.control.snapPosted()).toEqual([
    {
      key: KEY,
      body: {
        points: list.map(({ latitude, longitude }) => ({ latitude, longitude })),
        interpolate: false,
        includeSpeedLimit: false,
        includeTruckSpeedLimit: false,
        speedUnit: 'KPH',
        travelMode: 'walking',
      },
    },
  ]);
});

test('a walk saved on the server later is no street: the points still come back on the seeded walks', async () => {
  const before = await snapCoordinates(list, 'Walking', url(), fetch, sleep);
  // A walk right through the points, placed as the server places a saved walk.
  const through = list.map(({ longitude, latitude }) => [longitude, latitude]);
  // This line passes exactly through the points, so if saved walks counted as streets the points
  // would come back where they were and differ from the first run.
  server.db.collection('microAppData').insert({
    _id: 'savedWalkThrough01',
    parentResourceID: 'wAlKsApP4nR8vB3yT',
    embeddingResourceID: 'v8qnAr3njSkNpizp3',
    submitted: Date.now(),
    sortValGeometry: { type: 'LineString', coordinates: through },
    content: [{ _id: 'fWaLkRtE7cN1gF4mZ', value: { type: 'LineString', coordinates: through } }],
  });
  const after = await snapCoordinates(list, 'Walking', url(), fetch, sleep);
  expect(after.coordinates).toEqual(before.coordinates);
});

test.each([
  ['Driving'], ['Cycling'], ['Raw'], ['Hiking'], [null],
])('mode %s travels as driving', async (mode) => {
  await snapCoordinates(list, mode, url(), fetch, sleep);
  expect((server.control.snapPosted()[0]?.body as { travelMode: string }).travelMode).toBe('driving');
});

test('a job that never completes is polled three times, then saved unsnapped with the polling toast', async () => {
  server.control.snapNeverDone();
  const outcome = await snapCoordinates(list, 'Walking', url(), fetch, sleep);
  expect(waits).toEqual([3000, 3000, 3000]);
  expect(outcome).toEqual({ coordinates: list, toast: SNAP_POLL_FAILED });
});

// The last column counts polls: a refused or unparsable job never reaches polling, a failing
// status ends it at the first poll, and a failing result shows only after the second poll reports
// completion.
test.each<[string, (s: DevServer) => void, string, number]>([
  ['a wrong key (401)', () => undefined, SNAP_JOB_FAILED, 0],
  ['a failing status', (s) => s.control.snapStatusFails(), SNAP_POLL_FAILED, 1],
  ['a failing result', (s) => s.control.snapResultFails(), SNAP_POLL_FAILED, 2],
  ['bad JSON', (s) => s.control.snapBadJson(), SNAP_JOB_FAILED, 0],
])('%s saves the list unchanged with its toast', async (name, fault, toast, polls) => {
  fault(server);
  const outcome = await snapCoordinates(list, 'Walking', url(name.startsWith('a wrong') ? 'other' : KEY), fetch, sleep);
  expect(outcome).toEqual({ coordinates: list, toast });
  expect(waits).toHaveLength(polls);
});

test('a server without a key refuses every job', async () => {
  // The server from the setup hook has to be closed here, because reassigning the variable leaves
  // the closing hook only the new one.
  await server.close();
  server = await startDevServer({ quiet: true });
  const answer = await fetch(url(''), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ points: list }) });
  expect(answer.status).toBe(401);
  // The body repeats the status because snapCoordinates detects a refusal from that field, not
  // from the HTTP status.
  expect(await answer.json()).toMatchObject({ statusCode: 401 });
  expect(await snapCoordinates(list, 'Walking', url(''), fetch, sleep)).toEqual({ coordinates: list, toast: SNAP_JOB_FAILED });
});
