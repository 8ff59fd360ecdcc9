// The offline copy of a Plix across offline restarts, with a short spell of connection at one start.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { homeListShown, journeyServer, signInWithPassword, tapBack, until, useServer } from './support/app';
import { openWatchedPage } from './support/browser';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

const WELCOME_BLOCK = 'cPRJdQoym3LT5cxyn';

/** The ids of the stored resources: what the next start offline shows. */
async function storedResources(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => window.localStorage.getItem('persist:tavroReducer/resources'));
  return text ? Object.keys(JSON.parse(text) as object).sort() : [];
}

async function gardenShown(page: Page): Promise<void> {
  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByText(/^Welcome to the garden!/).waitFor({ timeout: 10000 });
  await tapBack(page);
  await homeListShown(page);
}

/**
 * The start under way comes up for a second and goes offline again; two more starts offline follow, and
 * the Garden shows its blocks before, between and after them.
 */
async function aSecondOfConnectionThenOfflineStarts(page: Page): Promise<void> {
  server.control.letConnectionUp();
  await homeListShown(page);
  await page.waitForTimeout(1000);
  server.control.keepConnectionDown();

  for (let start = 0; start < 2; start += 1) {
    await gardenShown(page);
    await page.reload({ waitUntil: 'load' });
    await homeListShown(page);
  }
  await gardenShown(page);
}

test('a second of connection while an offline start runs: the Garden keeps its blocks through later offline starts', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await signInWithPassword(page, server);
  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByText(/^Welcome to the garden!/).waitFor({ timeout: 20000 });
  await page.waitForTimeout(3000);
  // Writes wait while changes keep coming (at most 5000 ms): this journey starts with the blocks stored.
  await until(async () => (await storedResources(page)).includes(WELCOME_BLOCK), 'the Garden on storage', 10000);
  const held = await storedResources(page);
  assert.ok(held.length > 3, `held ${held.length}`);
  await tapBack(page);
  await homeListShown(page);

  server.control.keepConnectionDown();
  await page.reload({ waitUntil: 'commit' });
  await aSecondOfConnectionThenOfflineStarts(page);
  assert.deepEqual(await storedResources(page), held);
  server.control.letConnectionUp();
  assert.deepEqual(problems, []);
  await page.close();
});

test('a reload soon after the Garden was opened: its blocks are on storage and shown at every offline start', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await signInWithPassword(page, server);
  // The home list is on storage; from here on every change waits for the quiet time.
  await until(async () => (await storedResources(page)).length > 0, 'the first write of the home list');
  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByText(/^Welcome to the garden!/).waitFor({ timeout: 20000 });
  await tapBack(page);
  await homeListShown(page);
  // Changes keep coming while a Plix loads, so its blocks have not been written yet.
  assert.ok(!(await storedResources(page)).includes(WELCOME_BLOCK), 'the blocks were written before the reload');

  server.control.keepConnectionDown();
  await page.reload({ waitUntil: 'commit' });
  assert.ok((await storedResources(page)).includes(WELCOME_BLOCK), 'the blocks were not written when the page was left');
  // A second of connection while the app starts, as in the report, then offline again.
  await aSecondOfConnectionThenOfflineStarts(page);
  assert.ok((await storedResources(page)).includes(WELCOME_BLOCK));
  server.control.letConnectionUp();
  assert.deepEqual(problems, []);
  await page.close();
});
