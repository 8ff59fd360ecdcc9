// Offline tile archives from the About screen: a good archive lands in its set and counts, an archive with
// an entry that leaves its folder is listed but writes nothing.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { homeListShown, journeyServer, openDrawer, signInWithPassword, tapBack, until, useServer } from './support/app';
import { openWatchedPage } from './support/browser';

/**
 * Both tests use the server and browser that the before hook takes from this object, but each
 * opens a page of its own.
 */
const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

// The helpers below read server when they are called, not when they are defined, so it is enough
// that this hook has run before the first test.
before(async () => {
  ({ server, browser } = await journeys.started());
});

/** Every file of the origin's private file system, by path (a plain script: the page has no helpers of the test's compiler). */
function storedFiles(page: Page): Promise<string[]> {
  // Playwright awaits the promise this script returns, and each folder's walk is awaited in turn,
  // so the list is complete before it is sorted. The root starts with an empty prefix and each
  // folder adds its name and a slash, giving paths such as documents/tiles/escape.tar.gz. Only
  // files are pushed, so an empty folder leaves no trace.
  return page.evaluate(`(async () => {
    const out = [];
    const walk = async (folder, at) => {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'directory') await walk(handle, at + name + '/');
        else out.push(at + name);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.sort();
  })()`);
}

async function tileCount(page: Page): Promise<string> {
  // This is the label as shown at the moment, not a fresh count: the tests press an Update button
  // before they expect a new figure.
  return (await page.getByTestId('tile-count').textContent()) ?? '';
}

/**
 * Needs the About screen with its advanced offline settings open. The archive's own entry must
 * appear first; after that the extraction has to finish, so a caller can count tiles or list files
 * as soon as this returns.
 */
async function downloadZip(page: Page, name: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Enter URL of zipped tiles...' });
  await field.fill(`${server.httpUrl}/tiles/archives/${name}`);
  await page.getByRole('button', { name: 'Download zip' }).click();
  await page.getByTestId(`archive-${name}`).waitFor({ timeout: 15000 });
  // isVisible answers at once instead of waiting, so the check is repeated until the extraction
  // text is gone and the button can be pressed again in the same round.
  await until(async () => !(await page.getByText('Extracting tar...').isVisible()) && (await page.getByRole('button', { name: 'Download zip' }).isEnabled()), 'the extraction');
}

test('About: coast.tar.gz counts its tiles; escape.tar.gz is listed, counts nothing and writes no file', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await signInWithPassword(page, server);
  await openDrawer(page);
  await page.getByText('ABOUT', { exact: true }).click();
  await page.getByRole('button', { name: 'Advanced Offline Settings' }).click();
  await page.getByTestId('tile-count').waitFor();
  // Starting from zero makes the later 21 the work of coast.tar.gz alone.
  assert.equal(await tileCount(page), 'Map tile count: 0 tiles');

  await downloadZip(page, 'coast.tar.gz');
  // nth counts from zero, so this presses the second Update button on the screen.
  await page.getByRole('button', { name: 'Update' }).nth(1).click();
  await until(async () => (await tileCount(page)) === 'Map tile count: 21 tiles', 'the count of coast');
  // Taken after coast is extracted, this list is the baseline that the escape archive is compared
  // with below.
  const afterCoast = await storedFiles(page);
  assert.ok(afterCoast.includes('documents/tiles/extracted/coast/temp/2/3/3.png'), afterCoast.join('\n'));

  await downloadZip(page, 'escape.tar.gz');
  await page.getByText('Downloaded tiles:').waitFor();
  await page.getByRole('button', { name: 'Update' }).nth(1).click();
  // The count is expected to stay the same, so there is no change to wait for; the pause gives a
  // wrong count time to appear.
  await page.waitForTimeout(500);
  assert.equal(await tileCount(page), 'Map tile count: 21 tiles');
  const afterEscape = await storedFiles(page);
  // The listing starts at the root of the private file system, so a new file outside the tiles
  // folder would show up here too. The downloaded archive itself is the one addition allowed.
  assert.deepEqual(
    afterEscape.filter((f) => !afterCoast.includes(f)),
    ['documents/tiles/escape.tar.gz'],
  );
  await page.screenshot({ path: 'dist/offline-tiles-about.png' });
  assert.deepEqual(problems, []);
  await page.close();
});

/**
 * Counts the images of one layer that are really drawn from local data. A blob: address means the
 * picture does not come straight from a server address, and naturalWidth stays 0 while an image is
 * loading or when it is broken. The layer name completes the class, so base-png selects
 * .map-tiles-base-png.
 */
const tileLayerImages = (page: Page, layer: string) =>
  page.locator(`[data-testid="advanced-map-view"] .map-tiles-${layer} img`).evaluateAll((imgs) =>
    imgs.filter((img) => (img as HTMLImageElement).src.startsWith('blob:') && (img as HTMLImageElement).naturalWidth > 0).length,
  );

