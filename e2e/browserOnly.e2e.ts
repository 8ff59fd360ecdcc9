// What only a browser shows: pull-to-refresh by mouse and wheel, the black Classic Mode header, and Tab
// through the onboarding pages.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver';
import { DEMO, homeListShown, openDrawer, openDrawerEntry, signedInBefore, stoppedMoving, signInWithPassword, tapBack, until, useServer, webAppOnServer, journeyServer } from './support/app';
import { openWatchedPage } from './support/browser';

/**
 * These ids are written to the user record as bookmarks and also form the end of the list rows'
 * test ids, so they have to match the seeded documents exactly.
 */
const GARDEN = 'yP8iZDTBkWTovchxn';
const BIRDS = 'dGMi5tsCHYwyCRw4h';
const AUDIT = 'v8qnAr3njSkNpizp3';
const SHOTS = process.env.E2E_SHOTS ?? '/tmp';
const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

before(async () => {
  ({ server, browser } = await journeys.started());
});

/**
 * Points a fresh watched page at the dev server but leaves signing in and loading to the caller.
 * Each test compares the returned problems with an empty array just before it closes the page.
 */
async function openApp(): Promise<{ page: Page; problems: string[] }> {
  const watched = await openWatchedPage(browser);
  await useServer(watched.page, server);
  await webAppOnServer(watched.page, server);
  return watched;
}

/**
 * Counts over everything the server's log holds, so the result is a running total and not the
 * number since the last step. Tests either expect an exact total or compare with a count taken
 * earlier.
 */
const calls = (method: string) => server.control.received().filter((e) => (e.message as { method?: string } | undefined)?.method === method).length;
const subs = () => server.control.received().filter((e) => (e.message as { msg?: string } | undefined)?.msg === 'sub').length;
/** Subscriptions a refresh opens again: not those of each micro app block that scrolls into view. */
const BLOCK_SUBSCRIPTIONS = new Set(['getCounterMicroAppData', 'microAppActionRuleAnon']);
/**
 * A subscription without a name still counts, because the empty string it falls back to is not in
 * the set.
 */
const refreshSubs = () =>
  server.control.received().filter((e) => {
    const message = e.message as { msg?: string; name?: string } | undefined;
    return message?.msg === 'sub' && !BLOCK_SUBSCRIPTIONS.has(message.name ?? '');
  }).length;
/**
 * Writes straight to the server's database, so the page has no part in the change. The ids replace
 * the whole list: passing GARDEN alone also removes BIRDS.
 */
const setBookmarks = (ids: string[]) => server.db.collection('users').update(DEMO.id, { $set: { 'profile.favoritePlix': ids } });

/** A pull with the mouse: down at (x, y), 220 px down in small steps, and let go. */
async function pullDown(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eleven moves of 20 px: a pull from y = 500 passes 520, 540 and so on, and ends at 720. The
  // moves come between press and release, so the page sees a drag and not a click.
  for (let i = 1; i <= 11; i += 1) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

/** The row of a Plix on the screen in front: the home list behind it keeps rows of its own, hidden. */
const row = (page: Page, id: string) => page.getByTestId(`plix-list-item-${id}`).filter({ visible: true });
async function rowShown(page: Page, id: string): Promise<void> {
  // The drawer may still be sliding away over it.
  await stoppedMoving(row(page, id).first(), 150);
}
/**
 * Counts visible rows only, so a row that the hidden home list still keeps does not hold this up.
 */
const rowGone = (page: Page, id: string) => until(async () => (await row(page, id).count()) === 0, `the row of ${id} to go`);

// The request total climbs by one per step: 1 on opening, 2 after the mouse pull, 3 after the
// wheel, 4 on coming back. A refresh that asked twice would break the exact counts.
test('Bookmarks: a pull by mouse or wheel asks the server again, and coming back to the screen does too', async () => {
  setBookmarks([BIRDS]);
  const { page, problems } = await openApp();
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await openDrawerEntry(page, 'Bookmarks');
  await rowShown(page, BIRDS);
  await until(() => calls('getFavoritePlixes') === 1, 'the opening request');
  // The opening load has to be over before the pull, so that the second request belongs to the
  // pull.
  await page.getByTestId('refresh-spinner').waitFor({ state: 'detached' });

  // Added elsewhere: a pull by mouse on the list shows it.
  setBookmarks([BIRDS, GARDEN]);
  await pullDown(page, 195, 500);
  await rowShown(page, GARDEN);
  assert.equal(calls('getFavoritePlixes'), 2);

  // Removed elsewhere: the wheel upwards at the top of the list.
  setBookmarks([GARDEN]);
  await page.waitForTimeout(400);
  await page.mouse.move(195, 500);
  // Six wheel events of 60 px, 360 px in all, count as one refresh. If they set off two, the final
  // total of 4 would not hold.
  for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, -60);
  await until(() => calls('getFavoritePlixes') === 3, 'the request of the wheel');
  await rowGone(page, BIRDS);

  // Changed while another screen is shown: back on Bookmarks it is asked for again.
  await openDrawerEntry(page, 'Plixes');
  await homeListShown(page);
  // Swaps the two bookmarks while the home list is in front, so the return has to show both an
  // added and a removed row.
  setBookmarks([BIRDS]);
  await openDrawerEntry(page, 'Bookmarks');
  await rowShown(page, BIRDS);
  await rowGone(page, GARDEN);
  assert.equal(calls('getFavoritePlixes'), 4);
  await page.screenshot({ path: `${SHOTS}/bookmarks-refreshed.png` });
  assert.deepEqual(problems, []);
  await page.close();
});

