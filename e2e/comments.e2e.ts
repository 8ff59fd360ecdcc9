// The comment thread in the browser: the seeded thread with its attachments, older comments paged in,
// a comment with a picture written while the server is out of reach, kept through a reload and sent
// once, and a notification that leads back to the thread.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO, homeListShown, journeyServer, signInWithPassword, tapBack, until, useServer, webAppOnServer } from './support/app';
import { openWatchedPage } from './support/browser';

const TEXT = 'Compost arrives Friday';
const SHOTS = process.env.E2E_SHOTS;
const journeys = journeyServer();

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openGardenComments(page: Page): Promise<void> {
  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByText(/^Welcome to the garden!/).waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: /Comments/ }).click();
  await thread(page).getByText("I'll be there.", { exact: true }).waitFor({ timeout: 20000 });
}

/** The thread of the comments tab (the content tab stays in the page, hidden). */
const thread = (page: Page) => page.getByTestId('comment-thread').filter({ visible: true });
const top = async (page: Page, text: string) => (await thread(page).getByText(text, { exact: true }).first().boundingBox())?.y ?? -1;
const below = async (page: Page, lower: string, upper: string) => (await top(page, lower)) > (await top(page, upper));

/** What the app keeps of the outbox in the browser's storage. */
async function storedQueue(page: Page): Promise<unknown[]> {
  const stored = await page.evaluate(() => window.localStorage.getItem('persist:outbox'));
  const outbox = JSON.parse(stored ?? '{}') as { offlineEffectsReducer?: { transactionQueue?: unknown[] } };
  return outbox.offlineEffectsReducer?.transactionQueue ?? [];
}

test('the Garden thread, a comment with a picture written offline and sent once, and a notification back to the thread', async () => {
  const { server, browser } = journeys;
  const { page, problems } = await openWatchedPage(browser);
  const puts: string[] = [];
  const resized: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'PUT' && url.pathname.startsWith('/upload/')) puts.push(url.pathname);
    if (url.pathname.includes('/width/1280/')) resized.push(url.pathname);
  });
  await useServer(page, server);
  await webAppOnServer(page, server);
  await signInWithPassword(page, server);

  await openGardenComments(page);
  await shot(page, 'comments-open');
  // The newest at the bottom, above the composer; the seeded attachments drawn.
  await until(() => below(page, "I'll be there.", 'Working bee this Saturday at 9am - bring gloves!'), 'the newest comment at the bottom');
  await thread(page).getByText('+ 1 more', { exact: true }).waitFor();
  await thread(page).getByText('garden-rules.pdf', { exact: true }).waitFor();
  await thread(page).getByRole('button', { name: 'Animated picture' }).locator('img[src*="garden-07.gif"]').waitFor({ state: 'attached' });
  await shot(page, 'comments-thread');

  // Older comments: 20 more asked for; all 25 arrive and the row goes.
  await thread(page).getByText(' View previous comments ... ', { exact: true }).click();
  await thread(page).getByText('First frost expected next week.', { exact: true }).waitFor({ timeout: 20000 });
  await thread(page).getByText(' View previous comments ... ', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });

  // Out of reach: a comment with a picture from the library.
  server.control.keepConnectionDown();
  await page.getByRole('button', { name: 'Offline' }).filter({ visible: true }).waitFor({ timeout: 15000 });
  const input = page.getByPlaceholder('Add a comment...');
  await input.click();
  await input.fill(TEXT);
  await page.getByRole('button', { name: 'Add attachments' }).click();
  await page.getByText('Image', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Library...', { exact: true }).click();
  await (await chooser).setFiles({ name: 'harvest.jpg', mimeType: 'image/jpeg', buffer: readFileSync(resolve('devserver/seed/files/garden-harvest.jpg')) });
  await page.getByText('1 Attachments', { exact: true }).waitFor({ timeout: 10000 });
  // Its square in the summary: the copy read back from the browser's storage.
  await page.getByRole('button', { name: 'Attachments', exact: true }).locator('img').waitFor({ state: 'attached', timeout: 10000 });
  await page.getByRole('button', { name: 'Attachments', exact: true }).getByRole('progressbar').waitFor({ state: 'detached', timeout: 10000 });
  await shot(page, 'comments-composer');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await thread(page).getByText('PENDING (OFFLINE)', { exact: true }).waitFor();
  await until(() => below(page, TEXT, "I'll be there."), 'the queued comment at the bottom');
  const pendingPicture = thread(page).getByTestId(/^comment-/).filter({ hasText: TEXT }).getByRole('button', { name: 'Gallery' });
  await pendingPicture.locator('img').waitFor({ state: 'attached', timeout: 10000 });
  await thread(page).getByRole('progressbar').first().waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
  await shot(page, 'comments-pending');
  assert.equal((await storedQueue(page)).length, 1);

  // A reload while still out of reach: the comment and its picture come back from the browser's storage.
  // The app writes its state after a quiet second (the outbox at once): the reload comes once it has.
  await until(() => page.evaluate(() => (localStorage.getItem('persist:tavroReducer/comments') ?? '').includes('First frost')), 'the thread written to storage');
  await page.reload({ waitUntil: 'load' });
  await homeListShown(page);
  await openGardenComments(page);
  await thread(page).getByText(TEXT, { exact: true }).waitFor();
  await thread(page).getByText('PENDING (OFFLINE)', { exact: true }).waitFor();
  await pendingPicture.locator('img').waitFor({ state: 'attached', timeout: 10000 });

  // Back in reach: sent once.
  server.control.letConnectionUp();
  await thread(page).getByText('PENDING (OFFLINE)', { exact: true }).waitFor({ state: 'detached', timeout: 30000 });
  await until(async () => (await storedQueue(page)).length === 0, 'the outbox to empty', 15000);
  assert.equal(await thread(page).getByText(TEXT, { exact: true }).count(), 1);
  const stored = server.db.collection('comments').query({ message: TEXT });
  assert.equal(stored.length, 1);
  const gallery = stored[0]!.extraContent as Array<{ type: string; s3Files?: Array<{ url: string }> }>;
  assert.deepEqual(gallery.map((e) => [e.type, e.s3Files?.length]), [['s3_gallery', 1]]);
  assert.equal(puts.length, 1, `one upload, not ${puts.length}`);
  const key = new URL(gallery[0]!.s3Files![0]!.url).pathname;
  await until(() => resized.some((p) => p.endsWith(key)), 'the picture through the image service', 15000);
  assert.equal(stored[0]!.userID, DEMO.id);
  await shot(page, 'comments-sent');

  // A notification of the thread leads back to it.
  await tapBack(page);
  await homeListShown(page);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByText('Alex Example commented in  Community Garden', { exact: true }).waitFor();
  await shot(page, 'notifications');
  await page.getByText('Alex Example commented in  Community Garden', { exact: true }).click();
  await thread(page).getByText("I'll be there.", { exact: true }).waitFor({ timeout: 20000 });
  await page.getByPlaceholder('Add a comment...').filter({ visible: true }).waitFor();

  assert.deepEqual(problems, []);
  await page.close();
});
