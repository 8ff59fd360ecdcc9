/*
 * Drives the web build in a real browser through start-up, the restart alert and error reporting,
 * with journeys sharing one devserver and one browser. Each journey opens a watched page and
 * registers its init scripts and routes before goto, so they already apply to the first load. It
 * ends by comparing the collected problems with an exact list, so an unexpected page or console
 * error fails it.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver';
import { signedInBefore, useServer, homeListShown, journeyServer, until } from './support/app';
import { openWatchedPage } from './support/browser';

const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

// The file's devserver and browser, started before the first journey and closed after the last.
before(async () => {
  // started() hands back the promise that the helper's own before hook also uses, so asking here
  // starts nothing twice.
  ({ server, browser } = await journeys.started());
});

test('the app loads without errors, opens on the sign-in stack and connects to the stored server', async () => {
  const { page, problems } = await openWatchedPage(browser);
  // The server address a user chose on the device; the build's own default points elsewhere.
  await page.addInitScript((url) => window.localStorage.setItem('customServerUrl', url), server.wsUrl);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor({ timeout: 20000 });
  await until(() => server.control.connections().length === 1, 'the DDP connection');
  // Remembered so that the wait below ends on a connection with another id, not on the old one
  // still being listed.
  const first = server.control.connections()[0]!.id;

  server.control.dropConnections();
  await until(
    () => server.control.connections().some((c) => c.id !== first),
    'the client to reconnect after the drop',
  );
  assert.deepEqual(problems, []);
  await page.close();
});

test('an uncaught script error raises the restart alert, and Ignore leaves the app running', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await page.addInitScript((url) => window.localStorage.setItem('customServerUrl', url), server.wsUrl);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor({ timeout: 20000 });

  // The browser's notice that its layout observers needed another frame is no script error.
  await page.evaluate(() => {
    // A dispatched event reaches the app's error listeners without anything being thrown, so it
    // adds no pageerror to problems.
    window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }));
  });
  // count() does not wait, so the alert gets 300 ms to appear before its absence is checked.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Unexpected error occurred').count(), 0);

  await page.evaluate(() => {
    // The timer throws outside evaluate; a direct throw would reject the evaluate call instead of
    // reaching the window as an uncaught error.
    setTimeout(() => {
      throw new TypeError('boom in a timer');
    }, 0);
  });
  await page.getByText('Unexpected error occurred').waitFor({ timeout: 10000 });
  await page.getByText('Error, name: TypeError, message: boom in a timer', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Restart' }).waitFor();
  await page.getByRole('button', { name: 'Ignore' }).click();
  await page.getByText('Unexpected error occurred').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor();
  assert.deepEqual(problems, ['pageerror: boom in a timer']);
  await page.close();
});

test('an unhandled rejection is reported without the restart alert', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  // Reports go out for a signed-in user, whose login token they carry.
  await signedInBefore(page, server);
  // The build reports to its configured logging service; the browser hands those posts to the test.
  const reports: Array<{ event: { type: string; message: string } }> = [];
  await page.route('**/api/reportError', async (route) => {
    // A post without a body is kept as an empty object, which the optional access in the wait
    // below passes over.
    reports.push(JSON.parse(route.request().postData() ?? '{}'));
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await page.evaluate(() => {
    // void keeps evaluate from awaiting the promise, so the rejection stays unhandled in the page.
    void Promise.reject(new Error('a call nobody awaited failed'));
  });
  await until(() => reports.some((r) => r.event?.type === 'JSException'), 'the report');
  // Comparing the whole list also catches the same rejection being reported twice by then.
  assert.deepEqual(
    reports.filter((r) => r.event.type === 'JSException').map((r) => r.event.message),
    ['a call nobody awaited failed'],
  );
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Unexpected error occurred').count(), 0);
  // The browser itself still raises the rejection as a page error, hence one expected entry.
  assert.deepEqual(problems, ['pageerror: a call nobody awaited failed']);
  await page.close();
});
