// A walk tracked in the background from the browser: started on the full map, recorded while the Plix
// page is open, carried over a reload, and stopped and saved from the map again; the server's row ends
// up with every position the tracker was handed after the first, then the last one, each once.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { PHONE, journeyServer, signInWithPassword, tapBack, until, useServer } from './support/app';
import { AUDIT_MAP as MAP, AUDIT_ROUTE as ROUTE, AUDIT_WALKS as WALKS, WALK_START as start, openAuditMap, stepNorth } from './support/auditMap';
import { openWatchedPage } from './support/browser';

/**
 * The local storage entry that holds the running task's state. The test reads its last position
 * during the walk and expects the entry to be gone after saving.
 */
const TASK_KEY = 'tavro:bgLocation:backgroundLocationTracking';
const SHOTS = process.env.TMPDIR ?? '/tmp';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

/** 10 m north of the start per step. */
const step = (n: number) => stepNorth(n, 10);

/** The latitude of the last position the page's watch handed to the task, or null. */
const lastHandedOn = (page: Page) =>
  page.evaluate((key) => (JSON.parse(window.localStorage.getItem(key) ?? 'null') as { last?: { coords: { latitude: number } } } | null)?.last?.coords.latitude ?? null, TASK_KEY);

/**
 * Waits until position n is in the stored task. A missing entry counts as latitude 0, and the
 * tolerance of 1e-9 degrees is far below the 10 m between two steps.
 */
async function handedOn(page: Page, n: number): Promise<void> {
  await until(async () => Math.abs(((await lastHandedOn(page)) ?? 0) - step(n).latitude) < 1e-9, `position ${n} handed to the task`, 12000);
}

/** Positions `from`..`to`, 1.5 s apart, each 10 m north of the one before. */
async function walk(page: Page, from: number, to: number): Promise<void> {
  // Both ends are included: walk(page, 1, 12) sets twelve positions and takes at least 18 seconds,
  // since the pause comes before each one.
  for (let n = from; n <= to; n += 1) {
    await page.waitForTimeout(1500);
    // The position belongs to the browser context, not to the page, so it outlives the reload in
    // the middle of the test.
    await page.context().setGeolocation(step(n));
  }
}

test('a background walk goes on over a reload and is saved whole from the map', async () => {
  // The permission is granted up front, so no browser prompt interrupts the start of tracking.
  const { page, problems } = await openWatchedPage(browser, { viewport: PHONE, geolocation: { ...start, accuracy: 5 }, permissions: ['geolocation'] });
  await useServer(page, server);
  await signInWithPassword(page, server);
  await openAuditMap(page);

  await page.getByRole('button', { name: 'Add object to map' }).click();
  await page.getByText('Choose layer to add to').waitFor();
  await page.getByText('Survey walks (LINE)', { exact: true }).click();
  await page.getByText('Background tracking', { exact: true }).click();
  await page.getByText('Select tracking mode').waitFor();
  await page.getByText('Walking', { exact: true }).click();
  const name = page.getByRole('textbox', { name: 'Walk name' });
  await name.waitFor({ timeout: 15000 });
  await name.fill('Evening loop');
  await page.getByText('This is the location field you are adding data to.').waitFor();
  await page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).click();

  await page.getByText('BG TRACKING', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('PAUSE', { exact: true }).waitFor();
  await page.getByText('STOP', { exact: true }).waitFor();
  await page.screenshot({ path: `${SHOTS}/backgroundTracking-started.png` });
  // The start position is the first one handed on.
  await until(async () => (await lastHandedOn(page)) !== null, 'the start position handed to the task', 12000);

  await tapBack(page);
  await page.getByTestId(`advanced-map-preview-${MAP}`).waitFor({ state: 'attached', timeout: 20000 });
  await walk(page, 1, 12);
  // The reload must wait for this: position 12 has to be in local storage, or the page could go
  // away before handing it on.
  await handedOn(page, 12);
  await page.reload({ waitUntil: 'load' });
  // The menu button shows that the app is up again before the next positions are set. They are
  // walked before the map is reopened.
  await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 20000 });
  await walk(page, 13, 18);
  await handedOn(page, 18);

  await openAuditMap(page);
  await page.getByText('BG TRACKING', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('PAUSE', { exact: true }).waitFor();
  await page.screenshot({ path: `${SHOTS}/backgroundTracking-reopened.png` });
  await page.getByText('STOP', { exact: true }).click();
  await page.getByText('Do you wish to stop background tracking?').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/backgroundTracking-stop.png` });
  // The last position arrives while the stop question is still open, and it must end up as the
  // final point of the saved line.
  await page.context().setGeolocation(step(19));
  await page.waitForTimeout(300);
  await page.getByText('Save', { exact: true }).click();
  await page.getByText('BG TRACKING', { exact: true }).waitFor({ state: 'detached', timeout: 20000 });

  // Both helpers query the database anew on each call, so a poll sees later writes. Without a row
  // or a route, route() is undefined and counts as length 0 below.
  const walks = () => server.db.collection('microAppData').find({ parentResourceID: WALKS, sortVal: 'Evening loop' }).fetch() as unknown as Array<{ content: Array<{ _id: string; value: unknown }> }>;
  const route = () => walks()[0]?.content.find((c) => c._id === ROUTE)?.value as { type: string; coordinates: number[][] } | undefined;
  // The poll accepts more than 19 points, so a surplus fails at the exact count below, which
  // prints the coordinates, rather than as a timeout.
  await until(() => (route()?.coordinates.length ?? 0) >= 19, 'the whole walk on the server', 30000);
  // Leaves a second for a duplicate row or extra points to turn up before the counts are taken.
  await page.waitForTimeout(1000);
  assert.equal(walks().length, 1);
  const saved = route()!;
  assert.equal(saved.type, 'LineString');
  // Index 0 maps to step 1, so the start position is not expected: 12 steps before the reload, 6
  // after it and 1 at the stop question make 19.
  const expected = Array.from({ length: 19 }, (_, k) => step(k + 1));
  assert.equal(saved.coordinates.length, expected.length, JSON.stringify(saved.coordinates));
  // GeoJSON puts longitude first. Comparing index by index also catches positions that are swapped
  // or repeated.
  saved.coordinates.forEach(([longitude, latitude], k) => {
    assert.ok(Math.abs((latitude as number) - expected[k]!.latitude) < 1e-9 && Math.abs((longitude as number) - expected[k]!.longitude) < 1e-9, `position ${k + 1} in its place: ${JSON.stringify(saved.coordinates)}`);
  });
  assert.equal(await page.evaluate((key) => window.localStorage.getItem(key), TASK_KEY), null, 'the updates have stopped');
  await page.screenshot({ path: `${SHOTS}/backgroundTracking-saved.png` });
  assert.deepEqual(problems, []);
  await page.context().close();
});
