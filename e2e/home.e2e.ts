// The home list and its neighbours in the browser, signed in as the demo user by password.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { AppConfig } from '../src/core/config/appConfig';
import { DEMO, homeListShown, openDrawerEntry, signInWithPassword, tapBack, useServer, webAppOnServer, journeyServer, until } from './support/app';
import { openWatchedPage } from './support/browser';

const GARDEN = 'yP8iZDTBkWTovchxn';
const BIRDS = 'dGMi5tsCHYwyCRw4h';
const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

// The file's devserver and browser, started before the first journey and closed after the last.
before(async () => {
  ({ server, browser } = await journeys.started());
});

/** A phone-sized page against the devserver, the web app's pages served by it too. */
async function openApp(): Promise<{ page: Page; problems: string[] }> {
  const watched = await openWatchedPage(browser);
  await useServer(watched.page, server);
  await webAppOnServer(watched.page, server);
  return watched;
}

const rowTop = async (page: Page, title: string) => (await page.getByText(title, { exact: true }).first().boundingBox())?.y ?? -1;

test('the home list, search online and with the connection down, categories, bookmarks, the create button and opening a Plix', async () => {
  const { page, problems } = await openApp();
  await signInWithPassword(page, server);

  // The demo user's Plixes, newest first, with their badges; not Alex's private one.
  for (const title of ['Community Garden', 'Weekend Bird Count', 'Street Tree Audit']) await page.getByText(title, { exact: true }).waitFor();
  const tops = [await rowTop(page, 'Community Garden'), await rowTop(page, 'Weekend Bird Count'), await rowTop(page, 'Street Tree Audit')];
  assert.deepEqual([...tops].sort((a, b) => a - b), tops, `rows out of order: ${tops.join(', ')}`);
  const birdsRow = page.getByTestId(`plix-list-item-${BIRDS}`);
  await birdsRow.getByText('PUBLIC', { exact: true }).waitFor();
  await page.getByTestId('plix-list-item-v8qnAr3njSkNpizp3').getByText('DRAFT', { exact: true }).waitFor();
  await page.getByTestId(`plix-list-item-${GARDEN}`).getByTestId('unread-badge').waitFor();
  assert.equal(await page.getByText("Alex's Reading List").count(), 0);

  // Search on the server.
  await page.getByRole('button', { name: 'Search' }).click();
  const input = page.getByLabel('Enter search term');
  await input.fill('bird');
  await page.getByText('Weekend Bird Count', { exact: true }).last().waitFor();
  // The home list stays in the page under the search screen, hidden.
  await until(async () => (await page.getByTestId(/^plix-list-item-/).filter({ visible: true }).count()) === 1, 'one result for "bird"');

  // With the connection down the device's Plixes are searched.
  server.control.keepConnectionDown();
  await until(async () => (await page.getByLabel(/offline/i).count()) > 0 || server.control.connections().length === 0, 'the connection to drop');
  await page.waitForTimeout(1500);
  await input.fill('tree');
  await page.getByText('Street Tree Audit', { exact: true }).last().waitFor();
  await input.fill('xyz');
  await page.getByText('No results found', { exact: true }).waitFor();
  server.control.letConnectionUp();
  await until(() => server.control.connections().some((c) => c.userId === DEMO.id), 'the connection to return', 30000);
  await tapBack(page);

  // Categories, a tag, its Plixes.
  await openDrawerEntry(page, 'Categories');
  await page.getByText('GARDEN', { exact: true }).click();
  await page.getByText('Community Garden', { exact: true }).last().waitFor();
  await tapBack(page);

  // The seeded bookmark, removed.
  await openDrawerEntry(page, 'Bookmarks');
  await page.getByTestId(`plix-list-item-${BIRDS}`).last().waitFor();
  await page.getByRole('button', { name: 'Remove bookmark', exact: true }).click();
  await page.getByText('Are you sure you want to remove this bookmark?').waitFor();
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await page.getByText('Bookmark removed!').waitFor();
  await until(() => {
    const profile = server.db.collection('users').findOne(DEMO.id)?.profile as { favoritePlix?: string[] } | undefined;
    return Array.isArray(profile?.favoritePlix) && profile.favoritePlix.length === 0;
  }, 'the bookmark to go on the server');

  // The create button opens the wizard of the web app with the banner.
  await openDrawerEntry(page, 'Plixes');
  await page.getByRole('button', { name: 'Create a new Plix' }).click();
  await page.getByText(`Using ${AppConfig.APP_NAME} Classic as some features are not available in the mobile app`).waitFor();
  await page.frameLocator('iframe').getByText('Create a Plix').waitFor();
  const frameSrc = (await page.locator('iframe').getAttribute('src')) ?? '';
  assert.match(frameSrc, /\/wizard\?leannav=true&usertoken=/);
  await tapBack(page);

  // A tapped Plix opens its route with its id.
  await homeListShown(page);
  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByText(/^Welcome to the garden!/).waitFor({ timeout: 10000 });

  assert.deepEqual(problems, []);
  await page.close();
});
