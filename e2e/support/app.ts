import { resolve } from 'node:path';
import { after, before } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from '../../devserver';
import { buildAppConfig, readDeploymentEnv } from '../../src/core/config/appConfig';
import type { AppConfigRecord } from '../../src/core/config/types';
import { launchBrowser } from './browser';

/** The phone the journeys run on. */
export const PHONE = { width: 390, height: 844 } as const;
export const DEMO = { email: 'demo@tavro.local', password: 'demo1234', id: 'an9xyHawLDZaWPogn' } as const;

/**
 * The build's configuration in a page that this devserver served: a build that names no server talks to
 * the page's own; one that names a host (EXPO_PUBLIC_SERVER_HOST, at build and here) talks to that.
 */
export function builtFor(server: DevServer): AppConfigRecord {
  return buildAppConfig(readDeploymentEnv(), new URL(server.httpUrl).origin);
}

export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The app talks to this devserver, as a user who chose it on the login settings screen would. */
export async function useServer(page: Page, server: DevServer): Promise<void> {
  await page.setViewportSize(PHONE);
  await picturesOnServer(page, server, server);
  // Only the app's own page: the web pages it shows in frames keep their storage to themselves.
  await page.addInitScript((url) => {
    if (window.top === window) window.localStorage.setItem('customServerUrl', url);
  }, server.wsUrl);
}

/**
 * What a device keeps after a sign-in: the login token and the signed-in flag of the persisted state,
 * so the app starts as it would after a restart.
 */
export async function signedInBefore(page: Page, server: DevServer): Promise<void> {
  const token = server.control.createLoginToken(DEMO.email);
  await page.addInitScript(
    ([token, userID]) => {
      if (window.top !== window || window.localStorage.getItem('persist:manifest')) return;
      window.localStorage.setItem('ddpLoginToken', token);
      window.localStorage.setItem('persist:manifest', JSON.stringify({ tavroReducer: ['isLogined', 'userID'] }));
      window.localStorage.setItem('persist:tavroReducer/isLogined', 'true');
      window.localStorage.setItem('persist:tavroReducer/userID', JSON.stringify(userID));
    },
    [token, DEMO.id] as const,
  );
}

/** Waits until the element shows and has stopped moving (drawer and stack animations). */
export async function stoppedMoving(item: Locator, step = 100): Promise<void> {
  await item.waitFor();
  let last = '';
  for (let i = 0; i < 40; i += 1) {
    const box = JSON.stringify(await item.boundingBox());
    if (box === last) return;
    last = box;
    await item.page().waitForTimeout(step);
  }
}

/** The drawer slides in; its items stop moving before they are read or tapped. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await stoppedMoving(page.getByText('LOG OUT', { exact: true }));
}

/** Opens the drawer and taps an entry once it has stopped moving; callers wait for what the entry shows. */
export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const item = page.getByText(entry, { exact: true }).first();
  await stoppedMoving(item);
  await item.click();
}

/**
 * The web app's address (DOMAIN: the page's own, or the one named at build time); the browser sends what
 * goes there to this devserver, which serves the web app's pages.
 */
export async function webAppOnServer(page: Page, server: DevServer): Promise<void> {
  const domain = builtFor(server).DOMAIN;
  if (domain === new URL(server.httpUrl).origin) return;
  await page.route(`${domain}/**`, async (route) => {
    const url = route.request().url().replace(domain, server.httpUrl);
    // A page (or picture) still loading when its page closes is of no interest.
    await route.fetch({ url }).then((response) => route.fulfill({ response })).catch(() => undefined);
  });
}

/**
 * The build's image service (by default at its own server's address, in a page served by `pageServer`);
 * the browser sends the resizing requests to this devserver, which resizes its stored pictures.
 */
