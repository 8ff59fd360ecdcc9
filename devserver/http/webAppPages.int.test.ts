/*
 * Runs the web-app pages through a whole devserver that also serves a tiny static app. The app's
 * index.html has a text of its own, so each answer shows whether a page was served or the request
 * fell through to the app.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../index';
import { request } from '../testing/httpRequest';

/**
 * Put into the links so that the returned HTML can be searched for it.
 */
const TOKEN = 'secret-login-token-123';
let server: DevServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'webapp-'));
  writeFileSync(join(dist, 'index.html'), '<html>the app</html>');
  server = await startDevServer({ quiet: true, staticDir: dist });
});
afterAll(async () => {
  // The server stops before the folder it serves is deleted.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

test.each([
  ['the wizard', `/wizard?leannav=true&usertoken=${TOKEN}`, 'Create a Plix'],
  ['a Plix page', `/go/yP8iZDTBkWTovchxn?leannav=true&usertoken=${TOKEN}`, 'The web page of Plix yP8iZDTBkWTovchxn.'],
])('%s is a page without scripts that never shows the login token', async (_name, path, text) => {
  const res = await request(`${server.httpUrl}${path}`);
  const html = res.body.toString('utf8');
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/html/);
  expect(res.headers['referrer-policy']).toBe('no-referrer');
  expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
  expect(html).toContain(text);
  expect(html).not.toContain(TOKEN);
  expect(html).not.toMatch(/<script/i);
});

// The first link lacks leannav. In the second, the path keeps its percent escapes, and "%" is not
// in the id pattern, so the markup never reaches a page.
test.each([
  ['a dynamic link without the lean navigation', '/go/yP8iZDTBkWTovchxn/'],
  ['an id with markup', '/go/%3Cb%3E?leannav=true'],
])('%s is left to the app', async (_name, path) => {
  const res = await request(`${server.httpUrl}${path}`);
  expect(res.body.toString('utf8')).toBe('<html>the app</html>');
});

test('a POST to the wizard is not a page', async () => {
  // Neither the pages nor the static files answer a POST, so it ends at the router's 404.
  expect((await request(`${server.httpUrl}/wizard`, { method: 'POST' })).status).toBe(404);
});
