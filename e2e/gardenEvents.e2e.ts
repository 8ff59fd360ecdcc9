// The Garden Events app in the browser, in Sydney's time zone: the table's cells, the row with its
// event, RSVP and vote, and offline edits of a title, a choice, ticks, stars and the event's span that
// reach the server as one edit when the connection is back.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { PHONE, homeListShown, journeyServer, signedInBefore, tapBack, until, useServer, methodCalls } from './support/app';
import { openWatchedPage } from './support/browser';

const EVENTS = 'GrdnEvtsApp000001';
const ROW = 'GeDanaEventRow001';
const ZONE = 'Australia/Sydney';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

/** A page in its own context in the journey's zone, with its uncaught errors and console errors kept. */
const sydneyPage = () => openWatchedPage(browser, { timezoneId: ZONE, viewport: PHONE });

const calls = (method: string) => methodCalls(server, method);

const valuesOnServer = (): Record<string, unknown> => {
  const row = server.db.collection('microAppData').findOne(ROW);
  return Object.fromEntries(((row?.content ?? []) as { _id: string; value?: unknown }[]).map((entry) => [entry._id, entry.value]));
};

/** Waits for the element to stop moving (stack animations) before it is tapped. */
async function settled(page: Page, locator: ReturnType<Page['getByText']>): Promise<void> {
  await locator.waitFor({ timeout: 15000 });
  let last = '';
  for (let i = 0; i < 40; i += 1) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await page.waitForTimeout(100);
  }
}

test('Garden Events: cells, RSVP, a vote, and offline edits with a rejected end sent once', async () => {
  const { page, problems } = await sydneyPage();
  await useServer(page, server);
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await page.getByText('Community Garden', { exact: true }).first().click();

  // The table's cells, one per field with a column.
  const list = page.getByTestId(`results-${EVENTS}`);
  await list.getByText('Autumn working bee: 9:00 am - 12:00 pm 17 May 2025').waitFor({ timeout: 20000 });
  for (const text of ['17 May 2025', 'North bed', 'Watering,Weeding', '[VOTE WIDGET]', 'Dana Demo', '01 May 2025']) {
    await list.getByText(text, { exact: true }).first().waitFor();
  }
  await page.screenshot({ path: '/tmp/wt25-tmp/garden-events-table.png' });

  // The row: its heading, the event's span and its RSVP row.
  await list.getByText('North bed', { exact: true }).first().click();
  const rowScreen = page.getByTestId('row-detail');
  await rowScreen.getByText('About the day').waitFor({ timeout: 15000 });
  await rowScreen.getByText('9:00 am 17 May 2025 to 12:00 pm 17 May 2025').waitFor();
  await rowScreen.getByText('Select', { exact: true }).waitFor();
  await page.screenshot({ path: '/tmp/wt25-tmp/garden-events-row.png' });
  // The display picture's expired link was renewed when the field was drawn.
  await until(() => {
    const image = (server.db.collection('microAppFields').findOne('GeDisplayImage001')?.option as { displayImageURI?: { expiredAt?: number } } | undefined)?.displayImageURI;
    return (image?.expiredAt ?? 0) > Date.now();
  }, 'the renewed display picture');

  // RSVP "Going": the server publishes the answer back.
  await rowScreen.getByText('RSVP', { exact: true }).click();
  await settled(page, page.getByText('Going', { exact: true }));
  await page.getByText('Going', { exact: true }).click();
  await rowScreen.getByText('RSVP: Going').waitFor({ timeout: 10000 });
  await rowScreen.getByText('Change?').waitFor();

  // Everybody's answers, oldest first.
  await rowScreen.getByText('RSVP results').click();
  await page.getByText('Maybe', { exact: true }).waitFor({ timeout: 10000 });
  const results = await page.getByText(/^(Alex Example|Dana Demo|Maybe|Going)$/).allInnerTexts();
  assert.deepEqual(results.slice(-4), ['Alex Example', 'Maybe', 'Dana Demo', 'Going']);
  await tapBack(page);

  // A vote.
  await settled(page, rowScreen.getByText('Bean row', { exact: true }));
  await rowScreen.getByText('Bean row', { exact: true }).click();
  await rowScreen.getByText('Bean row (SELECTED)').waitFor({ timeout: 10000 });

  // Offline: a title, a bed, a job, five stars, and the event's end: 8:00 refused, 13:00 taken.
  // The Plix page's header shows when the app has noticed the connection is down; the row opens again.
  await tapBack(page);
  server.control.clearReceived();
  server.control.keepConnectionDown();
  await page.getByRole('button', { name: 'Offline', exact: true }).first().waitFor({ timeout: 15000 });
  await list.getByText('North bed', { exact: true }).first().click();
  await rowScreen.getByText('Bean row (SELECTED)').waitFor({ timeout: 15000 });
  const title = rowScreen.getByLabel('Working bee', { exact: true });
  await title.fill('Autumn bee day');
  await title.blur();
  await rowScreen.getByRole('button', { name: 'South bed' }).click();
  await rowScreen.getByRole('checkbox', { name: 'Mulching' }).click();
  await rowScreen.getByTestId('rating-area').getByRole('button', { name: '5 of 5', exact: true }).click();
  await rowScreen.getByRole('button', { name: 'Date and time' }).click();

  const endTime = page.getByRole('button', { name: 'Ends: Add time ...' });
  await settled(page, endTime);
  await endTime.click();
  await page.getByLabel('Time', { exact: true }).fill('08:00');
  await page.getByText('Confirm', { exact: true }).click();
  await page.getByText('End date/time must be after start date/time.').waitFor({ timeout: 5000 });
  await page.getByTestId('range-end').getByText('8:00 am 17 May 2025').waitFor();
  await endTime.click();
  await page.getByLabel('Time', { exact: true }).fill('13:00');
  await page.getByText('Confirm', { exact: true }).click();
  await page.getByTestId('range-end').getByText('1:00 pm 17 May 2025').waitFor();
  await page.screenshot({ path: '/tmp/wt25-tmp/garden-events-range.png' });
  await tapBack(page);
  await rowScreen.getByText('PENDING UPDATE - CURRENTLY OFFLINE', { exact: true }).waitFor({ timeout: 10000 });

  // Back online: one edit carries everything.
  server.control.letConnectionUp();
  await rowScreen.getByTestId('row-banner').waitFor({ state: 'detached', timeout: 20000 });
  await until(() => (valuesOnServer().GeEventField00001 as { end?: unknown } | undefined)?.end === 1747450800000, 'the new end on the server');
  await page.waitForTimeout(1000);
  assert.equal(calls('updateMicroAppDataField'), 1);
  const stored = valuesOnServer();
  assert.equal((stored.GeEventField00001 as { title?: unknown }).title, 'Autumn bee day');
  assert.equal(stored.GeBedSelect000001, 'South bed');
  assert.deepEqual(stored.GeJobsChecks00001, ['Watering', 'Weeding', 'Mulching']);
  assert.equal(stored.GeRatingField0001, 5);
  await tapBack(page);
  await list.getByText('Autumn bee day: 9:00 am - 1:00 pm 17 May 2025').waitFor({ timeout: 15000 });
  assert.deepEqual(problems, []);
  await page.context().close();
});
