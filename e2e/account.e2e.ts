// Signing in and out, the login settings and the outbox screen in the browser, as a new user would.
import assert from 'node:assert/strict';
import { afterEach, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver';
import { defaultServerIs, DEMO, homeListShown, openDrawer, until, useServer, webAppOnServer, journeyServer } from './support/app';
import { openWatchedPage } from './support/browser';

const PASSWORD = 'demo1234';
/**
 * The id under which the like is looked up at the server; the page itself is reached by its title,
 * Community Garden.
 */
const GARDEN = 'yP8iZDTBkWTovchxn';
const journeys = journeyServer();
/**
 * Both are assigned in the `before` hook and shared by the tests, so they can be used only inside
 * hooks and tests.
 */
let browser: Browser;
let server: DevServer;

// The file's devserver and browser, started before the first journey and closed after the last.
before(async () => {
  ({ server, browser } = await journeys.started());
});
/**
 * Filled by `watchedPage` and emptied after each test: `splice(0)` hands over the pages to close
 * and clears the list in one step.
 */
const pages: Page[] = [];
afterEach(async () => {
  // Lifts method faults a test has set, so that a refusal meant for one journey does not reach the
  // next.
  server.control.reset();
  // A journey that failed half-way leaves no signed-in page behind for the next one.
  await Promise.all(pages.splice(0).map((page) => page.close()));
});

/**
 * The problems of a page but the refusals of its file block's PDF: opening the Plix preloads the
 * pictures of its documents through the image service, that PDF among them, and the service refuses to
 * resize it; the browser logs each refusal.
 */
function problemsButPdfPreload(page: Page, problems: string[]): () => string[] {
  // Entries are written as `console: ` plus the text because they are matched by equality with
  // those in `problems`. The listener hears only later messages, so this function has to be called
  // before the page is opened.
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /\/s\/width\/\d+\/.*garden-rules\.pdf/.test(m.location().url)) refusals.push(`console: ${m.text()}`);
  });
  return () => {
    // Works on a copy and takes out one problem per refusal: two refusals remove two equal
    // entries, and a third equal one would stay. A refusal that is not in the list changes
    // nothing.
    const left = [...problems];
    for (const refusal of refusals) {
      const at = left.indexOf(refusal);
      if (at >= 0) left.splice(at, 1);
    }
    return left;
  };
}

/**
 * Asks the server rather than the page. The server is a parameter because one journey compares two
 * of them.
 */
const signedInAt = (at: DevServer) => at.control.connections().some((c) => c.userId === DEMO.id);

/**
 * Goes from the first screen to the password form. `exact` matters for the second heading, since a
 * plain name match would also accept "Please login or sign up".
 */
async function signInForm(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Login with password?' }).click();
  await page.getByRole('heading', { name: 'Please login', exact: true }).waitFor();
}

/**
 * Returns right after the click without waiting for an outcome, so the caller waits for the home
 * list or for the failure message.
 */