async function picturesOnServer(page: Page, pageServer: DevServer, server: DevServer): Promise<void> {
  const images = new URL(builtFor(pageServer).CLOUD_IMAGE.baseUrl);
  if (images.origin === new URL(server.httpUrl).origin) return;
  await page.route(`${images.origin}${images.pathname}/**`, async (route) => {
    const url = route.request().url().replace(images.origin, server.httpUrl);
    // A picture still loading when its page closes is of no interest.
    await route.fetch({ url }).then((response) => route.fulfill({ response })).catch(() => undefined);
  });
}

/** The signed-in app's first screen: the drawer's home list under the masthead (its title is empty). */
export async function homeListShown(page: Page, timeout = 20000): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout });
}

/**
 * A fresh install opened from this devserver: nothing chosen on the login settings screen, so the app
 * talks to the build's own server address (the page's, unless the build names one); the browser's
 * sockets to that address are carried to this devserver. The pictures come from `picturesFrom`, the
 * server whose stored pictures the app will show.
 */
export async function defaultServerIs(page: Page, server: DevServer, picturesFrom: DevServer = server): Promise<void> {
  await page.setViewportSize(PHONE);
  await picturesOnServer(page, server, picturesFrom);
  const built = builtFor(server).SERVER_URL;
  if (built === server.wsUrl) return;
  await page.routeWebSocket(built, (route) => {
    const upstream = new WebSocket(server.wsUrl);
    const early: Array<string | Buffer> = [];
    upstream.on('open', () => early.splice(0).forEach((m) => upstream.send(m)));
    upstream.on('message', (data, isBinary) => route.send(isBinary ? (data as Buffer) : data.toString()));
    upstream.on('close', (code, reason) => route.close({ code: code === 1005 ? undefined : code, reason: reason.toString() }));
    upstream.on('error', () => route.close());
    route.onMessage((m) => (upstream.readyState === WebSocket.OPEN ? upstream.send(m) : early.push(m)));
    route.onClose(() => upstream.close());
  });
}

/**
 * The build's logging service (by default at its own server's address); the browser sends the error
 * reports to this devserver, which keeps them (`server.control.errorReports()`).
 */
export async function reportsOnServer(page: Page, server: DevServer): Promise<void> {
  const reports = builtFor(server).ERROR_REPORTING_API;
  if (reports === `${server.httpUrl}/api/reportError`) return;
  await page.route(reports, async (route) => {
    await route.fulfill({ response: await route.fetch({ url: `${server.httpUrl}/api/reportError` }) });
  });
}

/**
 * Back one screen with the header's own button, as on a phone: the app keeps its screens out of the
 * browser's history, so the browser's back would leave the app.
 */
export async function tapBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Back|Close)$/ }).filter({ visible: true }).last().click();
}

/** How often clients called the method, from the devserver's record of what they sent. */
export function methodCalls(server: DevServer, method: string): number {
  return server.control.received().filter((entry) => {
    const message = entry.message as { msg?: string; method?: string } | undefined;
    return message?.msg === 'method' && message.method === method;
  }).length;
}

/**
 * One devserver (serving the web build) and one browser for the journeys of a file, started before the
 * first and closed after the last. `started()` gives both once they run, whichever hook asks first.
 */
export function journeyServer(): {
  readonly server: DevServer;
  readonly browser: Browser;
  started(): Promise<{ server: DevServer; browser: Browser }>;
} {
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  let starting: Promise<{ server: DevServer; browser: Browser }> | undefined;
  const started = () =>
    (starting ??= (async () => {
      server = await startDevServer({ port: 0, quiet: true, staticDir: resolve(process.env.E2E_DIST ?? 'dist') });
      browser = await launchBrowser();
      return { server, browser };
    })());
  before(started);
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('The devserver starts before the first journey');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('The browser starts before the first journey');
      return browser;
    },
    started,
  };
}

/** Opens the app and signs in as the demo user with the password form; ends on the home list. */
export async function signInWithPassword(page: Page, server: DevServer): Promise<void> {
  await page.goto(server.httpUrl, { waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Please login or sign up' }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: /login with password/i }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('button', { name: /log in/i }).click();
  await homeListShown(page);
}
