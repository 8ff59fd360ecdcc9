// One request's road in the browser: a row of the Volunteers app, submitted while the server is out of
// reach, kept through a reload, and sent once the connection is back.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO, homeListShown, journeyServer, signInWithPassword, tapBack, useServer } from './support/app';
import { openWatchedPage } from './support/browser';

const VOLUNTEERS = 'VLNTrsGardenApp01';
const PLOT_REQUESTS = 'Arwc4rDGiM2zrMvbf';
const FIELDS = { name: 'VLNTrsNameField01', hours: 'VLNTrsHoursField1', tools: 'VLNTrsToolsField1' };

const journeys = journeyServer();

async function openGarden(page: Page): Promise<void> {
  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByText(/^Welcome to the garden!/).waitFor({ timeout: 20000 });
}

/** The outbox screen, opened from the mark in the home list's header. */
async function openOutbox(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Transaction Queue' }).click();
  await page.getByRole('heading', { name: 'Transaction Queue' }).waitFor();
}

/** The ids of the rows waiting in the outbox that the app keeps in the browser's storage. */
async function queuedRowIds(page: Page): Promise<string[]> {
  const stored = await page.evaluate(() => window.localStorage.getItem('persist:outbox'));
  type Queue = { actionQueue?: { appDataToInsert?: { _id?: string } }[] }[];
  const outbox = JSON.parse(stored ?? '{}') as { offlineEffectsReducer?: { transactionQueue?: Queue } };
  return (outbox.offlineEffectsReducer?.transactionQueue ?? []).flatMap((t) => (t.actionQueue ?? []).map((step) => step.appDataToInsert?._id)).filter((id): id is string => typeof id === 'string');
}

const volunteerRows = () => journeys.server.db.collection('microAppData').find({ parentResourceID: VOLUNTEERS }).fetch();

test('a Volunteers row submitted offline waits in the outbox through a reload and reaches the server once', async () => {
  const { server, browser } = journeys;
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await signInWithPassword(page, server);
  await openGarden(page);

  // The app has no rows yet: its block offers the form and no results.
  const block = page.getByTestId(`resource-${VOLUNTEERS}`);
  await block.getByText('Volunteers', { exact: true }).waitFor();
  await block.getByRole('button', { name: 'Add new', exact: true }).waitFor();
  assert.equal(await block.getByText(/View results/).count(), 0);
  // Plot Requests has an add button of its own.
  await page.getByTestId(`resource-${PLOT_REQUESTS}`).getByRole('button', { name: 'Add new', exact: true }).waitFor();

  server.control.keepConnectionDown();
  await page.getByRole('button', { name: 'Offline' }).filter({ visible: true }).waitFor({ timeout: 15000 });

  await block.getByRole('button', { name: 'Add new', exact: true }).click();
  await page.getByRole('heading', { name: 'Add new' }).waitFor();
  const submit = page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true });

  // Nothing filled in: the required name says so, and nothing is queued.
  await submit.click();
  await page.getByText('Please make sure all required fields are completed.').waitFor();
  await page.getByText('This is a required field, please enter something besides spaces.').waitFor();
  assert.deepEqual(await queuedRowIds(page), []);

  await page.getByRole('textbox', { name: 'Your name' }).fill('Sam Gardener');
  await page.getByRole('textbox', { name: 'Hours per week' }).fill('4');
  await page.getByText('I can bring my own tools', { exact: true }).click();
  await submit.click();
  await page.getByText('Processing - do not exit app.').waitFor();
  await page.getByRole('heading', { name: 'Add new' }).waitFor({ state: 'detached' });
  await page.getByText(/^Welcome to the garden!/).waitFor();
  const [rowID, ...others] = await queuedRowIds(page);
  assert.ok(rowID, 'the row waits in the outbox');
  assert.deepEqual(others, []);

  await tapBack(page);
  await homeListShown(page);
  await openOutbox(page);
  await page.getByText('Send MicroApp Data').waitFor();

  // A reload while still offline: the outbox is read back from the browser's storage.
  await page.reload({ waitUntil: 'load' });
  await homeListShown(page);
  await openOutbox(page);
  await page.getByText('Send MicroApp Data').waitFor();
  assert.deepEqual(volunteerRows(), []);

  server.control.letConnectionUp();
  await page.getByText('Your form has been submitted.').waitFor({ timeout: 30000 });
  await page.getByText('No transactions available', { exact: true }).waitFor({ timeout: 15000 });

  const rows = volunteerRows();
  assert.equal(rows.length, 1);
  const [row] = rows;
  assert.equal(row?._id, rowID);
  assert.equal(row?.clientCounter, 1);
  assert.equal(row?.userID, DEMO.id);
  const value = (fieldID: string) => (row?.content as { _id: string; value: unknown }[] | undefined)?.find((entry) => entry._id === fieldID)?.value;
  assert.equal(value(FIELDS.name), 'Sam Gardener');
  assert.equal(value(FIELDS.hours), 4);
  assert.equal(value(FIELDS.tools), true);

  // The block counts the row that came back from the server.
  await tapBack(page);
  await homeListShown(page);
  await openGarden(page);
  await page.getByTestId(`resource-${VOLUNTEERS}`).getByRole('button', { name: 'View results (1)' }).waitFor({ timeout: 15000 });

  assert.deepEqual(problems, []);
  await page.close();
});
