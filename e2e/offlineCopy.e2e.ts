// The offline copy of a Plix across offline restarts, with a short spell of connection at one start.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { homeListShown, journeyServer, signInWithPassword, tapBack, useServer } from './support/app';
import { openWatchedPage } from './support/browser';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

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

test('a second of connection while an offline start runs: the Garden keeps its blocks through later offline starts', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await signInWithPassword(page, server);
  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByText(/^Welcome to the garden!/).waitFor({ timeout: 20000 });
  await page.waitForTimeout(3000);
  const held = await storedResources(page);
  assert.ok(held.length > 3, `held ${held.length}`);
  await tapBack(page);
  await homeListShown(page);

  server.control.keepConnectionDown();
  await page.reload({ waitUntil: 'commit' });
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
  assert.deepEqual(await storedResources(page), held);
  server.control.letConnectionUp();
  assert.deepEqual(problems, []);
  await page.close();
});
