// Community Garden opened as an app: the home screen's lists page within their rows, a broken list shows
// its noResults layout, the capture form queues a task, an overlay screen opens and closes, and a screen
// switched in place leaves with the header's back.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver';
import { PHONE, homeListShown, journeyServer, signedInBefore, tapBack, until, useServer } from './support/app';
import { openWatchedPage } from './support/browser';

const TASKS = 'gTk7Rw2qNcXbLm9Hd';
const TASK_FIELD = 'tQ4uNf8eWz3Kc6RyB';
const SHOTS = process.env.E2E_SHOTS ?? '/tmp';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

const phonePage = () => openWatchedPage(browser, { viewport: PHONE });

const tasksOnServer = () =>
  server.db
    .collection('microAppData')
    .query({ parentResourceID: TASKS })
    .filter((row) => ((row.content ?? []) as { _id: string; value?: unknown }[]).some((entry) => entry._id === TASK_FIELD && entry.value === 'Weed the beds'));

test('Community Garden as an app: paging, a broken list, the task form, an overlay and a screen in place', async () => {
  const { page, problems } = await phonePage();
  await useServer(page, server);
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByTestId('plix-content').getByText('Plot Requests').first().waitFor({ timeout: 20000 });
  // The Plix page leaves the designer's screens and components out.
  assert.equal(await page.getByTestId('plix-content').getByText('Save task').count(), 0);

  await page.getByRole('button', { name: 'Options', exact: true }).filter({ visible: true }).first().click();
  await page.getByText('Preview App', { exact: true }).filter({ visible: true }).first().click({ timeout: 10000 });

  const app = page.getByTestId('app-screen').filter({ visible: true }).last();
  await app.getByText('Garden <home>', { exact: true }).waitFor({ timeout: 15000 });
  await app.getByText('Community Garden', { exact: true }).waitFor();
  const plots = app.getByTestId('layout-list-GdnCompPlotList01');
  const shownPlots = async () => (await plots.innerText()).split('\n').map((line) => line.trim()).filter((line) => /^(Bean row|Pumpkin patch|Tomato corner)$/.test(line));
  await plots.getByText('Bean row', { exact: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(await shownPlots(), ['Bean row', 'Pumpkin patch']);
  await page.screenshot({ path: `${SHOTS}/app-home.png` });

  await plots.getByText('Next', { exact: true }).click();
  await plots.getByText('Tomato corner', { exact: true }).waitFor({ timeout: 10000 });
  assert.deepEqual(await shownPlots(), ['Tomato corner']);
  await plots.getByText('Next', { exact: true }).click();
  await page.waitForTimeout(500);
  assert.deepEqual(await shownPlots(), ['Tomato corner']);
  await plots.getByText('Previous', { exact: true }).click();
  await plots.getByText('Bean row', { exact: true }).waitFor({ timeout: 10000 });
  assert.deepEqual(await shownPlots(), ['Bean row', 'Pumpkin patch']);

  const broken = app.getByTestId('layout-list-GdnCompBrokenLst1');
  await broken.getByText('Nothing to show', { exact: true }).waitFor();
  assert.equal(await broken.getByTestId('spinner').count(), 0);

  // The task form: refused while empty, queued and emptied once filled.
  await app.getByText('Save task', { exact: true }).click();
  await page.getByText('Please make sure all required fields are completed.').first().waitFor({ timeout: 10000 });
  const task = app.getByPlaceholder('What needs doing?');
  await task.fill('Weed the beds');
  await page.waitForTimeout(700);
  // The server may commit the row before a poll would see the warning, whose place the success then takes.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await app.getByText('Save task', { exact: true }).click();
  await until(
    async () => (await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts.some((text) => text.includes('Processing - do not exit app.')))),
    'the warning "Processing - do not exit app."',
  );
  await until(async () => (await task.inputValue()) === '', 'the task field to empty');
  await until(() => tasksOnServer().length === 1, 'the task on the server');
  await page.waitForTimeout(1000);
  assert.equal(tasksOnServer().length, 1);
  await page.screenshot({ path: `${SHOTS}/app-task-saved.png` });

  // An overlay screen over the home screen, closed by its own node.
  await app.getByText('About the garden', { exact: true }).click();
  const overlay = page.getByText('Open Tuesday to Sunday.', { exact: true });
  await overlay.waitFor({ timeout: 10000 });
  // Its leaf is an SVG picture, drawn as one.
  await page.getByTestId('layout-svg').filter({ visible: true }).locator('svg circle').first().waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${SHOTS}/app-about.png` });
  await page.getByRole('button', { name: 'Close', exact: true }).filter({ hasText: 'Close' }).filter({ visible: true }).last().click();
  await overlay.waitFor({ state: 'hidden', timeout: 10000 });
  await page.getByTestId('app-screen').filter({ visible: true }).last().getByText('Garden <home>', { exact: true }).waitFor();

  // A screen switched in place: the header's back leaves the app for the options screen.
  await page.getByTestId('app-screen').filter({ visible: true }).last().getByText('Open feedback', { exact: true }).click();
  const feedback = page.getByTestId('app-screen').filter({ visible: true }).last();
  await feedback.getByText('Feedback', { exact: true }).waitFor({ timeout: 10000 });
  await feedback.getByText('Could we get a second tap near the back plots?').waitFor({ timeout: 10000 });
  await feedback.getByText('Compost delivery is booked for Saturday.').waitFor();
  await page.screenshot({ path: `${SHOTS}/app-feedback.png` });
  await tapBack(page);
  await page.getByText('Preview App', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 10000 });

  assert.deepEqual(problems, []);
});
