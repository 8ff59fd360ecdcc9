// A short loss of reachability while the socket to the server lives: the browser says it is offline for
// two seconds and then online again, the DDP connection never drops.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { DEMO, homeListShown, journeyServer, openDrawer, signInWithPassword, tapBack, until, useServer } from './support/app';
import { openWatchedPage } from './support/browser';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

/** The plane of an open Plix's header while the app is offline. */
const plixPlane = (page: Page) => page.getByRole('button', { name: 'Offline', exact: true });
const signedInSockets = () => server.control.connections().filter((c) => c.userId === DEMO.id).map((c) => c.id);

async function openGarden(page: Page): Promise<void> {
  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByText(/^Welcome to the garden!/).waitFor({ timeout: 20000 });
}

test('two seconds offline with the socket up: online again within 10 s, the Plix opens without a spinner, and a sign-in after signing out works', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await signInWithPassword(page, server);
  await openGarden(page);
  await until(() => signedInSockets().length === 1, 'the signed-in socket');
  const [socket] = signedInSockets();

  await page.context().setOffline(true);
  await plixPlane(page).first().waitFor({ timeout: 5000 });
  await page.waitForTimeout(2000);
  await page.context().setOffline(false);
  const back = Date.now();
  await plixPlane(page).first().waitFor({ state: 'detached', timeout: 10000 });
  assert.ok(Date.now() - back < 10000);
  // The socket lived through it: nothing reconnected.
  assert.deepEqual(signedInSockets(), [socket]);

  // Home again and back into the Plix: once its loading countdown has run, no indicator is left.
  await tapBack(page);
  await homeListShown(page);
  await openGarden(page);
  await page.waitForTimeout(10500);
  assert.equal(await page.getByTestId('spinner').filter({ visible: true }).count(), 0, 'no indicator after the countdown');
  assert.equal(await plixPlane(page).count(), 0);
  await tapBack(page);
  await homeListShown(page);
  assert.equal(await page.getByTestId('spinner').filter({ visible: true }).count(), 0, 'the home list is loaded');

  // Signed out and in again by password, in the same run.
  await openDrawer(page);
  await page.getByRole('button', { name: 'LOG OUT', exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: /login with password/i }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('button', { name: /log in/i }).click();
  await homeListShown(page);
  assert.equal(await page.getByText("Oops, you're not online. Please connect to the Internet and try again.").count(), 0);
  assert.deepEqual(problems, []);
  await page.close();
});
