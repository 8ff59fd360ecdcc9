// Plot Bookings in the browser: calculated, template, forecast, payment and link cells; a row's forecast,
// payment page and link card; a confirmed check sent offline; a notification sent to the other demo user.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { AppConfig } from '../src/core/config/appConfig';
import { homeListShown, reportsOnServer, signedInBefore, tapBack, until, useServer, journeyServer, webAppOnServer } from './support/app';
import { openWatchedPage } from './support/browser';

const BOOKINGS = 'PltBkngsAppAAAAA1';
/**
 * This row and the Mark paid field together identify the stored clicks that the offline part of
 * the test counts.
 */
const EAST = 'PltBkngsRowEast01';
const MARK_PAID = 'PltBkngsFldPaid01';
const ALEX = 'XgCaTKaSDvjyyjPmz';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

/** The weather service's icons come from the devserver's stand-in. */
async function weatherIconsOnServer(page: Page): Promise<void> {
  // Only the origin is swapped and the path is kept, so /img/w/ followed by a file name is asked
  // of the devserver under the same path. It has to be set up before the page loads.
  const origin = AppConfig.WEATHER_ICON_ORIGIN;
  await page.route(`${origin}/img/w/**`, async (route) => {
    const url = route.request().url().replace(origin, server.httpUrl);
    // A failed fetch is swallowed so that it does not surface as an unhandled rejection. The icon
    // then stays unloaded, and the wait for five loaded icons runs out instead.
    await route.fetch({ url }).then((response) => route.fulfill({ response })).catch(() => undefined);
  });
}

/**
 * A function rather than a stored result, because the test compares the server's records before,
 * during and after the reconnection.
 */
const clicks = () => server.db.collection('microAppChild').query({ parentAppItemID: EAST, parentAppFieldID: MARK_PAID });

