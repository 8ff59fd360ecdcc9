// The Garden Journal in the browser: an entry with a photo chosen offline waits with its local thumbnail
// through a reload, then goes once: one row, one photo, one upload, its thumbnail from the image service.
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { homeListShown, journeyServer, signedInBefore, until, useServer } from './support/app';
import { openWatchedPage } from './support/browser';

/**
 * Two browser tests drive the journal form and check both ends: what the page shows, and what the
 * server's collections and upload store hold. `before` fills the shared `server` and `browser`;
 * each test then opens a page of its own and puts it in `current`, which is how `storedFiles`
 * reaches it. The tests work on the same server data, so each submits its own entry text, and
 * `journalRows` finds the rows by that text. The first test submits offline, reloads, reconnects
 * and follows the photo to the gallery; the second draws a sketch online and follows it to the
 * upload store.
 */
const JOURNAL = 'GrdnJournalApp001';
/**
 * Built from this folder rather than the working directory, so the test can be started from
 * anywhere. The file name matters too: the form, the browser's storage and the server's photo row
 * are all searched for `garden-shed.jpg`.
 */
const SHED = path.join(__dirname, '..', 'devserver', 'seed', 'files', 'garden-shed.jpg');
const SHOTS = process.env.TMPDIR ?? '/tmp';

const journeys = journeyServer();
/**
 * Both are unset until `before` has run, so they may be used inside tests and helpers but not
 * while the module loads.
 */
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

/**
 * Matches the rows whose content has a field labelled `Entry` with exactly this value. The query
 * runs anew at each call, so a caller can poll it; before the entry arrives the result is an empty
 * array.
 */
const journalRows = (entry: string) =>
  server.db
    .collection('microAppData')
    .query({ parentResourceID: JOURNAL })
    .filter((row) => (row.content as { label?: string; value?: unknown }[]).some((e) => e.label === 'Entry' && e.value === entry));

/** Every file of the app's storage in the browser (the origin's private file system). */
async function storedFiles(): Promise<string[]> {
  // Sent as text: the test runner's compiler would name the inner function with a helper the page lacks.
  return page().evaluate(`(async () => {
    const names = [];
    async function walk(folder, prefix) {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'directory') await walk(handle, prefix + name + '/');
        else names.push(prefix + name);
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return names;
  })()`);
}

/** The entry waiting to go: the list's first row, marked pending, with the photo's local thumbnail. */
async function pendingEntryFirst(list: Locator): Promise<void> {
  // A locator is looked up again at each use, so `first` means whichever row is on top at that
  // moment, even if the list redraws between two waits.
  const first = list.getByTestId(/^row-/).first();
  await first.getByText('Bean trellis').waitFor({ timeout: 20000 });
  await first.getByText('PENDING UPDATE').waitFor({ timeout: 10000 });
  // In view, as a user would scroll to it: the browser loads a picture only near the screen.
  await first.scrollIntoViewIfNeeded();
  // A `blob:` address points at data held by the page itself, so this picture can load with the
  // connection down.
  await pictureShown(first.getByTestId('photo-thumbnail').first(), 'img[src^="blob:"]');
}

