// Forms and rows in the browser: a row queued offline counts in its block at once; an edit changed back
// offline leaves the server with the original; a chosen row of one micro app filters the other.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { homeListShown, journeyServer, signedInBefore, until, useServer } from './support/app';
import { openWatchedPage } from './support/browser';

/**
 * Three kinds of id are mixed here. VOLUNTEERS, TASKS, PLOTS and FEEDBACK name micro apps and end
 * the resource- and results- test ids; COMPOST_ROW and TOMATO_ROW name single rows; TASK_FIELD and
 * FEEDBACK_TEXT name entries inside a row's content.
 */
const GARDEN = 'yP8iZDTBkWTovchxn';
const VOLUNTEERS = 'VLNTrsGardenApp01';
const TASKS = 'gTk7Rw2qNcXbLm9Hd';
const TASK_FIELD = 'tQ4uNf8eWz3Kc6RyB';
const COMPOST_ROW = 'Wq3bTn8yKc2Xf5RmZ';
const PLOTS = 'Arwc4rDGiM2zrMvbf';
const FEEDBACK = 't6CiFLszSCJc6HeCs';
const FEEDBACK_TEXT = '6aiXYGJf8QkJAvPnE';
const TOMATO_ROW = 'hhKAQX7wMJNtXxpHi';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

/** How many transactions the device keeps in its outbox, as it stored them last; NaN before it stored any. */
async function storedQueue(page: Page): Promise<number> {
  const stored = await page.evaluate(() => window.localStorage.getItem('persist:outbox'));
  const queue: unknown = stored ? (JSON.parse(stored) as { offlineEffectsReducer?: { transactionQueue?: unknown } }).offlineEffectsReducer?.transactionQueue : undefined;
  // NaN equals no number, so waiting for a length of 0 cannot succeed merely because the outbox
  // was never written.
  return Array.isArray(queue) ? queue.length : Number.NaN;
}

/**
 * Polls an asynchronous check about every 100 ms. The deadline is looked at only after a failed
 * check, so the check runs at least once and a late success still counts. An error thrown by the
 * check ends the wait at once.
 */