test('the Plix page: a pull shows the spinner, opens the subscriptions again and asks about the pending changes', async () => {
  const { page, problems } = await openApp();
  await signInWithPassword(page, server);
  // A like the server refuses stays in the outbox as a change of this Plix.
  server.control.failMethod('toggleLikeResource', { error: 'not-allowed', reason: 'Likes are paused' });
  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByText(/^Welcome to the garden!/).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Like', exact: true }).click({ timeout: 15000 });
  await until(() => calls('toggleLikeResource') === 1, 'the like at the server');
  await page.getByTestId('refresh-spinner').waitFor({ state: 'detached', timeout: 15000 });
  // Taken once the spinner has gone, so the subscriptions from opening the page are already in the
  // number and a later rise comes from the pull.
  const before = subs();

  const box = await page.getByText(/^Welcome to the garden!/).boundingBox();
  assert.ok(box);
  await pullDown(page, 20, box.y);
  await page.getByTestId('refresh-spinner').waitFor();
  await page.getByText('Do you wish to discard your pending changes?').waitFor();
  await page.screenshot({ path: `${SHOTS}/plix-pull.png` });
  // Answering No keeps the pending like. The refresh still has to go ahead, which the rising
  // subscription count shows next.
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await until(() => subs() > before, 'the subscriptions opened again');
  await page.getByTestId('refresh-spinner').waitFor({ state: 'detached', timeout: 15000 });
  // The page inside the control still scrolls, and a wheel downwards refreshes nothing.
  const subsBefore = refreshSubs();
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 600);
  // Proves that the wheel really moved the content. Without this, the unchanged count below could
  // simply mean that the wheel had no effect.
  await until(async () => (await page.getByTestId('plix-content').evaluate((element) => element.scrollTop)) > 0, 'the page to scroll');
  // An unwanted refresh needs a moment to reach the server; comparing at once could miss it.
  await page.waitForTimeout(500);
  assert.equal(refreshSubs(), subsBefore);
  server.control.reset();
  assert.deepEqual(problems, []);
  await page.close();
});

test('Classic Mode has a black header under its pale title', async () => {
  const { page, problems } = await openApp();
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await openDrawer(page);
  await page.getByText('USE TAVRO CLASSIC APP?').click();
  const title = page.getByText('Classic Mode', { exact: true });
  await title.waitFor();
  await page.waitForTimeout(600);
  // The colour is sampled 20 px to the right of this box at half its height, beside the letters.
  // The box is read after the pause so that a screen still sliding in does not shift the point.
  const box = await title.boundingBox();
  assert.ok(box);
  // What is drawn behind the title: the first painted background among the elements at that point.
  const behind = await page.evaluate(
    ([x, y]) => {
      // elementsFromPoint lists the topmost element first, so the first one with a background is
      // what the user sees there. Fully transparent elements are passed over.
      for (const element of document.elementsFromPoint(x!, y!)) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      // Makes the assertion fail with a readable value when no element at the point paints a
      // background.
      return 'none';
    },
    [box.x + box.width + 20, box.y + box.height / 2],
  );
  assert.equal(behind, 'rgb(0, 0, 0)');
  const titleColour = await title.evaluate((element) => getComputedStyle(element).color);
  assert.notEqual(titleColour, 'rgb(0, 0, 0)');
  await page.screenshot({ path: `${SHOTS}/classic-mode.png` });
  await tapBack(page);
  await homeListShown(page);
  assert.deepEqual(problems, []);
  await page.close();
});

