// Offline tile archives from the About screen: a good archive lands in its set and counts, an archive with
// an entry that leaves its folder is listed but writes nothing.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { journeyServer, openDrawer, signInWithPassword, until, useServer } from './support/app';
import { openWatchedPage } from './support/browser';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

/** Every file of the origin's private file system, by path (a plain script: the page has no helpers of the test's compiler). */
function storedFiles(page: Page): Promise<string[]> {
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
  return (await page.getByTestId('tile-count').textContent()) ?? '';
}

async function downloadZip(page: Page, name: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Enter URL of zipped tiles...' });
  await field.fill(`${server.httpUrl}/tiles/archives/${name}`);
  await page.getByRole('button', { name: 'Download zip' }).click();
  await page.getByTestId(`archive-${name}`).waitFor({ timeout: 15000 });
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
  assert.equal(await tileCount(page), 'Map tile count: 0 tiles');

  await downloadZip(page, 'coast.tar.gz');
  await page.getByRole('button', { name: 'Update' }).nth(1).click();
  await until(async () => (await tileCount(page)) === 'Map tile count: 21 tiles', 'the count of coast');
  const afterCoast = await storedFiles(page);
  assert.ok(afterCoast.includes('documents/tiles/extracted/coast/temp/2/3/3.png'), afterCoast.join('\n'));

  await downloadZip(page, 'escape.tar.gz');
  await page.getByText('Downloaded tiles:').waitFor();
  await page.getByRole('button', { name: 'Update' }).nth(1).click();
  await page.waitForTimeout(500);
  assert.equal(await tileCount(page), 'Map tile count: 21 tiles');
  const afterEscape = await storedFiles(page);
  assert.deepEqual(
    afterEscape.filter((f) => !afterCoast.includes(f)),
    ['documents/tiles/escape.tar.gz'],
  );
  await page.screenshot({ path: 'dist/offline-tiles-about.png' });
  assert.deepEqual(problems, []);
  await page.close();
});