/** The thumbnail's picture has loaded from a source matching `selector`: decoded, its spinner gone. */
async function pictureShown(thumbnail: Locator, selector: string): Promise<void> {
  const picture = thumbnail.locator(selector);
  await picture.waitFor({ timeout: 10000 });
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // 0 as well.
  await until(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the picture loaded');
  // Waiting for `detached` passes at once when there is no spinner, so a picture that loaded
  // quickly is fine.
  await thumbnail.getByRole('progressbar').waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * The page of the running test. Each test sets it right after opening its page, before the first
 * call of `storedFiles`; inside the tests the local `page` hides the function of that name below.
 */
let current: Page | undefined;
const page = (): Page => current!;

test('Garden Journal: a photo picked offline shows from its copy, survives a reload and goes up once', async () => {
  const watched = await openWatchedPage(browser);
  current = watched.page;
  const { page, problems } = watched;
  await useServer(page, server);
  await signedInBefore(page, server);
  // Every upload that reaches the storage.
  const uploads = server.services.uploads as unknown as { put: (...args: unknown[]) => void };
  // The original is bound to its object because the wrapper calls it as a plain function. Counting
  // here catches a second upload of the same photo even if the server still ends up with one row.
  const put = uploads.put.bind(uploads);
  let puts = 0;
  uploads.put = (...args: unknown[]) => {
    puts += 1;
    put(...args);
  };
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await page.getByText('Community Garden', { exact: true }).first().click();
  const list = page.getByTestId(`results-${JOURNAL}`);
  // An existing entry has to show while still online, so the list is known to have loaded before
  // the connection goes down.
  await list.getByText('Spring planting').waitFor({ timeout: 20000 });

  server.control.keepConnectionDown();
  // Waits until the app itself has noticed the loss. Submitting earlier could test a connection
  // the app still takes for live.
  await page.getByRole('button', { name: 'Offline' }).filter({ visible: true }).first().waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Add a journal entry' }).click();
  await page.getByRole('textbox', { name: 'Entry' }).fill('Bean trellis');
  await page.getByText('Add...', { exact: true }).filter({ visible: true }).first().click();
  // The wait starts before the click and is awaited after it: the chooser event fires as a result
  // of the click, and a wait begun later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Library...', { exact: true }).click();
  await (await chooser).setFiles(SHED);
  await page.getByText('garden-shed.jpg', { exact: true }).waitFor({ timeout: 10000 });
  await page.screenshot({ path: path.join(SHOTS, 'garden-journal-form.png') });

  await page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).click();
  await page.getByText('Processing - do not exit app.').waitFor();
  await pendingEntryFirst(list);
  await page.screenshot({ path: path.join(SHOTS, 'garden-journal-pending.png') });

  // A reload while still offline: the page shows the same, read back from the browser's storage, and the
  // copy stays in the app's own storage.
  await page.reload({ waitUntil: 'load' });
  await homeListShown(page);
  await page.getByText('Community Garden', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20000 });
  await page.screenshot({ path: path.join(SHOTS, 'garden-journal-reloaded-home.png') });
  await page.getByText('Community Garden', { exact: true }).filter({ visible: true }).first().click({ timeout: 20000 });
  await pendingEntryFirst(list);
  await page.screenshot({ path: path.join(SHOTS, 'garden-journal-reloaded.png') });
  assert.ok((await storedFiles()).some((name) => name.endsWith('garden-shed.jpg')), 'the copy is kept');
  // Nothing has reached the server yet, so the single row found further down must have been sent
  // after the reconnect.
  assert.equal(journalRows('Bean trellis').length, 0);

  server.control.letConnectionUp();
  // Started before the server is polled and awaited afterwards, so the message is caught even if
  // it comes and goes in between.
  const saved = page.getByText('Journal entry saved.', { exact: true }).waitFor({ timeout: 30000 });
  // On a timeout this keeps a screenshot and prints the page's problems with the first 3000
  // characters of the saved outbox, then throws the error again so that the test still fails.
  await until(() => journalRows('Bean trellis').length === 1, 'the entry on the server', 30000).catch(async (error) => {
    await page.screenshot({ path: path.join(SHOTS, 'garden-journal-stuck.png') });
    console.log(JSON.stringify(problems), (await page.evaluate(() => window.localStorage.getItem('persist:outbox') ?? '')).slice(0, 3000));
    throw error;
  });
  await saved;
  await page.getByText('Community Garden', { exact: true }).filter({ visible: true }).first().click({ timeout: 20000 });
  await list.getByText('Bean trellis').waitFor({ timeout: 20000 });
  const [row] = journalRows('Bean trellis');
  // Its photo, besides the two preset jobs.
  const photos = () => server.db.collection('microAppChild').query({ parentAppItemID: row!._id, type: 'images' });
  // The photo is a row of its own in another collection, tied to the entry by `parentAppItemID`,
  // so it gets its own wait after the entry has arrived.
  await until(() => photos().length === 1, 'its photo on the server');
  assert.equal((photos()[0]!.content as { filename?: string }).filename, 'garden-shed.jpg');
  await list.getByText('PENDING UPDATE').waitFor({ state: 'detached', timeout: 20000 });
  const entry = list.getByTestId(/^row-/).first();
  await entry.getByText('Bean trellis').waitFor();
  await entry.scrollIntoViewIfNeeded();
  // A pending row left standing beside the server's row would make this 2. `count()` does not
  // wait, which is why the pending mark must be gone first.
  assert.equal(await list.getByText('Bean trellis', { exact: true }).count(), 1, 'one row in the list');
  await pictureShown(entry.getByTestId('photo-thumbnail').first(), 'img[src*="/s/width/56/"]');
  // Checked after the service's picture has loaded, since `count()` looks once and would still
  // find the local picture during the change.
  assert.equal(await entry.locator('img[src^="blob:"]').count(), 0, 'the local thumbnail gave way');
  await page.screenshot({ path: path.join(SHOTS, 'garden-journal-sent.png') });

  // The row screen's photo line: the image service's small copy, 56 wide; a tap opens the gallery at that photo.
  await entry.getByText('Bean trellis').click();
  const rowScreen = page.getByTestId('row-detail');
  const line = rowScreen.getByText('garden-shed.jpg', { exact: true });
  await line.waitFor({ timeout: 15000 });
  const thumbnail = rowScreen.getByTestId('photo-line').getByTestId('photo-thumbnail');
  assert.equal(await thumbnail.count(), 1);
  await pictureShown(thumbnail, 'img[src*="/s/width/56/"]');
  const box = await thumbnail.boundingBox();
  // A missing box counts as 0 and fails; rounding allows for fractional layout sizes.
  assert.equal(Math.round(box?.width ?? 0), 56);
  await page.screenshot({ path: path.join(SHOTS, 'garden-journal-row.png') });
  await line.click();
  const gallery = page.getByTestId('gallery-viewer');
  await gallery.waitFor({ timeout: 10000 });
  await pictureShown(gallery, 'img[src*="/s/width/1280/"]');
  const photoUrl = (photos()[0]!.content as { url?: string }).url ?? '';
  // The image service's address ends with the photo's own URL, which ties the picture to this row.
  // The test for an empty URL is needed because every string ends with an empty one.
  assert.ok(photoUrl !== '' && (await gallery.locator('img').first().getAttribute('src'))?.endsWith(photoUrl), 'the gallery shows that photo');
  await page.screenshot({ path: path.join(SHOTS, 'garden-journal-gallery.png') });
  // Read after the list, the row screen and the gallery have shown the photo, so an extra upload
  // caused by the reload or the reconnect would have been counted by now.
  assert.equal(puts, 1);
  assert.equal(journalRows('Bean trellis').length, 1);
  // The local copy went with the commit.
  await until(async () => !(await storedFiles()).some((name) => name.endsWith('garden-shed.jpg')), 'the copy deleted with the commit');
  assert.deepEqual(problems, []);
  await page.close();
});