test('Map settings: the renewed harbour and the canopy layer download and extract; offline, the map draws both from the folders; escape.tar.gz then changes nothing', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  const archives: string[] = [];
  // Listening starts before sign-in, so no archive response is missed. Each entry joins file name
  // and status, such as "harbour.zip 200", in order of arrival.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/tiles/archives/')) archives.push(`${url.pathname.slice('/tiles/archives/'.length)} ${response.status()}`);
  });
  await signInWithPassword(page, server);
  await page.getByText('Street Tree Audit', { exact: true }).first().click();
  const frame = page.getByTestId('advanced-map-mini');
  await frame.waitFor({ timeout: 20000 });
  await page.waitForTimeout(1000);
  const box = (await frame.boundingBox())!;
  // The click lands 30 pixels in from the right and top edges of the small map. A box at x 10 with
  // width 300 is clicked at x 280.
  await page.mouse.click(box.x + box.width - 30, box.y + 30);
  await page.getByTestId('advanced-map-view').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Map settings' }).click();
  await page.getByText('Map Settings & Layers').first().waitFor();
  await page.getByText('CUSTOM BASE MAP TILES').waitFor();

  // The expired link of "harbour" is renewed once, then the download takes the fresh one.
  const harbour = page.getByTestId('tile-source-harbour');
  await harbour.getByRole('button', { name: 'Download' }).click();
  await harbour.getByRole('button', { name: 'Completed' }).waitFor({ timeout: 20000 });
  const renewals = server.control.received().filter((m) => (m.message as { method?: string }).method === 'refreshS3ResourceTileSourceUrl');
  assert.equal(renewals.length, 1);
  // The exact list also rules out a failed first try or a second download, since either would add
  // an entry.
  assert.deepEqual(archives, ['harbour.zip 200']);
  await page.getByTestId('tile-source-harbour-hd').getByText('Generating...').waitFor();

  const canopy = page.getByTestId('layer-layerCanopy');
  await canopy.getByRole('switch', { name: 'canopy' }).click();
  await canopy.getByRole('button', { name: 'Download' }).click();
  await canopy.getByRole('button', { name: 'Completed' }).waitFor({ timeout: 20000 });
  assert.deepEqual(archives, ['harbour.zip 200', 'canopy.tar.gz 200']);
  await page.screenshot({ path: 'dist/offline-tiles-settings.png' });

  // Offline, with the server's tile addresses out of reach: the tiles come from the folders.
  await tapBack(page);
  await page.getByTestId('advanced-map-view').waitFor();
  // The pattern covers the base and overlay addresses but not /tiles/archives/. It is in place
  // before the zooming starts, so a tile that appears afterwards cannot have come from those
  // addresses.
  await page.route(/\/tiles\/(base|overlay)\//, (route) => route.abort());
  await page.context().setOffline(true);
  const zoomOut = page.locator('[data-testid="advanced-map-view"] .leaflet-control-zoom-out');
  // Out to the zooms the archives hold, one level at a time: Leaflet drops a click that lands mid-animation.
  for (let i = 0; i < 25 && !(await zoomOut.evaluate((el) => el.classList.contains('leaflet-disabled'))); i += 1) {
    await zoomOut.click();
    await page.waitForTimeout(600);
  }
  // One drawn tile in each layer is enough, but both layers must have one in the same round.
  await until(async () => (await tileLayerImages(page, 'base-png')) > 0 && (await tileLayerImages(page, 'tile-layerCanopy-png')) > 0, 'local base and canopy tiles', 20000);
  // A tile the folder lacks (or another picture ending's) is drawn as nothing, not as an empty picture's frame.
  const emptyShown = await page.locator('[data-testid="advanced-map-view"] .leaflet-layer img:not([src])').evaluateAll((imgs) => imgs.filter((img) => getComputedStyle(img).visibility !== 'hidden').length);
  assert.equal(emptyShown, 0);
  await page.screenshot({ path: 'dist/offline-tiles-map.png' });
  // Both blocks are lifted here because escape.tar.gz still has to be downloaded from the server.
  await page.context().setOffline(false);
  await page.unroute(/\/tiles\/(base|overlay)\//);

  // The About screen counts both sets; an archive with an entry that leaves its folder adds nothing.
  await tapBack(page);
  await tapBack(page);
  await homeListShown(page);
  await openDrawer(page);
  await page.getByText('ABOUT', { exact: true }).click();
  await page.getByRole('button', { name: 'Advanced Offline Settings' }).click();
  await page.getByTestId('tile-count').waitFor();
  await page.getByRole('button', { name: 'Update' }).nth(1).click();
  // The 21 tiles of coast from the test above are not part of this total, so the test relies on
  // its page starting without them.
  await until(async () => (await tileCount(page)) === 'Map tile count: 42 tiles', 'the count of harbour and canopy');
  const before = await storedFiles(page);
  for (const set of ['harbour', 'canopy']) assert.ok(before.includes(`documents/tiles/extracted/${set}/temp/2/3/3.png`), before.join('\n'));
  await downloadZip(page, 'escape.tar.gz');
  await page.getByText('Downloaded tiles:').waitFor();
  await page.getByTestId('archive-escape.tar.gz').waitFor();
  await page.getByRole('button', { name: 'Update' }).nth(1).click();
  await page.waitForTimeout(500);
  assert.equal(await tileCount(page), 'Map tile count: 42 tiles');
  const after = await storedFiles(page);
  // As in the first test, the archive file may be new but nothing extracted from it.
  assert.deepEqual(after.filter((f) => !before.includes(f)), ['documents/tiles/escape.tar.gz']);
  await page.getByTestId('archive-escape.tar.gz').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'dist/offline-tiles-about-escape.png' });
  assert.deepEqual(problems, []);
  await page.close();
});