async function eventually(check: () => Promise<boolean>, what: string, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const offline = (page: Page) => page.getByRole('button', { name: 'Offline', exact: true }).first();

/**
 * The server and the signed-in state are set up before the first load, so the app starts straight
 * on the home list. Returns once the garden's welcome text is drawn.
 */
async function openGarden(page: Page): Promise<void> {
  await useServer(page, server);
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByText(/^Welcome to the garden!/).waitFor({ timeout: 20000 });
}

/**
 * Looks the task's value up by field id in the stored row. A missing row or entry gives undefined,
 * which fails the caller's comparison instead of throwing.
 */
const storedTask = (): unknown =>
  (server.db.collection('microAppData').findOne({ _id: COMPOST_ROW })?.content as { _id: string; value: unknown }[] | undefined)?.find((entry) => entry._id === TASK_FIELD)?.value;

test('offline: a Volunteers row counts in its block at once; a task changed and changed back leaves the server with the original', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await openGarden(page);
  const volunteers = page.getByTestId(`resource-${VOLUNTEERS}`);
  await volunteers.getByRole('button', { name: 'Add new', exact: true }).waitFor();
  // With no rows there is no results button at all, so the "(1)" expected later can only come from
  // the queued row.
  assert.equal(await volunteers.getByText(/View results/).count(), 0);

  server.control.keepConnectionDown();
  // Cutting the connection is not enough: the app must have noticed it before the form is sent, or
  // the row might not take the offline path.
  await offline(page).waitFor({ timeout: 15000 });
  await volunteers.getByRole('button', { name: 'Add new', exact: true }).click();
  await page.getByRole('heading', { name: 'Add new' }).waitFor();
  await page.getByRole('textbox', { name: 'Your name' }).fill('Robin Offline');
  await page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Add new' }).waitFor({ state: 'detached' });
  // No rows on the device yet, and the server out of reach: the queued row counts at once.
  await volunteers.getByRole('button', { name: 'View results (1)' }).waitFor({ timeout: 5000 });
  await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/formsAndRows-volunteers.png` });

  // The saved task: changed, the input left (queued), changed back and left again, all offline.
  const tasks = page.getByTestId(`results-${TASKS}`);
  await tasks.getByText('Turn the compost').click();
  const rowScreen = page.getByTestId('row-detail');
  const task = rowScreen.getByLabel('Task', { exact: true });
  await task.waitFor({ timeout: 10000 });
  await task.fill('Weed the beds');
  // Leaving the input is what queues the edit; filling it alone does not bring up the pending
  // banner.
  await task.blur();
  await rowScreen.getByText('PENDING UPDATE - CURRENTLY OFFLINE', { exact: true }).waitFor({ timeout: 10000 });
  await task.fill('Turn the compost');
  await task.blur();
  await page.waitForTimeout(500);
  // The field must keep the text typed last and not fall back to "Weed the beds" from the first
  // queued edit.
  assert.equal(await task.inputValue(), 'Turn the compost');

  server.control.letConnectionUp();
  await offline(page).waitFor({ state: 'detached', timeout: 20000 });
  await rowScreen.getByTestId('row-banner').waitFor({ state: 'detached', timeout: 20000 });
  // The outbox is read from browser storage, which may be written later than the screen changes,
  // so it is polled even though the banner has gone.
  await eventually(async () => (await storedQueue(page)) === 0, 'an empty outbox on the device');
  // Exactly one row: a volunteer sent twice would give a length of 2, and the wait would time out.
  await until(() => server.db.collection('microAppData').find({ parentResourceID: VOLUNTEERS }).fetch().length === 1, 'the volunteer on the server');
  assert.equal(storedTask(), 'Turn the compost');
  assert.equal(await task.inputValue(), 'Turn the compost');
  assert.deepEqual(problems, []);
  await page.close();
});

test('a chosen Plot Requests row filters Private Feedback by its plot name; Private Feedback offers no filter', async () => {
  // A feedback row that names a plot, beside the seed's two that name none.
  server.db.collection('microAppData').insert({
    _id: 'fbTomatoStake0001',
    parentResourceID: FEEDBACK,
    embeddingResourceID: GARDEN,
    embeddingRowID: null,
    userID: 'an9xyHawLDZaWPogn',
    author: 'Dana Demo',
    submitted: 1741521600000,
    updated: 1741521600000,
    sortVal: 'The Tomato corner needs new stakes.',
    sortVal2: null,
    sortVal3: null,
    viewers: [],
    content: [{ _id: FEEDBACK_TEXT, parentResourceID: FEEDBACK, embeddingResourceID: GARDEN, fieldType: 'text', label: 'Feedback', value: 'The Tomato corner needs new stakes.' }],
  });
  // Opened after the insert, so the extra feedback row is there from the first load.
  const { page, problems } = await openWatchedPage(browser);
  await openGarden(page);
  const plots = page.getByTestId(`results-${PLOTS}`);
  const feedback = page.getByTestId(`results-${FEEDBACK}`);
  await plots.getByText('Tomato corner', { exact: true }).waitFor({ timeout: 20000 });
  await feedback.getByText('The Tomato corner needs new stakes.').waitFor({ timeout: 20000 });
  await feedback.getByText('Compost delivery is booked for Saturday.').waitFor();
  // count() does not wait, so the feedback rows are awaited first; otherwise zero could just mean
  // that they were not drawn yet.
  assert.equal(await feedback.getByRole('button', { name: 'Filter' }).count(), 0);

  // The button on the Tomato corner row is a toggle: this press sets the filter and the same press
  // further down lifts it.
  await page.getByTestId(`row-${TOMATO_ROW}`).getByRole('button', { name: 'Filter' }).click();
  const feedbackBlock = page.getByTestId(`resource-${FEEDBACK}`);
  await feedbackBlock.getByText('This app is being filtered').waitFor({ timeout: 10000 });
  // This text does not name the plot, so its row has to go, while "The Tomato corner needs new
  // stakes." contains the name and stays.
  await feedback.getByText('Compost delivery is booked for Saturday.').waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(await feedback.getByText('The Tomato corner needs new stakes.').count(), 1);
  // The notice belongs to the filtered block alone; the block where the row was chosen must not
  // show it.
  assert.equal(await page.getByTestId(`resource-${PLOTS}`).getByText('This app is being filtered').count(), 0);
  await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/formsAndRows-filter.png` });

  // Off again: every feedback row is back.
  await page.getByTestId(`row-${TOMATO_ROW}`).getByRole('button', { name: 'Filter' }).click();
  await feedback.getByText('Compost delivery is booked for Saturday.').waitFor({ timeout: 10000 });
  assert.deepEqual(problems, []);
  await page.close();
});