async function signIn(page: Page, password = PASSWORD): Promise<void> {
  await signInForm(page);
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

async function watchedPage(): Promise<{ page: Page; problems: string[] }> {
  const watched = await openWatchedPage(browser);
  // Noted before the page is used, so it gets closed even when a later step throws.
  pages.push(watched.page);
  return watched;
}

async function openApp(): Promise<{ page: Page; problems: string[] }> {
  const watched = await watchedPage();
  // Runs before `goto`, so that what it arranges is in place when the app first loads.
  await useServer(watched.page, server);
  await watched.page.goto(server.httpUrl, { waitUntil: 'load' });
  return watched;
}

/** The signed-in flag as the page stored it for the next start. */
const storedSignedIn = (page: Page) => page.evaluate(() => window.localStorage.getItem('persist:tavroReducer/isLogined'));

test('the demo e-mail and password sign in and land on the home list of the main stack', async () => {
  const { page, problems } = await openApp();
  await signIn(page);
  await homeListShown(page);
  await page.getByText('Community Garden', { exact: true }).first().waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Search' }).waitFor();
  // `count()` does not wait, so it comes after the waits that show the home list is up.
  assert.equal(await page.getByRole('heading', { name: 'Please login', exact: true }).count(), 0);
  await until(() => signedInAt(server), 'the signed-in connection');
  assert.deepEqual(problems, []);
});

test('a wrong password says "Authentication Failed." and stays on the sign-in form', async () => {
  const { page, problems } = await openApp();
  await signIn(page, 'not-the-password');
  await page.getByText('Authentication Failed.', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByRole('heading', { name: 'Please login', exact: true }).waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Email' }).inputValue(), DEMO.email);
  assert.equal(await page.getByRole('button', { name: 'Menu' }).count(), 0);
  // Checked only after the failure message is on screen, when the attempt has already been
  // answered.
  assert.ok(!signedInAt(server));
  assert.deepEqual(problems, []);
});

test('a custom server set in the login settings is the one the sign-in goes to, now and after a restart', async () => {
  // Port 0 picks a free port, so this second devserver can run beside the shared one.
  const custom = await startDevServer({ port: 0, quiet: true });
  try {
    // A fresh install talks to the build's own server, here the first devserver.
    const { page, problems } = await watchedPage();
    // `openApp` is not used here: it calls `useServer`, while in this journey the custom address
    // has to come from the settings screen.
    await defaultServerIs(page, server, custom);
    await page.goto(server.httpUrl, { waitUntil: 'load' });
    await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor({ timeout: 20000 });

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('APP CONFIG', { exact: true }).waitFor();
    await page.getByText('Specify a custom server url for this install.').waitFor();
    const field = page.getByPlaceholder('Enter server URL');
    // An empty field is no address: refused, nothing stored.
    await page.getByRole('button', { name: 'APPLY' }).click();
    await page.getByText('Please enter a valid server URL.', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => window.localStorage.getItem('customServerUrl')), null);
    assert.equal(await page.getByTestId('server-url-set').count(), 0);
    await field.fill(custom.wsUrl);
    await page.getByRole('button', { name: 'APPLY' }).click();
    await page.getByTestId('server-url-set').waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Server URL' }).inputValue(), custom.wsUrl);
    // Once applied, the address is shown read-only, and the clear button is offered beside it.
    assert.equal(await page.getByRole('textbox', { name: 'Server URL' }).isEditable(), false);
    await page.getByRole('button', { name: 'CLEAR & USE DEFAULT?' }).waitFor();
    assert.equal(await page.evaluate(() => window.localStorage.getItem('customServerUrl')), custom.wsUrl);
    // Applying the address is enough to make the app connect there, before anyone signs in.
    await until(() => custom.control.connections().length > 0, 'a connection to the custom server');

    await page.getByRole('button', { name: 'Back to log in' }).click();
    await signIn(page);
    await homeListShown(page);
    await until(() => signedInAt(custom), 'the sign-in at the custom server');
    // Comes after the sign-in has been seen at the custom server; checked earlier, it would pass
    // simply because nothing had happened yet.
    assert.ok(!signedInAt(server), 'the default server signed the user in');

    // The next start, once the sign-in is stored, goes to the custom server again.
    const end = Date.now() + 15000;
    // The flag is stored as text, so it is compared with 'true'. It is read every 200 ms for up to
    // 15 seconds, because a reload before it is written could start signed out.
    while ((await storedSignedIn(page)) !== 'true') {
      assert.ok(Date.now() < end, 'the sign-in was never stored');
      await page.waitForTimeout(200);
    }
    await page.reload({ waitUntil: 'load' });
    await homeListShown(page);
    await until(() => custom.control.connections().some((c) => c.userId === DEMO.id), 'the restored sign-in at the custom server');
    assert.ok(!signedInAt(server));
    assert.deepEqual(problems, []);
  } finally {
    // The `afterEach` hook resets only the shared server, so this one is closed here, also when a
    // step fails.
    await custom.close();
  }
});

test('a like refused by the server waits in the outbox screen, and "Retry All?" sends it once the server accepts', async () => {
  const { page, problems } = await watchedPage();
  // Set up before the page is opened, so that no refusal of the PDF is missed.
  const unexpected = problemsButPdfPreload(page, problems);
  await useServer(page, server);
  // The failure report goes to the build's own address, served here by the devserver.
  await webAppOnServer(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await signIn(page);
  await homeListShown(page);
  // Refused without a status: the outbox gives the like up at once and keeps it as failed.
  server.control.failMethod('toggleLikeResource', { error: 'not-allowed', reason: 'Likes are paused' });
  // Counts the like calls that reached the server, refused ones included. The list is not cleared
  // during the journey, so the count runs on: 1 after the refused like, 2 after the retry. A frame
  // that was not EJSON has no message, hence the optional access.
  const likeCalls = () =>
    server.control.received().filter((e) => (e.message as { method?: string } | undefined)?.method === 'toggleLikeResource').length;

  await page.getByText('Community Garden', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Like', exact: true }).click({ timeout: 15000 });
  await until(() => likeCalls() === 1, 'the like at the server');
  // Failed, the heart shows the state from before the tap, and a new tap points at the outbox.
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await page.getByText('Oops Like Failed, please check the offline transaction queue to try and send again.').waitFor();
  // The second tap only showed the hint; it sent no further call.
  assert.equal(likeCalls(), 1);

  await page.getByRole('button', { name: 'Back' }).click();
  await homeListShown(page);
  const outboxIcon = page.getByRole('button', { name: 'Transaction Queue' });
  await outboxIcon.click({ timeout: 10000 });
  await page.getByRole('heading', { name: 'Transaction Queue' }).waitFor();
  const row = page.getByTestId(/^transaction-/);
  await row.getByText('Send Data', { exact: true }).waitFor();
  await row.getByText('Community Garden/Community Garden', { exact: true }).waitFor();
  await row.getByText(/ago$/).waitFor();
  await row.getByTestId('failed-mark').waitFor();
  // `count()` does not wait, so the single row is confirmed after its texts and failed mark have
  // appeared.
  assert.equal(await row.count(), 1);
  // The fault answers in place of the handler, so the refused like left no record.
  assert.equal(server.db.collection('resourceLikes').findOne({ resourceID: GARDEN, userID: DEMO.id }), undefined);

  // The fault was set without a number of times and would refuse the retry as well; the reset
  // lifts it.
  server.control.reset();
  await page.getByRole('button', { name: 'Retry All? (1)' }).click();
  await page.getByText('No transactions available', { exact: true }).waitFor({ timeout: 15000 });
  // The retry sent the waiting like exactly once.
  assert.equal(likeCalls(), 2);
  const stored = server.db.collection('resourceLikes').findOne({ resourceID: GARDEN, userID: DEMO.id });
  assert.ok(stored, 'the resent like is not stored at the server');

  await page.getByRole('button', { name: 'Back' }).click();
  await homeListShown(page);
  // The icon goes away once the queue is empty. The locator is looked up anew at each use, so the
  // one made earlier still serves.
  await outboxIcon.waitFor({ state: 'detached' });
  // The Plix's heart and the server agree.
  await page.getByText('Community Garden', { exact: true }).first().click();
  // The button names the opposite of the stored state: with `value` true it must read "Unlike",
  // otherwise "Like".
  await page.getByRole('button', { name: stored.value === true ? 'Unlike' : 'Like', exact: true }).waitFor({ timeout: 15000 });
  // Bodies are turned into text so that the check does not depend on where in a report the method
  // name and the reason stand.
  const reports = server.control.errorReports().map((r) => JSON.stringify(r.body));
  assert.ok(
    reports.some((r) => r.includes('updateResourceLike') && r.includes('Likes are paused')),
    `the refused like was not reported: ${reports.join('\n')}`,
  );
  assert.deepEqual(unexpected(), []);
});

test('"LOG OUT" in the drawer asks, then signs out at the server and shows the sign-in screen', async () => {
  const { page, problems } = await openApp();
  await signIn(page);
  await homeListShown(page);
  // The sign-in has to be seen at the server first; otherwise the later check for its absence
  // could pass without a sign-out.
  await until(() => signedInAt(server), 'the signed-in connection');

  await openDrawer(page);
  await page.getByRole('button', { name: 'LOG OUT', exact: true }).click();
  await page.getByText('Are you sure you want to log out of Tavro?', { exact: true }).waitFor();
  // `exact` also makes the case count, which tells this "Log out" from the drawer's "LOG OUT".
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor({ timeout: 15000 });
  assert.equal(await page.getByRole('button', { name: 'Menu' }).count(), 0);
  // Polled, because the sign-in screen may appear before the server has dropped the user from the
  // connection.
  await until(() => !signedInAt(server), 'the sign-out at the server');

  // Signed out for good: a restart stays on the sign-in screen.
  await page.reload({ waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor({ timeout: 20000 });
  assert.equal(await page.getByRole('button', { name: 'Menu' }).count(), 0);
  assert.deepEqual(problems, []);
});
