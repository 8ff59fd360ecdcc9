/*
 * Browser journeys through the app's frame: cold start, sign-in links, the drawer, a direct
 * address and the connection indicator. One devserver and one browser, filled in by the before
 * hook, serve them in turn, so connections and read notifications left by one journey can reach
 * the next. A journey prepares its page before the first goto, acts on the screen, and where the
 * screen alone proves too little also asks the server through its control or its database. The
 * closing comparison of the problems with an empty list fails a journey whose screens looked
 * right.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver';
import { DEMO, openDrawer, signedInBefore, until, useServer, webAppOnServer, homeListShown, journeyServer } from './support/app';
import { openWatchedPage } from './support/browser';

const GARDEN = 'yP8iZDTBkWTovchxn';
/**
 * The last journey sets these back to unread and expects the badge to show 3, then 2 after one
 * removal, so a change in this list changes both numbers.
 */
const SEEDED_UNREAD = ['tKvecwNQGkrGEyepf', 'qhYAk9hSe29qj6nHT', 'transferNotice0001'];
const journeys = journeyServer();
let browser: Browser;
let server: DevServer;

// The file's devserver and browser, started before the first journey and closed after the last.
before(async () => {
  ({ server, browser } = await journeys.started());
});

test('a cold start opens on the sign-in stack in under 2 s', async () => {
  // A context of its own: nothing cached from another journey.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const problems: string[] = [];
  // Both listeners are attached before the first goto, so an error thrown while the app starts is
  // caught too.
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  // The init script runs ahead of the page's own scripts, so the app finds the server address on
  // its first read. The address is passed as an argument because the function runs in the page and
  // cannot see this file's variables.
  await page.addInitScript((url) => window.localStorage.setItem('customServerUrl', url), server.wsUrl);
  const started = Date.now();
  // With 'commit', goto returns once the navigation has begun to load, and the visible heading
  // ends the measurement, not the load event.
  await page.goto(server.httpUrl, { waitUntil: 'commit' });
  // The wait is far longer than the limit, so a slow start of 2300 ms, say, fails below with its
  // measured time instead of as a timeout here.
  await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor({ timeout: 20000 });
  const coldStartMs = Date.now() - started;
  console.log(`web cold start to the sign-in stack: ${coldStartMs} ms`);
  assert.ok(coldStartMs < 2000, `cold start took ${coldStartMs} ms`);
  assert.deepEqual(problems, []);
  await context.close();
});

test('a sign-in link minted at the server signs in, resets to the signed-in app and leaves the address bar', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  const token = server.control.createLoginToken(DEMO.email);
  await page.goto(`${server.httpUrl}/passwordless/${token}?e=${encodeURIComponent(DEMO.email)}`, { waitUntil: 'load' });
  await homeListShown(page);
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Please login or sign up' }).count(), 0);
  assert.ok(!page.url().includes(token), `the address still carries the token: ${page.url()}`);
  // The home list shows only the page's side; this waits until the server too has a connection
  // that belongs to the user.
  await until(() => server.control.connections().some((c) => c.userId === DEMO.id), 'the signed-in connection');
  assert.deepEqual(problems, []);
  await page.close();
});

test('with no server chosen, the app talks to the address it was opened at, and the sign-in link mailed for it signs in', async () => {
  // The same build under two names of this machine: each page talks to its own address.
  const names = [server.httpUrl, server.httpUrl.replace('127.0.0.1', 'localhost')];
  for (const origin of names) {
    // A signed-in connection left by an earlier page would pass for this one.
    await until(() => !server.control.connections().some((c) => c.userId === DEMO.id), 'earlier signed-in connections to close');
    // A bare context instead of useServer: nothing may have stored a server address, or the app
    // would not have to take it from its own origin.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console: ${m.text()}`);
    });
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    // As the server mails it, for the address it knows itself by; under the other name, the same link there.
    const mailed = server.services.accounts.sendLoginEmail(DEMO.id, server.httpUrl);
    assert.ok(mailed, 'no sign-in link was mailed');
    // For the first name the replacement changes nothing; for the second only the host differs,
    // while path and token stay the same.
    await page.goto(mailed.link.replace(server.httpUrl, origin), { waitUntil: 'load' });
    await homeListShown(page);
    assert.ok(!page.url().includes(mailed.token), `the address still carries the token: ${page.url()}`);
    await until(() => server.control.connections().some((c) => c.userId === DEMO.id), `the signed-in connection from ${origin}`);
    assert.deepEqual([...new Set(sockets)], [`${origin.replace('http:', 'ws:')}/websocket`]);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('customServerUrl')), null);
    assert.deepEqual(problems, []);
    await context.close();
  }
});