test('onboarding: Tab from ORGANIZATION stays on the page with its dots', async () => {
  // With both flags off, signing in leads to the onboarding pages instead of the home list. They
  // are set back at the end, as the next test signs in as the same user and expects the list.
  server.db.collection('users').update(DEMO.id, { $set: { completedSetup: false, acceptedLicense: false } });
  const { page, problems } = await openApp();
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await page.getByRole('button', { name: 'I accept' }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Next' }).click({ timeout: 15000 });
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Next' }).click();
  const organisation = page.getByRole('textbox', { name: 'ORGANIZATION' });
  await organisation.waitFor();
  await page.waitForTimeout(400);
  // Position and size before Tab. If the focus moved to a field on the next page and the pager
  // followed, x would change and the comparison below would fail.
  const before = await organisation.boundingBox();
  await organisation.click();
  await page.keyboard.press('Tab');
  await page.waitForTimeout(400);
  assert.deepEqual(await organisation.boundingBox(), before);
  await page.getByLabel('Page 3 of', { exact: false }).waitFor();
  // Browsers scroll a newly focused element into view, and any ancestor may be the one that
  // scrolls, even one that hides its overflow. So every element is checked, not just the pager.
  const scrolled = await page.evaluate(() => [...document.querySelectorAll('*')].some((element) => element.scrollLeft > 0));
  assert.equal(scrolled, false);
  await page.screenshot({ path: `${SHOTS}/onboarding-tab.png` });
  server.db.collection('users').update(DEMO.id, { $set: { completedSetup: true, acceptedLicense: true } });
  assert.deepEqual(problems, []);
  await page.close();
});

test('Followed Only keeps the followed Plix and turns off again', async () => {
  // Undefined until the filter has been stored once. The strict comparisons with true and false
  // therefore wait for a value that was really written, and a missing one does not pass as off.
  const filterOnServer = () => (server.db.collection('users').findOne(DEMO.id)?.profile as { filterFollowed?: boolean } | undefined)?.filterFollowed;
  const { page, problems } = await openApp();
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  // All three rows are seen first, so that GARDEN going away later can be put down to the filter.
  for (const id of [GARDEN, BIRDS, AUDIT]) await rowShown(page, id);
  await page.getByRole('button', { name: 'Filters' }).click();
  const followedOnly = page.getByRole('switch', { name: 'Followed Only' });
  await followedOnly.click();
  await until(() => filterOnServer() === true, 'the filter on at the server');
  // Followed (the seed's follow record) and the own draft stay; the own published Plix goes.
  await rowGone(page, GARDEN);
  await rowShown(page, BIRDS);
  await rowShown(page, AUDIT);
  assert.equal(await followedOnly.isChecked(), true);
  await page.screenshot({ path: `${SHOTS}/followed-only.png` });
  await followedOnly.click();
  await until(() => filterOnServer() === false, 'the filter off at the server');
  await rowShown(page, GARDEN);
  assert.equal(await followedOnly.isChecked(), false);
  assert.deepEqual(problems, []);
  await page.close();
});

test('a Plix page whose details never become ready stops its indicator after 10 s, for good', async () => {
  const { page, problems } = await openApp();
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await rowShown(page, GARDEN);
  // From here on no subscription reports ready.
  server.control.hold((message) => (message as { msg?: string }).msg === 'ready');
  try {
    await row(page, GARDEN).first().click();
    const spinner = page.getByTestId('refresh-spinner');
    await spinner.waitFor({ timeout: 5000 });
    // The clock starts when the test sees the spinner, which can be later than the app's own
    // start. Hence the bound of 8000 ms: a 10 s countdown noticed 1.5 s late measures about 8500
    // and passes. The wait's 15 s timeout is the upper bound.
    const opened = Date.now();
    await spinner.waitFor({ state: 'detached', timeout: 15000 });
    const stoppedAfter = Date.now() - opened;
    assert.ok(stoppedAfter > 8000, `stopped after ${stoppedAfter} ms`);
    // Three more seconds without the spinner, with ready still held back, show that the stop is
    // final and not a gap between two attempts.
    await page.waitForTimeout(3000);
    assert.equal(await spinner.count(), 0, 'the indicator came back');
    await page.screenshot({ path: `${SHOTS}/plix-countdown.png` });
  } finally {
    // In a finally block, so a failed assertion does not leave the server holding back ready
    // messages.
    server.control.release();
  }
  assert.deepEqual(problems, []);
  await page.close();
});
