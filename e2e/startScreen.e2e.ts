import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { startDevServer } from '../devserver';
import type { DevServer } from '../devserver';
import { launchBrowser, openWatchedPage } from './support/browser';

const DIST = resolve(process.env.E2E_DIST ?? 'dist');
let browser: Browser;
let server: DevServer;

before(async () => {
  server = await startDevServer({ port: 0, quiet: true, staticDir: DIST });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the app loads without errors and shows its start screen', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Tavro' }).waitFor({ timeout: 20000 });
  assert.deepEqual(problems, []);
});