test('a sign-in link from another site signs nobody in', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  const token = server.control.createLoginToken(DEMO.email);
  // The same app, reached under another name than the server it talks to.
  const elsewhere = server.httpUrl.replace('127.0.0.1', 'localhost');
  await page.goto(`${elsewhere}/passwordless/${token}?e=${encodeURIComponent(DEMO.email)}`, { waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor({ timeout: 20000 });
  // The heading may already be up before the link has been dealt with, so the pause gives an
  // unwanted sign-in time to show itself.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByRole('heading', { name: 'Please login or sign up' }).count(), 1);
  // Checked once, without waiting, so this also relies on the connections of earlier journeys
  // being gone by now.
  assert.ok(!server.control.connections().some((c) => c.userId === DEMO.id));
  assert.deepEqual(problems, []);
  await page.close();
});

test('the drawer shows the configured entries, and a web entry shows its page of the web app', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await signedInBefore(page, server);
  await webAppOnServer(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await homeListShown(page);
  await openDrawer(page);
  for (const label of ['Plixes', 'Bookmarks', 'Categories', 'Templates', 'Organizations & Teams', 'PROFILE & ACCOUNT', 'CONTACTS', 'HELP & SUPPORT', 'TERMS & CONDITIONS', 'ABOUT', 'LOG OUT']) {
    assert.ok(await page.getByRole('button', { name: label, exact: true }).isVisible(), `${label} is not shown`);
  }
  await page.getByText('USE TAVRO CLASSIC APP?').waitFor();
  await page.getByRole('button', { name: 'Templates', exact: true }).click();
  const frame = page.frameLocator('iframe');
  await frame.getByRole('heading', { name: 'Templates' }).waitFor({ timeout: 10000 });
  const src = await page.locator('iframe').getAttribute('src');
  // The dot at the end asks for at least one character, so an address with an empty user token
  // does not match.
  assert.match(src ?? '', /\/my-templates\?leannav=true&usertoken=./);
  assert.deepEqual(problems, []);
  await page.close();
});

test('a "/go/<id>/" address opens that Plix', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await signedInBefore(page, server);
  await page.goto(`${server.httpUrl}/go/${GARDEN}/`, { waitUntil: 'load' });
  await page.getByText(/^Welcome to the garden!/).waitFor({ timeout: 20000 });
  await page.getByText('Community Garden').first().waitFor();
  assert.deepEqual(problems, []);
  await page.close();
});

test('the connection indicator goes offline with the server and back with it; a notification removed meanwhile is gone', async () => {
  const { page, problems } = await openWatchedPage(browser);
  await useServer(page, server);
  await signedInBefore(page, server);
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  const plane = page.getByRole('button', { name: 'Offline, check the connection' });
  const badge = page.getByTestId('notifications-badge');
  // A journey before this one opened a Plix and so read its notification: the seeded three are unread again.
  server.db.collection('notifications').update({ _id: { $in: SEEDED_UNREAD } }, { $set: { read: false } }, { multi: true });
  await badge.getByText('3', { exact: true }).waitFor({ timeout: 20000 });
  // The plane must be absent first, or its appearance after the drop would prove nothing.
  assert.equal(await plane.count(), 0);

  // Dropping ends the present connections; the hold that follows must last until release, so that
  // the removal below happens while the page cannot hear of it.
  server.control.dropConnections();
  server.control.hold();
  await plane.waitFor({ timeout: 10000 });
  const unread = server.db.collection('notifications').findOne({ forUserID: DEMO.id, read: false });
  assert.ok(unread);
  server.db.collection('notifications').remove({ _id: unread._id });

  server.control.release();
  await plane.waitFor({ state: 'detached', timeout: 20000 });
  // The page still held three unread notifications when it lost the server, so 2 shows that the
  // reconnect also took away the removed one.
  await badge.getByText('2', { exact: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(problems, []);
  await page.close();
});
