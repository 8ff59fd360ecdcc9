// A Plix page in the browser: the demo user opens "Community Garden" and uses its blocks.
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { signInWithPassword, stoppedMoving, tapBack, useServer, journeyServer, until } from './support/app';
import { openWatchedPage } from './support/browser';

const RULES = 'dWwMRLDuqqenK93HS';
const SHOTS = process.env.E2E_SHOTS ?? tmpdir();
const RULES_FILE = '/upload/seed/garden-rules.pdf';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

// The file's devserver and browser, started before the first journey and closed after the last.
before(async () => {
  ({ server, browser } = await journeys.started());
});

const top = async (page: Page, text: string | RegExp): Promise<number> =>
  (await page.getByText(text).first().boundingBox())?.y ?? Number.NaN;

/** The renewal calls the app sent, from the devserver's record of what clients sent. */
const renewals = () =>
  server.control
    .received()
    .filter((entry) => {
      const message = entry.message as { msg?: string; method?: string; params?: unknown[] } | undefined;
      return message?.msg === 'method' && message.method === 'refreshS3ResourceImage' && message.params?.[0] === RULES;
    }).length;

test('Community Garden: header and blocks in order, each once; links, tags, the file, the gallery and the table', async () => {
  const { page, problems } = await openWatchedPage(browser);
  const fileRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === RULES_FILE) fileRequests.push(request.url());
  });
  await useServer(page, server);
  await signInWithPassword(page, server);

  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByText(/^Welcome to the garden!/).waitFor({ timeout: 20000 });

  // Header: tags in capitals, title, date and author, privacy.
  await page.getByText('GARDEN, COMMUNITY').waitFor();
  await page.getByText(/^\d{2} [A-Z][a-z]{2} \d{4} \(\d{1,2}:\d{2} (am|pm)\) -\s*$/).first().waitFor();
  await page.getByText('Dana Demo', { exact: true }).first().waitFor();
  await page.getByText('PRIVATE', { exact: true }).waitFor();

  // Blocks in rank order; the block that embeds the page itself draws nothing, so each shows once.
  const order = [
    /^Welcome to the garden!/,
    'garden-rules.pdf',
    '+ 2 more',
    'Next working bee',
    'VISIT THE COUNCIL SITE',
    'Pay the plot fee',
    'Report a problem',
    '[ Resource Type TWITTER - TBD ]',
  ];
  for (const text of order) assert.equal(await page.getByText(text).count(), 1, `${text} shows once`);
  const tops = await Promise.all(order.map((text) => top(page, text)));
  assert.deepEqual([...tops].sort((a, b) => a - b), tops, `blocks out of order: ${tops.join(', ')}`);
  const table = page.locator('iframe[title="table-block"]');
  const html = page.locator('iframe[title="html-template"]');
  assert.equal(await table.count(), 1);
  assert.equal(await html.count(), 1);
  const tableTop = (await table.boundingBox())?.y ?? Number.NaN;
  assert.ok(tableTop > (tops[2] ?? 0) && tableTop < (tops[3] ?? 0), 'the table stands between the gallery and the layout row');

  // The table takes the height its page reports.
  const contentHeight = await page.frameLocator('iframe[title="table-block"]').locator('body').evaluate((body) => body.scrollHeight);
  assert.ok(contentHeight > 100, `the table page is ${contentHeight} high`);
  let frameHeight = 0;
  const end = Date.now() + 10000;
  while (Date.now() < end) {
    frameHeight = (await table.boundingBox())?.height ?? 0;
    if (Math.abs(frameHeight - contentHeight) <= 1) break;
    await page.waitForTimeout(100);
  }
  assert.ok(Math.abs(frameHeight - contentHeight) <= 1, `the table frame is ${frameHeight} high for ${contentHeight}`);

  // The file's expired link is renewed once; a tap downloads it and opens it in a new tab.
  await until(() => renewals() === 1, 'the renewal of the file link');
  const firstTab = page.context().waitForEvent('page');
  await page.getByText('garden-rules.pdf', { exact: true }).click();
  const opened = await firstTab;
  await until(() => opened.url().startsWith('blob:'), 'the downloaded file in its tab');
  assert.equal(fileRequests.length, 1);
  assert.match(fileRequests[0] ?? '', /Expires=\d+/);
  // The download's own bar is gone (pictures and blocks further down may still be loading).
  await until(async () => (await page.getByTestId('file-progress').count()) === 0, 'no download bar left');
  await opened.close();
  // A second tap opens the copy the app keeps, without asking the server again.
  const secondTab = page.context().waitForEvent('page');
  await page.getByText('garden-rules.pdf', { exact: true }).click();
  const reopened = await secondTab;
  await until(() => reopened.url().startsWith('blob:'), 'the kept copy in its tab');
  await reopened.close();
  assert.equal(fileRequests.length, 1);
  assert.equal(renewals(), 1);

  // A link of the text asks first.
  await page.getByText('garden guide', { exact: true }).click();
  await page.getByText('Do you want to open this URL in your browser?').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();

  // The gallery opens on its three pictures, the first uploaded first.
  // Scrolled to and still first: a press that a scroll of the page overtakes is cancelled, as on a phone.
  const badge = page.getByText('+ 2 more', { exact: true });
  await badge.scrollIntoViewIfNeeded();
  await stoppedMoving(badge);
  await badge.click();
  const viewer = page.getByTestId('gallery-viewer');
  await viewer.waitFor().catch(async (error: unknown) => {
    await page.screenshot({ path: `${SHOTS}/plix-page-no-gallery.png` });
    throw error;
  });
  const pictures = async () => viewer.evaluate((el) => el.innerHTML);
  const endGallery = Date.now() + 10000;
  let shown = '';
  while (Date.now() < endGallery) {
    shown = await pictures();
    if (['garden-shed', 'garden-beds', 'garden-harvest'].every((name) => shown.includes(name))) break;
    await page.waitForTimeout(100);
  }
  for (const name of ['garden-shed', 'garden-beds', 'garden-harvest']) assert.ok(shown.includes(name), `the viewer holds ${name}`);
  assert.ok(shown.indexOf('garden-shed') < shown.indexOf('garden-beds') && shown.indexOf('garden-beds') < shown.indexOf('garden-harvest'));
  await tapBack(page);

  // A tag opens its search.
  await page.getByText(/^GARDEN, COMMUNITY/).waitFor();
  await page.getByText('GARDEN,', { exact: true }).click();
  await page.getByRole('heading', { name: /Search By/ }).waitFor();
  await page.getByText('Community Garden', { exact: true }).last().waitFor();

  assert.deepEqual(problems, []);
  await page.close();
});
