/*
 * Starts a devserver and fetches the info icon from its fixed path, checking the status, the
 * content type and the start of the SVG text, and that a POST to the same path gets 405.
 */
import { startDevServer, type DevServer } from '../index';
import { request } from '../testing/httpRequest';
import { INFO_ICON_PATH } from './images';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});
afterAll(() => server.close());

test('the sandbox icon is an SVG picture of our own', async () => {
  const res = await request(`${server.httpUrl}${INFO_ICON_PATH}`);
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe('image/svg+xml');
  expect(res.body.toString('utf8')).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
  expect((await request(`${server.httpUrl}${INFO_ICON_PATH}`, { method: 'POST' })).status).toBe(405);
});
