// Site Visits in the browser: tags, a place, teams, a linked plot and viewers of one row; tags and a place
// changed offline reach the server once the connection is back.
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { homeListShown, reportsOnServer, signedInBefore, stoppedMoving, tapBack, until, useServer, journeyServer, webAppOnServer, methodCalls } from './support/app';
import { openWatchedPage } from './support/browser';

const VISITS = 'StVstsAppAAAAAAA1';
const ROW = 'StVstsRowBeds001';
/**
 * Directory for the screenshots, which are taken for a person to look at: no check in this journey
 * reads them.
 */
const SHOTS = process.env.E2E_SHOTS ?? tmpdir();
/**
 * Handed to the editor as the field to change, and expected back as the first item of what the
 * editor returns.
 */
const SPOT = 'StVstsFldSpot001';
const AREA = 'StVstsFldArea001';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

const calls = (method: string) => methodCalls(server, method);
/**
 * Looks the row up anew at each call, so it can be polled inside until while the server takes in
 * changes.
 */
const serverRow = () => server.db.collection('microAppData').findOne(ROW) as Record<string, unknown>;

/**
 * Opens the location editor from the row screen as a caller of its route does: no field of the app opens
 * it, so the journey takes the row screen's own navigation and passes the parameters, with a callback
 * that keeps what the editor hands back.
 */
async function openEditorFromRow(page: Page, params: Record<string, unknown>): Promise<void> {
  // Plain text: the test runner's compiler would otherwise add helpers of its own that the page lacks.
  await page.evaluate(`(() => {
    const given = ${JSON.stringify(params)};
    const hosts = [...document.querySelectorAll('[data-testid="row-detail"]')];
    const host = hosts[hosts.length - 1];
    const key = host ? Object.keys(host).find((k) => k.startsWith('__reactFiber$')) : undefined;
    let fiber = key ? host[key] : null;
    while (fiber && typeof fiber.memoizedProps?.navigation?.navigate !== 'function') fiber = fiber.return;
    if (!fiber) throw new Error('No row screen with a navigation is on the page');
    const handed = [];
    window.handedBack = handed;
    const keep = function (fieldID, value) { handed.push([fieldID, value]); };
    fiber.memoizedProps.navigation.navigate('ShowOfflineMap', Object.assign({}, given, { updateLocation: keep }));
  })()`);
}
/**
 * Each opening of the editor puts a fresh array on the window, so this returns only the pairs of
 * field and value handed over since the latest opening.
 */
const handedBack = (page: Page): Promise<unknown> => page.evaluate('window.handedBack');
/**
 * Centre in page pixels, together with the box it came from: a box at x 10 with width 300 gives x
 * 160. An item that is not visible has no box and fails here rather than in the arithmetic.
 */
