// Recording a walk on the full map in the browser: the browser's own position, moved by the test, is
// tracked into a line, handed to the walk form and, once the connection is back, stored on the server.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver';
import { PHONE, journeyServer, signInWithPassword, tapBack, until, useServer } from './support/app';
import { AUDIT_ROUTE as ROUTE, AUDIT_WALKS as WALKS, WALK_START as start, openAuditMap, stepNorth } from './support/auditMap';
import { openWatchedPage } from './support/browser';

const WALK_NAME = 'fWaLkNaM2hD6sJ8yQ';
const SHOTS = process.env.TMPDIR ?? '/tmp';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});


test('a walk recorded from the browser position is saved through the form once the connection is back', async () => {
  const { page, problems } = await openWatchedPage(browser, { viewport: PHONE, geolocation: { ...start, accuracy: 5 }, permissions: ['geolocation'] });
  const context = page.context();
  await useServer(page, server);
  await signInWithPassword(page, server);

  await openAuditMap(page);
  // The seeded morning walk is drawn before anything is recorded.
  await page.locator(`[data-testid="advanced-map-view"] path.map-line-line-wAlKmOrN1sT2uV3wX${WALKS}`).waitFor({ timeout: 20000 });

  await page.getByRole('button', { name: 'Add object to map' }).click();
  await page.getByText('Choose layer to add to').waitFor();
  await page.getByText('Survey walks (LINE)', { exact: true }).click();
  await page.getByText('Record path automatically', { exact: true }).click();
  await page.getByText('Raw', { exact: true }).click();
  await page.getByText('PRESS START TO RECORD PATH').waitFor();
  await page.screenshot({ path: `${SHOTS}/mapTracking-ready.png` });

  await page.getByRole('button', { name: 'START' }).click();
  await page.getByText('RECORDING', { exact: false }).waitFor();
  for (let n = 1; n <= 6; n += 1) {
    await page.waitForTimeout(700);
    await context.setGeolocation(stepNorth(n, 15));
  }
  await page.waitForTimeout(700);
  await page.getByRole('button', { name: 'Show tracking info' }).click();
  await until(async () => (await page.getByTestId('info Points:').innerText()) === '7', '"Points: 7"');
  await page.screenshot({ path: `${SHOTS}/mapTracking-info.png` });
  await page.getByText('CLOSE', { exact: true }).click();

  await page.getByRole('button', { name: 'Finish tracking' }).click();
  await page.getByText('Tracking paused. Do you wish to save your tracked line?').waitFor();
  await page.getByText('Save', { exact: true }).click();
  assert.equal(await page.getByText(/snap your pinned coordinates/).count(), 0, 'no snapping question without a key');

  const name = page.getByRole('textbox', { name: 'Walk name' });
  await name.waitFor({ timeout: 15000 });
  await name.fill('Harbour loop');
  await page.screenshot({ path: `${SHOTS}/mapTracking-form.png` });
  server.control.keepConnectionDown();
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).click();
  await until(
    async () => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts.some((t) => t.includes('Processing - do not exit app.'))),
    'the warning "Processing - do not exit app."',
  );
  server.control.letConnectionUp();
  await until(
    async () => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts.some((t) => t.includes('Your form has been submitted.'))),
    '"Your form has been submitted."',
    30000,
  );
  const rows = () => server.db.collection('microAppData').find({ parentResourceID: WALKS, sortVal: 'Harbour loop' }).fetch() as Array<{ _id: string; content: Array<{ _id: string; value: unknown }> }>;
  await until(() => rows().length === 1, 'the walk on the server', 20000);
  await page.waitForTimeout(1000);
  assert.equal(rows().length, 1);
  const row = rows()[0]!;
  assert.equal(row.content.find((c) => c._id === WALK_NAME)?.value, 'Harbour loop');
  const route = row.content.find((c) => c._id === ROUTE)?.value as { type: string; coordinates: number[][] };
  assert.equal(route.type, 'LineString');
  assert.equal(route.coordinates.length, 8);
  // The server placed the row by its route, so map windows find it.
  assert.deepEqual((row as { sortValGeometry?: unknown }).sortValGeometry, { type: 'LineString', coordinates: route.coordinates });
  // Back on the map, which is in browse mode again.
  await page.getByRole('button', { name: 'Add object to map' }).waitFor();
  // The map draws the saved walk once the outbox holds it no more, also after the map has loaded again.
  const saved = page.locator(`[data-testid="advanced-map-view"] path.map-line-line-${row._id}${WALKS}`);
  // A walk due north is a vertical path of no width, which the browser counts as not visible: attached it is.
  await saved.waitFor({ state: 'attached', timeout: 20000 });
  const map = (await page.getByTestId('advanced-map-view').boundingBox())!;
  await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
  await page.mouse.down();
  await page.mouse.move(map.x + map.width / 2 + 40, map.y + map.height / 2 + 30, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(3500);
  await saved.waitFor({ state: 'attached', timeout: 10000 });
  const drawn = (await saved.boundingBox())!;
  // About 100 m northwards at street zoom: taller than wide, and well inside the map.
  assert.ok(drawn.height > 20 && drawn.height > drawn.width, `the walk is drawn as a line north: ${JSON.stringify(drawn)}`);
  assert.ok(drawn.y >= map.y && drawn.y + drawn.height <= map.y + map.height, 'the walk lies on the map');
  await page.screenshot({ path: `${SHOTS}/mapTracking-saved.png` });
  // Back on the Plix page, its preview of the map draws the walk too.
  await tapBack(page);
  await page.locator(`[data-testid="advanced-map-mini"] path.map-line-line-${row._id}${WALKS}`).waitFor({ state: 'attached', timeout: 20000 });
  await page.screenshot({ path: `${SHOTS}/mapTracking-preview.png` });
  assert.deepEqual(problems, []);
  await context.close();
});
