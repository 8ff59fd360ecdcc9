// Site Visits in the browser: tags, a place, teams, a linked plot and viewers of one row; tags and a place
// changed offline reach the server once the connection is back.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver';
import { homeListShown, reportsOnServer, signedInBefore, tapBack, until, useServer, journeyServer, webAppOnServer } from './support/app';
import { openWatchedPage } from './support/browser';

const VISITS = 'StVstsAppAAAAAAA1';
const ROW = 'StVstsRowBeds001';
const SHOTS = '/tmp/wt26-tmp';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

const calls = (method: string): number =>
  server.control.received().filter((entry) => {
    const message = entry.message as { msg?: string; method?: string } | undefined;
    return message?.msg === 'method' && message.method === method;
  }).length;
const serverRow = () => server.db.collection('microAppData').findOne(ROW) as Record<string, unknown>;

test('Site Visits: tags and a place offline, teams, a linked plot and a viewer of one row', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await reportsOnServer(page, server);
  await webAppOnServer(page, server);
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await page.getByText('Community Garden', { exact: true }).first().click();

  const table = page.getByTestId(`results-${VISITS}`);
  await table.getByText('Check the beds', { exact: true }).waitFor({ timeout: 20000 });
  for (const cell of ['volunteer', 'Garden Volunteers', 'Tomato corner [Medium]', '[Polygon]']) {
    await table.getByText(cell, { exact: true }).first().waitFor({ timeout: 15000 });
  }
  await table.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/visits-table.png` });

  await table.getByText('Check the beds', { exact: true }).click();
  const row = page.getByTestId('row-detail');
  await row.getByText('volunteer', { exact: true }).waitFor({ timeout: 15000 });
  await row.getByRole('button', { name: 'Tags', exact: true }).click();
  await page.getByText('What are you interested in?', { exact: true }).waitFor({ timeout: 15000 });
  await page.screenshot({ path: `${SHOTS}/visits-tags.png` });
  await tapBack(page);

  // Offline: two visits of the tag picker and a place.
  server.control.keepConnectionDown();
  await until(() => server.control.connections().length === 0, 'the connection down');
  await page.waitForTimeout(1500);
  await row.getByRole('button', { name: 'Tags', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Gardening', exact: true }).click();
  await tapBack(page);
  await row.getByText('gardening,volunteer', { exact: true }).waitFor({ timeout: 10000 });
  await row.getByRole('button', { name: 'Tags', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Street trees', exact: true }).click();
  await tapBack(page);
  await row.getByText('gardening,trees,volunteer', { exact: true }).waitFor({ timeout: 10000 });

  await row.getByRole('button', { name: 'Add...', exact: true }).first().click();
  await page.getByRole('button', { name: 'Add Map', exact: true }).click();
  await row.getByText('-33.865143, 151.209900', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('PENDING UPDATE - CURRENTLY OFFLINE').first().waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${SHOTS}/visits-offline.png` });
  assert.equal(calls('microAppDataUpdateTags'), 0);

  server.control.letConnectionUp();
  await until(() => calls('microAppDataUpdateTags') === 2 && calls('updateMicroAppDataField') === 1, 'the offline changes sent', 30000);
  await until(() => Array.isArray(serverRow().tags) && (serverRow().tags as string[]).length === 3, 'the tags on the server');
  assert.deepEqual([...(serverRow().tags as string[])].sort(), ['gardening', 'trees', 'volunteer']);

  // Teams: a search finds the other team of the organisation.
  const teams = row.getByPlaceholder('Add teams');
  await teams.scrollIntoViewIfNeeded();
  await teams.fill('comp');
  await row.getByText('Team: Compost Crew', { exact: true }).click();
  await row.getByText('Compost Crew', { exact: true }).waitFor();

  // The linked plot: another row of Plot Requests, with its size.
  await row.getByRole('button', { name: 'Remove Tomato corner [Medium]', exact: true }).click();
  await row.getByPlaceholder('Add...').fill('Pum');
  await row.getByText('Pumpkin patch [Large]', { exact: true }).click();
  await row.getByText('Plot size: Large', { exact: true }).waitFor({ timeout: 15000 });
  await page.screenshot({ path: `${SHOTS}/visits-row.png` });
  // Viewers: both members by name, the other user first; tick him.
  await row.getByRole('button', { name: 'Viewers', exact: true }).scrollIntoViewIfNeeded();
  await row.getByRole('button', { name: 'Viewers', exact: true }).click();
  const boxes = page.getByRole('checkbox');
  await page.getByRole('checkbox', { name: 'Alex Example', exact: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(await boxes.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))), ['Alex Example', 'Dana Demo']);
  await page.screenshot({ path: `${SHOTS}/visits-viewers.png` });
  await page.getByRole('checkbox', { name: 'Alex Example', exact: true }).click();
  await tapBack(page);
  await row.getByText('Alex Example', { exact: true }).waitFor({ timeout: 15000 });

  await tapBack(page);
  await table.getByText('Garden Volunteers, Compost Crew', { exact: true }).waitFor({ timeout: 20000 });
  await page.screenshot({ path: `${SHOTS}/visits-after.png` });

  // The linked row, with deletion disabled; its screen is the journey's last.
  await table.getByText('Check the beds', { exact: true }).click();
  await row.getByText('Plot size: Large', { exact: true }).waitFor({ timeout: 15000 });
  await row.getByText('View detail', { exact: true }).click();
  await page.getByRole('heading', { name: 'Details', exact: true }).last().waitFor({ timeout: 15000 });
  await page.getByTestId('row-detail').last().getByText('Pumpkin patch', { exact: true }).waitFor({ timeout: 15000 });
  await page.screenshot({ path: `${SHOTS}/visits-linked.png` });

  assert.deepEqual(problems, []);
  await page.close();
});