test('Plot Bookings: cells, a row\'s forecast, payment and link, a confirmed check offline and a notification', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await reportsOnServer(page, server);
  await webAppOnServer(page, server);
  await weatherIconsOnServer(page);
  await signedInBefore(page, server);
  // The page is opened only after the server, report, web app, icon and sign-in helpers have run,
  // so their setup is in place from the first load.
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await page.getByText('Community Garden', { exact: true }).first().click();

  const table = page.getByTestId(`results-${BOOKINGS}`);
  await table.getByText('East plot', { exact: true }).waitFor({ timeout: 20000 });
  // The same text can stand in more than one cell, so the first match is enough. These waits also
  // let the table fill before the counts below, which do not wait.
  for (const cell of ['25.00', '1,234,562.50', 'East plot has 2 beds', 'Near -33.87, 151.21 forecast', 'Near 45.42, 75.69 forecast', 'https://seeds.example.org']) {
    await table.getByText(cell, { exact: true }).first().waitFor({ timeout: 15000 });
  }
  assert.equal(await table.getByText('[Payment button]', { exact: true }).count(), 2);
  assert.ok((await table.getByText('-', { exact: true }).count()) >= 1);
  await table.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/wt28-tmp/plot-table.png' });

  // The row: five forecast rows with their icons.
  await table.getByText('East plot', { exact: true }).click();
  const row = page.getByTestId('row-detail');
  await row.getByText('Near -33.87, 151.21', { exact: true }).waitFor({ timeout: 15000 });
  await row.getByText(/^Forecast for/).waitFor();
  const entries = row.getByTestId('forecast-entry');
  await until(async () => (await entries.count()) === 5, 'five forecast rows');
  // An image that failed to load is also complete, so the natural width of 24 is what shows that
  // an icon was really decoded.
  await until(
    async () =>
      (await entries.locator('img').evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 24).length)) === 5,
    'five weather icons loaded',
  );
  await page.screenshot({ path: '/tmp/wt28-tmp/plot-row.png' });

  // Payment: the row's page of the web app.
  await row.getByRole('button', { name: 'Payment', exact: true }).scrollIntoViewIfNeeded();
  // Gives the scroll time to settle before the press.
  await page.waitForTimeout(300);
  await row.getByRole('button', { name: 'Payment', exact: true }).click();
  // The frame is found by the row's id in its address, which ties the payment page to East plot.
  // The selector stops at usertoken=, so the token's value does not matter.
  await page.frameLocator(`iframe[src*="/app/${EAST}?leannav=true&usertoken="]`).getByText('This is where the payment for this row is made.').waitFor({ timeout: 15000 });
  await tapBack(page);

  // The link card asks before it opens anything.
  await row.getByTestId('link-card').scrollIntoViewIfNeeded();
  await row.getByTestId('link-card').getByText('Seeds for gardeners').waitFor();
  await row.getByTestId('link-card').click();
  await page.getByText('External URL', { exact: true }).waitFor();
  await page.getByText('Do you want to open this URL in your browser?').waitFor();
  // Cancelling keeps the test on the row screen, which the next steps need.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  // A confirmed check: offline it waits in the outbox as "Processing...", online it is stored once.
  server.control.keepConnectionDown();
  // The row screen has no connection badge: the socket is gone, and the client has seen it go.
  await until(() => server.control.connections().length === 0, 'the connection down');
  await page.waitForTimeout(1500);
  await row.getByRole('button', { name: 'Mark paid', exact: true }).click();
  await page.getByText('Are you sure?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await row.getByText('Processing...', { exact: true }).waitFor({ timeout: 10000 });
  await page.screenshot({ path: '/tmp/wt28-tmp/plot-buttons.png' });
  // If the click were sent despite the lost connection, it would have this second to arrive; the
  // zero that follows shows that it is still waiting.
  await page.waitForTimeout(1000);
  assert.equal(clicks().length, 0);
  server.control.letConnectionUp();
  // The button gets its own label back once the click is no longer processing.
  await row.getByRole('button', { name: 'Mark paid', exact: true }).waitFor({ timeout: 20000 });
  await until(() => clicks().length === 1, 'the click on the server');
  // The wait above ends at the first stored click. Counting again a second later catches a second
  // copy sent after the reconnection.
  await page.waitForTimeout(1000);
  assert.equal(clicks().length, 1);
  assert.equal(clicks()[0]?.content, 'Mark paid');

  // A notification to the other demo user.
  await row.getByRole('button', { name: 'SEND NOTIFICATION', exact: true }).scrollIntoViewIfNeeded();
  await row.getByRole('button', { name: 'SEND NOTIFICATION', exact: true }).click();
  const send = page.getByTestId('send-notification');
  await send.waitFor({ timeout: 10000 });
  await send.getByPlaceholder('Please select').fill('Alex');
  // The suggestion carries the prefix "Person: " while the chosen entry shows the name alone, so
  // the exact match on the next line proves that the choice was taken.
  await send.getByText('Person: Alex Example', { exact: true }).click();
  await send.getByText('Alex Example', { exact: true }).waitFor();
  await send.getByPlaceholder('Enter message (max 140 characters)').fill('Water is off on Tuesday');
  // The message has 23 characters, and 140 - 23 = 117.
  await send.getByText('117 characters left', { exact: true }).waitFor();
  await page.screenshot({ path: '/tmp/wt28-tmp/plot-send.png' });
  await send.getByRole('button', { name: 'Send notification', exact: true }).click();
  await page.getByText('Message Sent.', { exact: true }).waitFor({ timeout: 10000 });
  await send.waitFor({ state: 'detached', timeout: 10000 });
  const told = server.db.collection('notifications').query({ microAppRowID: EAST });
  // Comparing the whole list checks recipient and text, and also that this row led to a single
  // notification.
  assert.deepEqual(told.map((n) => [n.forUserID, (n.action as { message?: string }).message]), [[ALEX, 'Water is off on Tuesday']]);
  // One press leaves two records on this field, one for the click and one for the send, so the
  // wait ends only when both are stored.
  await until(() => server.db.collection('microAppChild').query({ parentAppItemID: EAST, parentAppFieldID: 'PltBkngsFldTell01' }).length === 2, 'the click and the record of the send');

  assert.deepEqual(problems, []);
  await page.close();
});