const centreOf = async (item: Locator) => {
  const box = await item.boundingBox();
  assert.ok(box, 'the item has a place on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
};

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
  // One cell for each kind of value: a tag, a team, a linked row with its size, and a drawn area
  // shown as a bare word.
  for (const cell of ['volunteer', 'Garden Volunteers', 'Tomato corner [Medium]', '[Polygon]']) {
    await table.getByText(cell, { exact: true }).first().waitFor({ timeout: 15000 });
  }
  await table.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/visits-table.png` });

  await table.getByText('Check the beds', { exact: true }).click();
  const row = page.getByTestId('row-detail');
  await row.getByText('volunteer', { exact: true }).waitFor({ timeout: 15000 });
  // Only a look while online: leaving the picker without a tick must send nothing, which the count
  // of 0 tag calls further down covers as well.
  await row.getByRole('button', { name: 'Tags', exact: true }).click();
  await page.getByText('What are you interested in?', { exact: true }).waitFor({ timeout: 15000 });
  await page.screenshot({ path: `${SHOTS}/visits-tags.png` });
  await tapBack(page);

  // Offline: two visits of the tag picker and a place.
  server.control.keepConnectionDown();
  // This tells only that the server has no connection left; the pause after it gives the page time
  // to notice as well.
  await until(() => server.control.connections().length === 0, 'the connection down');
  await page.waitForTimeout(1500);
  await row.getByRole('button', { name: 'Tags', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Gardening', exact: true }).click();
  await tapBack(page);
  // The row shows the stored tag values, not the picker's labels. Waiting for them before the
  // second visit makes sure it starts from the result of the first, so that "Street trees" adds to
  // the two tags and does not replace one.
  await row.getByText('gardening,volunteer', { exact: true }).waitFor({ timeout: 10000 });
  await row.getByRole('button', { name: 'Tags', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Street trees', exact: true }).click();
  await tapBack(page);
  await row.getByText('gardening,trees,volunteer', { exact: true }).waitFor({ timeout: 10000 });

  await row.getByRole('button', { name: 'Add...', exact: true }).first().click();
  await page.getByRole('button', { name: 'Add Map', exact: true }).click();
  // The place was accepted as the editor offered it, and the row writes latitude first with six
  // decimals. The editor journeys below start from this same point.
  await row.getByText('-33.865143, 151.209900', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('PENDING UPDATE - CURRENTLY OFFLINE').first().waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${SHOTS}/visits-offline.png` });
  // Both visits of the picker are done and shown on the row by now, so 0 means they are waiting on
  // the device.
  assert.equal(calls('microAppDataUpdateTags'), 0);

  server.control.letConnectionUp();
  // The waiting changes go out one by one, not merged: two visits of the tag picker make two
  // calls, the place makes one.
  await until(() => calls('microAppDataUpdateTags') === 2 && calls('updateMicroAppDataField') === 1, 'the offline changes sent', 30000);
  await until(() => Array.isArray(serverRow().tags) && (serverRow().tags as string[]).length === 3, 'the tags on the server');
  // The order of the tags on the server is not part of the check. Sorting works in place, hence
  // the copy.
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
  // Reads the labels in page order, so this checks the names, their order and that no other
  // checkbox is on the page.
  assert.deepEqual(await boxes.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))), ['Alex Example', 'Dana Demo']);
  await page.screenshot({ path: `${SHOTS}/visits-viewers.png` });
  await page.getByRole('checkbox', { name: 'Alex Example', exact: true }).click();
  await tapBack(page);
  await row.getByText('Alex Example', { exact: true }).waitFor({ timeout: 15000 });

  await tapBack(page);
  // The table joins the teams with a comma, the one the row had before first and the added one
  // after it.
  await table.getByText('Garden Volunteers, Compost Crew', { exact: true }).waitFor({ timeout: 20000 });
  await page.screenshot({ path: `${SHOTS}/visits-after.png` });

  // The linked row, with deletion disabled.
  await table.getByText('Check the beds', { exact: true }).click();
  await row.getByText('Plot size: Large', { exact: true }).waitFor({ timeout: 15000 });
  await row.getByText('View detail', { exact: true }).click();
  await page.getByRole('heading', { name: 'Details', exact: true }).last().waitFor({ timeout: 15000 });
  // The linked row opens on top while the first row's screen stays in the page, so two elements
  // carry this test id and the last is the one in front.
  await page.getByTestId('row-detail').last().getByText('Pumpkin patch', { exact: true }).waitFor({ timeout: 15000 });
  await page.screenshot({ path: `${SHOTS}/visits-linked.png` });

  // Its close button leads back to the row.
  await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).last().click();
  // Back to a single row screen; until then the plain row locator would match two elements and its
  // next use would fail.
  await until(async () => (await page.getByTestId('row-detail').count()) === 1, 'the linked row closed');
  await row.getByText('Plot size: Large', { exact: true }).waitFor({ timeout: 15000 });

  // The location editor on the row's place: a press moves the marker there, "Add Map" hands the point back.
  const start = { latitude: -33.865143, longitude: 151.2099 };
  // Coordinates go in as longitude, then latitude, the reverse of how the row prints them. Without
  // snapping, the point comes back as pressed, not moved to an address.
  await openEditorFromRow(page, { fieldID: SPOT, type: 'Point', coordinates: [start.longitude, start.latitude], snapToAddress: false });
  const editor = page.getByTestId('location-editor');
  const editorMap = page.getByTestId('location-editor-map');
  await editor.getByPlaceholder('Enter location').waitFor({ timeout: 15000 });
  const pin = editorMap.locator('.leaflet-marker-icon');
  await pin.waitFor({ timeout: 15000 });
  await stoppedMoving(editorMap);
  // From here to the end of the test this name means the map's centre and box and hides the
  // imported hook. The drag further down takes its distances from it too.
  const before = await centreOf(editorMap);
  const startPin = await centreOf(pin);
  assert.ok(Math.abs(startPin.x - before.x) < 3 && Math.abs(startPin.y - before.y) < 3, 'the marker starts in the middle of the map');
  await page.screenshot({ path: `${SHOTS}/visits-editor-point.png` });
  // Up and to the right of the marker: north-east of the place.
  await page.mouse.click(before.x + before.box.width / 4, before.y - before.box.height / 4);
  // The map recentres on the moved marker.
  await page.waitForTimeout(400);
  // The pause before this matters: a marker that has not yet begun to move would pass for one that
  // has stopped.
  await stoppedMoving(pin);
  const moved = await centreOf(pin);
  // Since the map recentres, the marker ends where it started on the screen. Its pixels cannot
  // show that the place changed; only the coordinates handed back below can.
  assert.ok(Math.abs(moved.x - before.x) < 3 && Math.abs(moved.y - before.y) < 3, 'the map follows the moved marker');
  await page.screenshot({ path: `${SHOTS}/visits-editor-pressed.png` });
  // Closes the editor with its button, waits until it has left the page, and only then reads the
  // point. It therefore needs an open editor and can be used once for each opening.
  const pickedNow = async () => {
    await editor.getByRole('button', { name: 'Add Map', exact: true }).click();
    await until(async () => (await editor.count()) === 0, 'back from the editor');
    const [picked] = (await handedBack(page)) as Array<[string, { type: string; coordinates: [number, number]; address: unknown }]>;
    assert.equal(picked?.[0], SPOT);
    const [longitude, latitude] = picked![1].coordinates;
    // Not snapped: the bare point.
    assert.deepEqual(picked![1], { type: 'Point', coordinates: [longitude, latitude], address: { geometry: { type: 'Point', coordinates: [longitude, latitude] } } });
    return { latitude: latitude!, longitude: longitude! };
  };
  const pressed = await pickedNow();
  // North is a larger latitude, also below the equator: the result must lie between -33.865143 and
  // -33.863143. The upper bound catches a point that is on the right side but far outside the map
  // shown.
  assert.ok(pressed.latitude > start.latitude && pressed.latitude < start.latitude + 0.002, `north of the place within the shown window: ${pressed.latitude}`);
  assert.ok(pressed.longitude > start.longitude && pressed.longitude < start.longitude + 0.002, `east of the place within the shown window: ${pressed.longitude}`);

  // Again, the marker dragged down and to the left: the drop is where the point goes.
  await openEditorFromRow(page, { fieldID: SPOT, type: 'Point', coordinates: [start.longitude, start.latitude], snapToAddress: false });
  await pin.waitFor({ timeout: 15000 });
  await stoppedMoving(editorMap);
  const from = await centreOf(pin);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The move is split into eight steps so that the map sees a drag in progress rather than a
  // single jump. Left and down means west and south, so both coordinates must become smaller.
  await page.mouse.move(from.x - before.box.width / 8, from.y + before.box.height / 8, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  await stoppedMoving(pin);
  await page.screenshot({ path: `${SHOTS}/visits-editor-dragged.png` });
  const dropped = await pickedNow();
  assert.ok(dropped.latitude < start.latitude && dropped.latitude > start.latitude - 0.002, `south of the place: ${dropped.latitude}`);
  assert.ok(dropped.longitude < start.longitude && dropped.longitude > start.longitude - 0.002, `west of the place: ${dropped.longitude}`);

  // The row's drawn area: outlined in black, fitted with an edge, read-only; "Add Map" only goes back.
  const area = (serverRow().content as Array<{ _id: string; value: { type: string; coordinates: unknown } }>).find((entry) => entry._id === AREA)!.value;
  await openEditorFromRow(page, { fieldID: AREA, type: area.type, coordinates: area.coordinates });
  const outline = editorMap.locator('path.map-line-outline-0');
  await outline.waitFor({ timeout: 15000 });
  await stoppedMoving(editorMap);
  assert.equal(await outline.getAttribute('stroke'), '#000000');
  assert.equal(await outline.getAttribute('stroke-width'), '6');
  // Neither a search field nor a marker: nothing on this screen can change the area.
  assert.equal(await editor.getByPlaceholder('Enter location').count(), 0);
  assert.equal(await editorMap.locator('.leaflet-marker-icon').count(), 0);
  // The fit comes with the first tick after the map is ready.
  const frame = (await editorMap.boundingBox())!;
  // The outline is drawn before the map has zoomed to it, so its width serves as the sign of the
  // fit: on a map 390 wide it must pass 130 pixels.
  await until(async () => ((await outline.boundingBox())?.width ?? 0) > frame.width / 3, 'the area fitted', 10000);
  const shape = (await outline.boundingBox())!;
  // At least 30 pixels stay free on each side: on a map from 0 to 390 the shape must lie between
  // 30 and 360.
  assert.ok(shape.x >= frame.x + 30 && shape.x + shape.width <= frame.x + frame.width - 30, 'an edge on both sides');
  assert.ok(shape.y >= frame.y + 30 && shape.y + shape.height <= frame.y + frame.height - 30, 'an edge above and below');
  await page.screenshot({ path: `${SHOTS}/visits-editor-area.png` });
  await editor.getByRole('button', { name: 'Add Map', exact: true }).click();
  await until(async () => (await editor.count()) === 0, 'back from the editor');
  // The list was emptied when the editor opened, so an empty list shows that the button went back
  // without calling the callback.
  assert.deepEqual(await handedBack(page), []);

  assert.deepEqual(problems, []);
  await page.close();
});
