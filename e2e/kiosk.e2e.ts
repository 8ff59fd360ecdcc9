// The kiosk build in the browser: the operator picks Street Tree Audit's survey once; a reload keeps it.
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver';
import { DEMO, useServer } from './support/app';
import { launchBrowser, openWatchedPage } from './support/browser';

const SHOTS = process.env.E2E_SHOTS ?? tmpdir();
let browser: Browser;
let server: DevServer;

before(async () => {
  server = await startDevServer({ port: 0, quiet: true, staticDir: resolve(process.env.E2E_KIOSK_DIST ?? 'dist-kiosk') });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

test('Kiosk: search, choose Street Tree Audit and Tree Survey, confirm; the survey form shows, and again after a reload', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: /login with password/i }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('button', { name: /log in/i }).click();

  await page.getByText('Search for Plix', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Please select Plix.').waitFor();
  const plixInput = page.getByRole('textbox', { name: 'Enter Plix name...' });
  await plixInput.click();
  await plixInput.fill('Street');
  await page.getByRole('button', { name: 'Street Tree Audit' }).click();
  const surveyInput = page.getByRole('textbox', { name: 'Enter survey name...' });
  await surveyInput.click();
  await page.getByRole('button', { name: 'Tree Survey' }).click();
  // Only surveys are offered.
  assert.equal(await page.getByRole('button', { name: 'Tree Records' }).count(), 0);
  await page.screenshot({ path: `${SHOTS}/kiosk-chooser.png` });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText(/^\d+\[\d+\] RECORDS \| Version/).waitFor({ timeout: 20000 });
  assert.equal(await page.getByText('Search for Plix', { exact: true }).count(), 0);
  await page.screenshot({ path: `${SHOTS}/kiosk-survey.png` });

  // The state is written 1000 ms after its last change.
  await page.waitForTimeout(1500);
  await page.reload({ waitUntil: 'load' });
  await page.getByText(/^\d+\[\d+\] RECORDS \| Version/).waitFor({ timeout: 20000 });
  assert.equal(await page.getByText('Search for Plix', { exact: true }).count(), 0);

  await page.screenshot({ path: `${SHOTS}/kiosk-reloaded.png` });
  assert.deepEqual(problems, []);
  await page.close();
});
