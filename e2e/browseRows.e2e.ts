// Browsing rows in the browser: the results of a block on their own screen, all results with their search
// and sort, and the micro app embedded in a row, paged and added to.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { homeListShown, reportsOnServer, signedInBefore, tapBack, until, useServer, journeyServer } from './support/app';
import { openWatchedPage } from './support/browser';

const PACKETS = 'SeedPacketsApp001';
const OFFERS = 'SwapOffersApp0001';
const SPRING = 'SpringSwapRow0001';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

/** The visible one of what the stacked screens hold. */
const visible = (locator: Locator) => locator.filter({ visible: true }).last();

/** The first-cell texts of a results table's rows, top to bottom. */
async function rowTexts(list: Locator): Promise<string[]> {
  return list.locator('[data-testid^="row-"]').allInnerTexts();
}

async function rowsAre(list: Locator, check: (rows: string[]) => boolean, what: string): Promise<string[]> {
  let rows: string[] = [];
  await until(async () => check((rows = await rowTexts(list))), `${what} (last seen: ${rows.length} rows, ${rows.slice(0, 3).join(' | ')})`, 20000);
  return rows;
}

/** Pictures of the screens, for a look at them, where E2E_SHOTS names a folder. */
const shot = async (page: Page, name: string) => {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: join(process.env.E2E_SHOTS, name) });
};

const first = (rows: string[]) => (rows[0] ?? '').split('\n')[0];
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));

test('Seed Swap: results, all results with search and sort, and the offers of a swap meet', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await reportsOnServer(page, server);
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await page.getByText('Seed Swap', { exact: true }).first().click();

  // The block's results on a screen of their own.
  await button(page, 'View results (25)').click({ timeout: 20000 });
  await visible(page.getByText('Results', { exact: true })).waitFor();
  const results = visible(page.getByTestId(`results-${PACKETS}`));
  await rowsAre(results, (rows) => rows.length === 10, 'ten rows of the results');
  await button(page, '10 of 25 - Show more').waitFor();
  await shot(page, 'e2e-results.png');

  // All results: the first sort field, descending.
  await button(page, 'Search results').click();
  await visible(page.getByText('All Results', { exact: true })).waitFor();
  const all = visible(page.getByTestId(`results-${PACKETS}`));
  await visible(page.getByText('Sort by Variety', { exact: true })).waitFor({ timeout: 20000 });
  await visible(page.getByLabel('Descending', { exact: true })).waitFor();
  let rows = await rowsAre(all, (r) => first(r) === 'Packet 25' && r.length === 10, 'Packet 25 first');
  await button(page, '10 of 25 - Show more').click();
  rows = await rowsAre(all, (r) => r.length === 20, 'twenty rows');
  await shot(page, 'e2e-all-results.png');

  // Ascending, chosen on the sort page; back to ten rows.
  await button(page, 'Tap for sort options').click();
  await visible(page.getByText('Sort MicroApp Results', { exact: true })).waitFor();
  await shot(page, 'e2e-sort-page.png');
  await visible(page.getByRole('radio', { name: 'Ascending', exact: true })).click();
  await tapBack(page);
  await visible(page.getByLabel('Ascending', { exact: true })).waitFor();
  rows = await rowsAre(all, (r) => first(r) === 'Packet 01' && r.length === 10, 'Packet 01 first, ten rows');

  // A search for "1" in Variety.
  await button(page, 'Search').click();
  await visible(page.getByText('Search MicroApp Results', { exact: true })).waitFor();
  assert.equal(await visible(page.getByRole('radio', { name: 'Variety', exact: true })).getAttribute('aria-checked'), 'true');
  await visible(page.getByPlaceholder('Search term')).fill('1');
  await shot(page, 'e2e-search-page.png');
  await button(page, 'Save search').click();
  await visible(page.getByText("'1' in 'Variety'", { exact: true })).waitFor();
  await button(page, '10 of 25 - Show more').click();
  rows = await rowsAre(all, (r) => r.length === 12, 'the twelve rows found');
  assert.equal(await visible(page.getByText(/ of 25/)).count(), 0);
  await shot(page, 'e2e-search-results.png');

  // Cleared: the limit stays.
  await button(page, 'Clear search').click();
  await visible(page.getByRole('button', { name: 'Edit search' })).waitFor({ state: 'detached' }).catch(() => undefined);
  assert.equal(await page.getByRole('button', { name: 'Edit search' }).filter({ visible: true }).count(), 0);
  await rowsAre(all, (r) => r.length === 20, 'twenty rows again');
  await button(page, '20 of 25 - Show more').waitFor();

  // Back on the page: the offers of the spring swap, three at a time.
  await tapBack(page);
  await tapBack(page);
  await visible(page.getByText('Spring swap', { exact: true })).click({ timeout: 20000 });
  const row = visible(page.getByTestId('row-detail'));
  await row.getByText('Offers', { exact: true }).waitFor({ timeout: 20000 });
  await row.getByText('What people brought.', { exact: true }).waitFor();
  const offers = row.getByTestId(`results-${OFFERS}`);
  rows = await rowsAre(offers, (r) => r.length === 3, 'three offers');
  assert.deepEqual(rows.map((r) => r.split('\n')[0]), ['Offer 1', 'Offer 2', 'Offer 3']);
  await shot(page, 'e2e-offers.png');
  await button(page, '3 of 7 - Show more').click();
  await rowsAre(offers, (r) => r.length === 6, 'six offers');
  await button(page, '6 of 7 - Show more').click();
  await rowsAre(offers, (r) => r.length === 7, 'seven offers');
  await button(page, '7 of 7').waitFor();

  // A new offer, made inside the spring swap.
  await visible(row.getByRole('button', { name: 'Add new', exact: true })).click();
  const offer = visible(page.getByLabel('Offer', { exact: true }));
  await offer.waitFor({ timeout: 10000 });
  await offer.fill('Offer 8');
  await shot(page, 'e2e-offer-form.png');
  // A slower answer than the loopback's, so the warning is there to be read before the commit's message.
  server.control.delayMethod('addMicroAppDataFieldsAndUpdateChildren', 2000, 1);
  await button(page, 'Submit').click();
  await page.getByText('Processing - do not exit app.', { exact: true }).first().waitFor({ timeout: 10000 });
  await rowsAre(offers, (r) => r.some((text) => text.startsWith('Offer 8')), 'Offer 8 listed');
  await until(() => server.db.collection('microAppData').find({ parentResourceID: OFFERS, sortVal: 'Offer 8' }).fetch().length === 1, 'Offer 8 on the server', 20000);
  const stored = server.db.collection('microAppData').find({ parentResourceID: OFFERS, sortVal: 'Offer 8' }).fetch()[0];
  assert.equal(stored?.embeddingRowID, SPRING);
  await button(page, '8 of 8').waitFor({ timeout: 20000 });
  await shot(page, 'e2e-offer-added.png');

  assert.deepEqual(problems, []);
  await page.close();
});
