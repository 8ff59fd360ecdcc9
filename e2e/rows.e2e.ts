// Rows of a micro app in the browser: a row added offline, an edit of it offline, and a failed edit
// dropped from the outbox.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { homeListShown, reportsOnServer, signedInBefore, until, useServer, journeyServer, methodCalls } from './support/app';
import { openWatchedPage } from './support/browser';

const TASKS = 'gTk7Rw2qNcXbLm9Hd';
const NEW_TASK = 'Water the beans';
const EDITED_TASK = 'Water the runner beans';
const FAILED_TASK = 'Water nothing at all';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

// The file's devserver and browser, started before the first journey and closed after the last.
before(async () => {
  ({ server, browser } = await journeys.started());
});

const calls = (method: string) => methodCalls(server, method);

const serverRows = (task: string) =>
  server.db
    .collection('microAppData')
    .find({ parentResourceID: TASKS })
    .fetch()
    .filter((row) => Array.isArray(row.content) && (row.content as { value?: unknown }[]).some((entry) => entry.value === task));

/** The texts of the Garden Tasks table, row by row, from its first cell. */
async function tableRows(list: Locator): Promise<string[]> {
  return list.locator('[data-testid^="row-"]').allInnerTexts();
}

/** How many transactions the device keeps in its outbox, as it stored them last; NaN before it stored any. */
async function storedQueue(page: Page): Promise<number> {
  const stored = await page.evaluate(() => window.localStorage.getItem('persist:outbox'));
  const queue: unknown = stored ? (JSON.parse(stored) as { offlineEffectsReducer?: { transactionQueue?: unknown } }).offlineEffectsReducer?.transactionQueue : undefined;
  return Array.isArray(queue) ? queue.length : Number.NaN;
}

async function eventually(check: () => Promise<boolean>, what: string, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The plane of an open Plix's header while the app is offline. */
const offline = (page: Page) => page.getByRole('button', { name: 'Offline', exact: true }).first();

test('Garden Tasks: a row added and edited offline reaches the server once; a failed edit is deleted from the outbox', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await reportsOnServer(page, server);
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await page.getByText('Community Garden', { exact: true }).first().click();

  const list = page.getByTestId(`results-${TASKS}`);
  await list.getByText('Turn the compost').waitFor({ timeout: 20000 });
  await list.getByText('2 of 2', { exact: true }).waitFor();

  // Offline: the new row shows first, pending.
  server.control.keepConnectionDown();
  await offline(page).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Log a task' }).click();
  await page.getByPlaceholder('What needs doing?').fill(NEW_TASK);
  await page.getByRole('button', { name: 'Submit' }).click();
  await list.getByText(NEW_TASK).waitFor({ timeout: 10000 });
  const pendingRows = await tableRows(list);
  assert.match(pendingRows[0] ?? '', new RegExp(NEW_TASK));
  assert.match(pendingRows[0] ?? '', /PENDING UPDATE/);

  // Back online: three rows, none pending, all of them on the server, the new one once.
  server.control.letConnectionUp();
  await offline(page).waitFor({ state: 'detached', timeout: 20000 });
  await list.getByText('3 of 3', { exact: true }).waitFor({ timeout: 20000 });
  await until(() => serverRows(NEW_TASK).length === 1, 'the new row on the server');
  await list.getByText('PENDING UPDATE').waitFor({ state: 'detached', timeout: 10000 });
  assert.equal((await tableRows(list)).length, 3);
  assert.equal(serverRows(NEW_TASK).length, 1);

  // The row screen: an edit made offline waits in the outbox, and goes once the connection is back.
  await list.getByText(NEW_TASK).click();
  const rowScreen = page.getByTestId('row-detail');
  const task = rowScreen.getByLabel('Task', { exact: true });
  await task.waitFor({ timeout: 10000 });
  assert.equal(await task.inputValue(), NEW_TASK);
  server.control.clearReceived();
  server.control.keepConnectionDown();
  await task.fill(EDITED_TASK);
  await task.blur();
  await rowScreen.getByText('PENDING UPDATE - CURRENTLY OFFLINE', { exact: true }).waitFor({ timeout: 10000 });
  server.control.letConnectionUp();
  await rowScreen.getByTestId('row-banner').waitFor({ state: 'detached', timeout: 20000 });
  await until(() => serverRows(EDITED_TASK).length === 1, 'the edit on the server');
  await page.waitForTimeout(1000);
  assert.equal(calls('updateMicroAppDataField'), 1);

  // An edit the server refuses with an error that carries no status fails at once; deleting it drops it.
  server.control.failMethod('updateMicroAppDataField', { error: 'edit-refused', reason: 'Refused for the journey' }, 1);
  await task.fill(FAILED_TASK);
  await task.blur();
  await rowScreen.getByText('UPLOAD FAILED:', { exact: true }).waitFor({ timeout: 15000 });
  await eventually(async () => (await storedQueue(page)) === 1, 'the failed edit kept on the device');
  await rowScreen.getByRole('link', { name: 'DELETE' }).click();
  await page.getByText('Are you sure you want to delete this pending form?').waitFor();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await rowScreen.waitFor({ state: 'detached', timeout: 10000 });

  // Back on the page: the stored value, no transaction left.
  await list.getByText(EDITED_TASK).waitFor({ timeout: 10000 });
  assert.equal(await list.getByText(FAILED_TASK).count(), 0);
  await eventually(async () => (await list.getByText(/UPDATE FAILED|PENDING UPDATE|UPDATING/).count()) === 0, 'no badge left on the list');
  await eventually(async () => (await storedQueue(page)) === 0, 'an empty outbox on the device');
  assert.equal(serverRows(EDITED_TASK).length, 1);
  assert.equal(serverRows(FAILED_TASK).length, 0);

  // The refused call is reported to the logging service; nothing else is.
  const reported = server.control.errorReports().map((report) => (report.body as { event?: { type?: unknown; message?: unknown } }).event);
  assert.equal(reported.length, 1, JSON.stringify(reported));
  assert.equal(reported[0]?.type, 'updateMicroAppDataField');
  assert.match(String(reported[0]?.message), /Refused for the journey/);
  assert.deepEqual(problems, []);
  await page.close();
});
