// The advanced map in the browser: the demo user opens "Street Tree Audit", whose map block draws the
// devserver's tiles and the audit's trees, walks and canopy areas, then opens the full map and a tree.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { PHONE, signInWithPassword, tapBack, useServer, journeyServer, until } from './support/app';
import { openWatchedPage } from './support/browser';

/**
 * The ids serve as parts of selectors: MAP ends the preview's test id, while WALKS and AREAS
 * follow a row's id in the class of each drawn path.
 */
const MAP = 'aUdItMaP3gK7pZ2xQ';
const WALKS = 'wAlKsApP4nR8vB3yT';
const AREAS = 'aReAsApP6hJ1cF5sD';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

/** The pins inside the map's frame, by colour. */
async function pinsShown(page: Page, frame: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this function's variables, so the frame's id
  // is passed in as an argument.
  return page.locator(`[data-testid="${frame}"] .leaflet-marker-icon`).evaluateAll((pins, frameID) => {
    const box = document.querySelector(`[data-testid="${frameID}"]`)!.getBoundingClientRect();
    return pins
      .filter((pin) => {
        const r = pin.getBoundingClientRect();
        // A pin counts only when its whole box lies within the frame. One that is in the DOM but
        // cut by an edge, or has no width, is left out.
        return r.width > 0 && r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
      })
      .map((pin) => getComputedStyle(pin.firstElementChild as Element).backgroundColor);
  }, frame);
}

const shape = (page: Page, frame: string, id: string) => page.locator(`[data-testid="${frame}"] path.${id}`);

test('Street Tree Audit: the preview draws tiles and every layer; the full map opens there; a tree opens its row; a drag brings the foreshore walk', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await page.setViewportSize(PHONE);
  const elsewhere: string[] = [];
  const tiles: string[] = [];
  // Listening starts before the app is first loaded, so requests made during start-up and sign-in
  // are recorded too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // These URLs carry their content or point into the browser's memory, so they are not traffic
    // to another host.
    if (url.protocol === 'blob:' || url.protocol === 'data:') return;
    if (url.origin !== new URL(server.httpUrl).origin) elsewhere.push(request.url());
    if (url.pathname.startsWith('/tiles/')) tiles.push(url.pathname);
  });
  await useServer(page, server);
  await signInWithPassword(page, server);

  await page.getByText('Street Tree Audit', { exact: true }).first().click();
  const preview = `advanced-map-preview-${MAP}`;
  await page.getByTestId(preview).waitFor({ state: 'attached', timeout: 20000 });
  const frame = 'advanced-map-mini';

  // Three trees: the two figs green, the gum red; the morning walk, the reserve with its hole, both beds.
  await until(async () => (await pinsShown(page, frame)).length === 3, 'three trees on the preview', 20000);
  // Sorting makes the check independent of marker order. It compares text, so "rgb(213" comes
  // before "rgb(9" because "2" sorts before "9".
  const colours = (await pinsShown(page, frame)).sort();
  assert.deepEqual(colours, ['rgb(213, 0, 0)', 'rgb(9, 175, 0)', 'rgb(9, 175, 0)']);
  await shape(page, frame, `map-line-line-wAlKmOrN1sT2uV3wX${WALKS}`).waitFor();
  const reserve = shape(page, frame, `map-polygon-polygon-aReArEsE7eF8gH9iJ${AREAS}`);
  await reserve.waitFor();
  // Each ring of an SVG path starts with its own M command, so an outline plus one hole gives 2. A
  // missing attribute gives 0.
  const rings = ((await reserve.getAttribute('d')) ?? '').match(/M/g)?.length ?? 0;
  assert.equal(rings, 2, 'the reserve is drawn with its hole');
  // Both beds belong to one row, so the paths share its id and differ only in the 0 or 1 at the
  // end.
  await shape(page, frame, `map-polygon-polygon-aReAtWiN1kL2mN3oP${AREAS}0`).waitFor();
  await shape(page, frame, `map-polygon-polygon-aReAtWiN1kL2mN3oP${AREAS}1`).waitFor();
  // count() does not wait, so this absence means something only after the morning walk of the same
  // layer has been seen drawn.
  assert.equal(await shape(page, frame, `map-line-line-wAlKfOrE4yZ5aB6cD${WALKS}`).count(), 0, 'the foreshore walk lies east of the preview');
  await until(() => tiles.some((t) => t.startsWith('/tiles/base/')), 'base tiles from the devserver');
  // Checked after a base tile has been requested; on a still empty list it would pass without
  // proving anything.
  assert.ok(!tiles.some((t) => t.startsWith('/tiles/overlay/')), 'the canopy tiles are off by default');
  assert.equal(await page.getByText('Fetching').count(), 0, 'the preview shows no "Fetching"');
  await page.screenshot({ path: '/tmp/wt33-tmp/advanced-map-preview.png' });

  // A tap opens the full map at the previewed window.
  const previewBox = (await page.getByTestId(frame).boundingBox())!;
  // Away from the zoom buttons and the pins.
  await page.mouse.click(previewBox.x + previewBox.width - 30, previewBox.y + 30);
  await page.getByText('Advanced Map', { exact: true }).first().waitFor();
  const full = 'advanced-map-view';
  await page.getByTestId(full).waitFor();
  await until(async () => (await page.getByText('Fetching').count()) === 0, '"Fetching" to go');
  await page.getByRole('button', { name: 'Trigger refresh of rendered map data' }).waitFor({ timeout: 15000 });
  await page.getByText('Refresh', { exact: true }).waitFor();
  await until(async () => (await pinsShown(page, full)).length === 3, 'the three trees on the full map');
  await page.screenshot({ path: '/tmp/wt33-tmp/advanced-map-full.png' });

  // A green pin opens its tree.
  const green = page.locator(`[data-testid="${full}"] .leaflet-marker-icon`).filter({ has: page.locator('div[style*="#09af00"]') });
  await green.first().click();
  await page.getByText('Details', { exact: true }).first().waitFor({ timeout: 15000 });
  // Field contents are not text that getByText finds, so the values are read directly.
  // offsetParent is null under display: none, which drops the fields of hidden screens.
  const values = () => page.locator('input, textarea').evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => (e as HTMLInputElement).value));
  await until(async () => (await values()).includes('Fig'), 'the tree\'s species "Fig"');
  await page.screenshot({ path: '/tmp/wt33-tmp/advanced-map-row.png' });
  await tapBack(page);

  // Dragged leftwards, the map shows what lies east: the foreshore walk.
  await page.getByTestId(full).waitFor();
  const fullBox = (await page.getByTestId(full).boundingBox())!;
  const y = fullBox.y + fullBox.height / 2;
  await page.mouse.move(fullBox.x + fullBox.width - 30, y);
  await page.mouse.down();
  // The moves between press and release make this a drag. With a frame 360 px wide, each step is
  // 30 px and the pointer goes from 330 to 30 px from the left edge.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(fullBox.x + fullBox.width - 30 - step * ((fullBox.width - 60) / 10), y);
  await page.mouse.up();
  await shape(page, full, `map-line-line-wAlKfOrE4yZ5aB6cD${WALKS}`).waitFor({ timeout: 20000 });
  await page.screenshot({ path: '/tmp/wt33-tmp/advanced-map-east.png' });

  // Both lists are compared last so that they cover the whole journey, the full map and the drag
  // included.
  assert.deepEqual(elsewhere, []);
  assert.deepEqual(problems, []);
  await page.close();
});
