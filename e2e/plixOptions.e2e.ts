// The options of a Plix in the browser: the bookmark switch, the report, and the offline copy of rows.
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { DEMO, signInWithPassword, tapBack, useServer, journeyServer, until } from './support/app';
import { openWatchedPage } from './support/browser';

/**
 * Used both to find the bookmark and the participants on the server and to match the stored
 * report.
 */
const GARDEN = 'yP8iZDTBkWTovchxn';
const TREE_RECORDS = 'TreeRecsApp000001';
/**
 * Screenshots go to the folder named by E2E_SHOTS, or to the system's temporary folder when it is
 * not set.
 */
const SHOTS = process.env.E2E_SHOTS ?? tmpdir();

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

/**
 * Must be called from the home list, where the title is clicked. Waiting for firstText makes sure
 * the Plix has drawn its content before its options are opened, and the last wait leaves the
 * caller on the options screen.
 */
async function openOptions(page: Page, title: string, firstText: string | RegExp): Promise<void> {
  await page.getByText(title, { exact: true }).first().click();
  await page.getByText(firstText).first().waitFor({ timeout: 20000 });
  // Several Options buttons can be in the page at once, so hidden ones are dropped and the last
  // visible one is taken.
  await page.getByRole('button', { name: 'Options' }).filter({ visible: true }).last().click();
  await page.getByText('Offline Data', { exact: true }).waitFor();
}

