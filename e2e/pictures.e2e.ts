// Pictures in the browser: a Plix cover comes from the image service at the width its use asks for.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { homeListShown, journeyServer, signedInBefore, useServer } from './support/app';
import { openWatchedPage } from './support/browser';

const GARDEN = 'yP8iZDTBkWTovchxn';
/** The seeded cover is 640 wide; the list asks for the medium copy. */
const STORED_WIDTH = 640;
/**
 * It differs from the stored 640, so the natural width of the drawn image tells the resized copy
 * from the original.
 */
const MEDIUM_WIDTH = 720;

const journeys = journeyServer();

test('the Community Garden cover on the home list is the resized copy, drawn', async () => {
  const { server, browser } = journeys;
  const { page, problems } = await openWatchedPage(browser);
  const answers: { path: string; status: number; type: string }[] = [];
  // Registered before the page is opened, so the cover's response cannot slip by unrecorded.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.includes('/width/')) answers.push({ path: url.pathname, status: response.status(), type: response.headers()['content-type'] ?? '' });
  });
  await useServer(page, server);
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);

  const row = page.getByTestId(`plix-list-item-${GARDEN}`);
  const picture = row.locator('img');
  // Waits for the element to exist, not to be visible, because the loop below does the waiting for
  // the picture itself.
  await picture.waitFor({ state: 'attached', timeout: 20000 });
  let drawn = { complete: false, naturalWidth: 0, width: 0, height: 0, src: '' };
  const end = Date.now() + 15000;
  // A broken image also reports complete, so a natural width above 0 is needed as well. After 15
  // seconds the loop ends with the last reading, and the assertions below fail with those values
  // in their messages.
  while (Date.now() < end && !(drawn.complete && drawn.naturalWidth > 0)) {
    drawn = await picture.evaluate((element) => {
      const img = element as HTMLImageElement;
      const box = img.getBoundingClientRect();
      return { complete: img.complete, naturalWidth: img.naturalWidth, width: box.width, height: box.height, src: img.currentSrc };
    });
    if (!(drawn.complete && drawn.naturalWidth > 0)) await page.waitForTimeout(100);
  }

  assert.match(new URL(drawn.src).pathname, new RegExp(`/s/width/${MEDIUM_WIDTH}/.*/upload/seed/community-garden\\.jpg$`));
  assert.equal(drawn.naturalWidth, MEDIUM_WIDTH, `the stored picture is ${STORED_WIDTH} wide; the copy drawn is ${drawn.naturalWidth}`);
  assert.ok(drawn.width > 0 && drawn.height > 0, `the cover takes ${drawn.width}x${drawn.height}`);
  const answer = answers.find((a) => a.path.endsWith('/upload/seed/community-garden.jpg') && a.path.includes(`/width/${MEDIUM_WIDTH}/`));
  // If no response matched, answer is undefined and the comparison fails plainly instead of
  // throwing on a missing property.
  assert.deepEqual(answer && { status: answer.status, type: answer.type }, { status: 200, type: 'image/jpeg' });
  // Loaded: the row's progress indicator is gone.
  await row.getByRole('progressbar').waitFor({ state: 'detached', timeout: 5000 });

  assert.deepEqual(problems, []);
  await page.close();
});
