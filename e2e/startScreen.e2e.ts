import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openWatchedPage } from './support/browser';
import { startStaticServer, type StaticServer } from './support/staticServer';

const DIST = process.env.E2E_DIST ?? 'dist';
let browser: Browser;
let site: StaticServer;

before(async () => {
  site = await startStaticServer(DIST);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
});

test('the app loads without errors and shows its start screen', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await page.goto(site.url, { waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Tavro' }).waitFor({ timeout: 20000 });
  assert.deepEqual(problems, []);
});