test('Options: bookmark, a failing bookmark call, the report, and the offline rows of Street Tree Audit', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await signInWithPassword(page, server);

  await openOptions(page, 'Community Garden', /^Welcome to the garden!/);
  await page.getByText('Following the Plix means you will receive notifications from it').waitFor();
  const bookmark = page.getByRole('switch', { name: 'Bookmark' });
  // The switch must start off, or the first click below would remove a bookmark instead of adding
  // one.
  assert.equal(await bookmark.isChecked(), false);
  await bookmark.click();
  await page.getByText('Bookmark added!').waitFor();
  // The list may not exist until the bookmark is stored; comparing with true turns that case into
  // false, and the wait goes on.
  await until(() => {
    const list = (server.db.collection('users').findOne(DEMO.id)?.profile as { favoritePlix?: string[] }).favoritePlix;
    return list?.includes(GARDEN) === true;
  }, 'the bookmark on the server');
  await page.screenshot({ path: `${SHOTS}/plix-options.png` });

  // Set up before the click, so that removing the bookmark is the call that fails. The switch must
  // then return to on, matching the bookmark the server still holds.
  server.control.failMethod('removeFavorite', { error: 500, reason: 'Internal server error' }, 1);
  await bookmark.click();
  await page.getByText('Error change bookmark').waitFor();
  await until(async () => (await bookmark.isChecked()) === true, 'the switch back on');

  // Participants: Garden Helper found by typing, added to the audience, made an author, removed.
  const HELPER = 'GrdnHelperUser001';
  await page.getByText('Participants', { exact: true }).click();
  await page.getByText(/^Audience members are notified only when the Plix is published/).waitFor();
  await page.getByRole('textbox', { name: 'Add ...' }).fill('helper');
  await page.getByRole('button', { name: 'helper@tavro.local' }).click();
  await page.getByTestId('chip-person-helper@tavro.local').waitFor();
  await page.screenshot({ path: `${SHOTS}/plix-participants-chip.png` });
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('helper@tavro.local has been added.').waitFor();
  // The test id carries both role and user, so a change of role shows as a different element:
  // participant-Audience gives way to participant-Author with the same id.
  const asAudience = page.getByTestId(`participant-Audience-${HELPER}`);
  await asAudience.getByText('Garden Helper').waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${SHOTS}/plix-participants.png` });
  await asAudience.getByRole('button', { name: 'Change role' }).click();
  await page.getByText('Select role').waitFor();
  await page.getByText('Author', { exact: true }).last().click();
  const asAuthor = page.getByTestId(`participant-Author-${HELPER}`);
  await asAuthor.getByText('Garden Helper').waitFor({ timeout: 10000 });
  // On the server, the role shown as Author means the user's id is in the resource's editors.
  await until(() => (server.db.collection('resources').findOne(GARDEN)?.editors as string[]).includes(HELPER), 'the author on the server');
  await asAuthor.getByRole('button', { name: 'Remove' }).click();
  await page.getByText('Are you sure you want to remove Garden Helper from this plix?').waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await asAuthor.waitFor({ state: 'detached', timeout: 10000 });
  // count does not wait, so it comes after the row has gone. Zero matches means the helper did not
  // fall back to the audience either.
  assert.equal(await page.getByText('Garden Helper').count(), 0);
  await tapBack(page);
  await page.getByText('Offline Data', { exact: true }).waitFor();

  // The report.
  await page.getByText('Report', { exact: true }).click();
  await page.getByText('We try to keep Tavro appropriate for all our participants.').waitFor();
  await page.getByRole('textbox', { name: 'Additional info' }).fill('Not a garden');
  await page.getByRole('button', { name: 'Report' }).click();
  await page.getByText('You have reported Community Garden as being offensive or otherwise inappropriate.').waitFor();
  // Asking for exactly one match on Plix, user and message means a report stored twice would fail
  // as well as one never stored.
  await until(() => server.db.collection('abuseReports').query({ resourceID: GARDEN, userID: DEMO.id, message: 'Not a garden' }).length === 1, 'the report on the server');
  await page.getByText('Offline Data', { exact: true }).waitFor();
  // The report returns to the options by itself; two steps back from there reach the home list,
  // where openOptions has to start.
  await tapBack(page);
  await tapBack(page);

  // The offline copy: the second page of Tree Records held back 1 s, so its progress shows.
  const skips: number[] = [];
  // Every request still goes to the server and gets its real answer. Those for Tree Records also
  // have their skip value noted, with -1 standing for a request that carries none.
  await page.route('**/api/microappdata', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { microAppID?: string; searchFilter?: Array<{ skip: number }> };
    const skip = body.searchFilter?.[0]?.skip ?? -1;
    if (body.microAppID === TREE_RECORDS) skips.push(skip);
    const response = await route.fetch();
    // The answer is already fetched and is only handed over late. Until it arrives the app holds
    // just the first 1000 rows, which keeps "1000 of 2345 rows" on screen long enough to be seen.
    if (body.microAppID === TREE_RECORDS && skip === 1000) await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.fulfill({ response });
  });
  await openOptions(page, 'Street Tree Audit', 'Tree Records');
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await page.getByTestId(`offline-progress-${TREE_RECORDS}`).getByText('1000 of 2345 rows').waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId(`offline-progress-${TREE_RECORDS}`).getByRole('progressbar').count(), 1);
  await page.screenshot({ path: `${SHOTS}/plix-options-download.png` });
  await page.getByText('Offline data downloaded.').waitFor({ timeout: 20000 });
  // 2345 rows at 1000 a page take three requests, the last bringing 345. The exact list shows that
  // the pages are asked for in order, with none repeated.
  assert.deepEqual(skips, [0, 1000, 2000]);
  await page.getByRole('button', { name: 'Update count' }).click();
  const treeCount = page.getByTestId(`offline-count-${TREE_RECORDS}`);
  await treeCount.getByText('2345 rows', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Clear data' }).click();
  await page.getByText('Are you sure you want to clear offline microapp data for this plix?').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The count drops to zero without another press of Update count. The exact match keeps a larger
  // number that ends in 0 from passing.
  await treeCount.getByText('0 rows', { exact: true }).waitFor();

  // Offline, the download refuses with its alert.
  await page.context().setOffline(true);
  // The browser tells the page at once; the app's connection state follows within a moment.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await page.getByText('Currently offline. Please connect to a wifi or mobile network and try again.').waitFor();
  // The filter picks the Ok button of this alert, not one that belongs to another message.
  await page.getByRole('alert').filter({ hasText: 'Currently offline.' }).getByRole('button', { name: 'Ok' }).click();
  await page.context().setOffline(false);

  assert.deepEqual(problems, []);
  await page.close();
});