test('Garden Journal: a sketch drawn with the mouse is saved as a picture and reaches the server as a stored link', async () => {
  const watched = await openWatchedPage(browser);
  current = watched.page;
  const { page, problems } = watched;
  await useServer(page, server);
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByTestId(`results-${JOURNAL}`).getByText('Spring planting').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Add a journal entry' }).click();
  await page.getByRole('textbox', { name: 'Entry' }).fill('Sketch day');

  const pad = page.getByTestId('signature-pad-GjSketchDraw00001');
  await pad.scrollIntoViewIfNeeded();
  // "Save" on the empty pad does nothing.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // There is no event to wait for when nothing should happen, so a wrongly saved picture gets a
  // moment to appear before the count.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('drawing-picture').count(), 0);
  // Measured after the click on "Save", which may have scrolled the page: the mouse calls below
  // take viewport coordinates and do not scroll by themselves.
  const box = await pad.boundingBox();
  assert.ok(box);
  assert.equal(Math.round(box.height), 200);
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  // Ten moves of 25 across and 10 down take the stroke from (30, 40) to (280, 140) within the pad,
  // so it stays inside the height of 200 checked above.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 30 + i * 25, box.y + 40 + i * 10);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId('drawing-picture').waitFor({ timeout: 10000 });
  await page.screenshot({ path: path.join(SHOTS, 'garden-journal-sketch.png') });
  // The pattern is anchored at both ends, so it fixes the folder as well as the name;
  // `storedFiles` gives paths from the storage root, joined with slashes.
  assert.ok((await storedFiles()).some((name) => /^caches\/signature_[A-Za-z0-9]{24}\.png$/.test(name)), 'the picture in the caches');

  await page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).click();
  await page.getByText('Journal entry saved.').waitFor({ timeout: 30000 });
  await until(() => journalRows('Sketch day').length === 1, 'the entry on the server');
  const sketch = (journalRows('Sketch day')[0]!.content as { label?: string; value?: { galleryURL?: string } }[]).find((e) => e.label === 'Plot sketch')?.value;
  // The server's row must hold a web address, not the path of the local file.
  assert.match(sketch?.galleryURL ?? '', /^http/);
  // The store's key is the URL's path without `/upload/`, with percent escapes undone:
  // `/upload/a%20b.png` would give `a b.png`.
  const stored = server.services.uploads.get(decodeURIComponent(new URL(sketch!.galleryURL!).pathname.slice('/upload/'.length)));
  // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
  // compared; the end index 4 is exclusive.
  assert.equal(stored?.body.subarray(1, 4).toString(), 'PNG');
  // Polled, because the local file may be removed a little after the row shows up on the server.
  await until(async () => !(await storedFiles()).some((name) => name.includes('signature_')), 'the picture deleted with the commit');
  assert.deepEqual(problems, []);
  await page.close();
});
