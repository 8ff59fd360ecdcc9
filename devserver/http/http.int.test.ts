/*
 * Runs a real devserver and checks its HTTP side over the network: health, CORS, error reports,
 * paged micro app rows, presigned uploads and a built web app. Requests go in through the HTTP
 * helpers, while the server object in the same process gives the tests ids, login tokens, signed
 * links and a view of what was stored. The first groups share one server, so rows, tokens and
 * uploads left by one test are still there for the next. The static file tests start servers of
 * their own on temporary folders.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../index';
import { UploadStore } from '../uploads';
import { DdpTestClient } from '../testing/ddpTestClient';
import { postJson, request } from '../testing/httpRequest';

/**
 * Shared by the server and the second store built in the expired link test, so that a link from
 * either carries a signature the server accepts.
 */
const SECRET = 'test-upload-secret';
let server: DevServer;
/**
 * Looks the id up at call time, so it works only once the server is up. The cast hides a miss: an
 * unknown username gives undefined, not an error.
 */
const idOf = (username: string) => server.db.collection('users').findOne({ username })?._id as string;
const appId = (title: string) => server.db.collection('resources').findOne({ type: 'application', title })?._id as string;

beforeAll(async () => {
  server = await startDevServer({ quiet: true, uploadSecret: SECRET });
});
afterAll(() => server.close());

test('healthz answers 200', async () => {
  const res = await request(`${server.httpUrl}/healthz`);
  expect(res.status).toBe(200);
  expect(res.json()).toEqual({ status: 'ok' });
});

test('a CORS preflight allows the auth headers the app sends', async () => {
  const res = await request(`${server.httpUrl}/api/microappdata`, { method: 'OPTIONS' });
  expect(res.status).toBe(204);
  expect(res.headers['access-control-allow-origin']).toBe('*');
  expect(res.headers['access-control-allow-headers']).toMatch(/X-Auth-Token/);
  expect(res.headers['access-control-allow-headers']).toMatch(/X-User-Id/);
});

describe('/api/reportError', () => {
  test('a JSON report is recorded and answered 200', async () => {
    const report = { loginToken: 't', source: 'tavro-rn', event: { action: 'errorReporting', type: 'Testing', message: '1 - Error' } };
    const res = await postJson(`${server.httpUrl}/api/reportError`, report);
    expect(res.status).toBe(200);
    // Looks for the report among all those recorded, so reports added by other tests do not
    // matter.
    expect(server.control.errorReports().map((r) => r.body)).toContainEqual(report);
  });

  test.each([
    ['not JSON', '{"event":', 400],
    ['a JSON list', '[1]', 400],
  ])('%s is refused', async (_label, body, status) => {
    // Earlier tests may have left reports behind, so the check is that the count does not change.
    // The list case is valid JSON and gets past parsing; the handler refuses it because a report
    // must be an object.
    const before = server.control.errorReports().length;
    expect((await postJson(`${server.httpUrl}/api/reportError`, body)).status).toBe(status);
    expect(server.control.errorReports()).toHaveLength(before);
  });

  test('another method is 405', async () => {
    expect((await request(`${server.httpUrl}/api/reportError`)).status).toBe(405);
  });
});

describe('/api/microappdata', () => {
  // Builds a valid request body. The id appears twice because the handler answers 400 when
  // resourceID is given and differs from microAppID.
  const page = (microAppID: string, skip = 0) => ({
    microAppID,
    searchFilter: [{ resourceID: microAppID, order: 1, field: '1', limit: 1000, skip }],
    tavroFormat: true,
  });
  // Leaves a header out altogether when its value is not given, which lets the refusal cases below
  // send a request with no credentials or only half of them.
  const ask = (body: unknown, token?: string, userId?: string) =>
    postJson(`${server.httpUrl}/api/microappdata`, body, {
      ...(token ? { 'X-Auth-Token': token } : {}),
      ...(userId ? { 'X-User-Id': userId } : {}),
    });
  // Creates a new login token on the spot, without a password login.
  const tokenOf = (username: string) => server.services.accounts.createLoginToken(idOf(username)).token;

  test('a signed-in reader gets the rows in pages of 1000, each row once', async () => {
    const birds = appId('Bird Sightings');
    const rows = server.db.collection('microAppData');
    const alex = idOf('alex');
    // Many equal sort values: each row must still come in exactly one page.
    for (let i = 0; i < 2342; i += 1) {
      // Only seven sort values for 2342 rows, so about 335 rows share each one and the first page
      // ends inside a run of equals. Without the tie-break on _id, a row could come twice or not
      // at all.
      rows.insert({ parentResourceID: birds, embeddingResourceID: 'x', userID: alex, sortVal: i % 7, submitted: i, content: [] });
    }
    // Logs in over the socket and uses the token over HTTP, which shows that both sides accept the
    // same login.
    const client = await DdpTestClient.connect(server.wsUrl);
    const login = await client.loginWithPassword('demo@tavro.local', 'demo1234');
    await client.close();
    const { token, id } = login.result as { token: string; id: string };

    const sizes: number[] = [];
    const seen = new Set<string>();
    // The last skip lies past the end: that is a normal answer with an empty page, not an error.
    for (const skip of [0, 1000, 2000, 3000]) {
      const res = await ask(page(birds, skip), token, id);
      expect(res.status).toBe(200);
      const { body } = res.json() as { body: { message: string; microAppRows: Array<{ _id: string; parentResourceID: string }> } };
      expect(body.message).toBe('success');
      sizes.push(body.microAppRows.length);
      for (const r of body.microAppRows) {
        expect(r.parentResourceID).toBe(birds);
        seen.add(r._id);
      }
    }
    // The 2342 rows inserted above plus three the micro app already had make 2345, so the third
    // page holds 345.
    expect(sizes).toEqual([1000, 1000, 345, 0]);
    // The sizes alone would not reveal a row sent twice in place of another; the count of distinct
    // ids does.
    expect(seen.size).toBe(2345);
  });

  // The credentials are functions because this table is built before beforeAll has started the
  // server; ids and tokens can only be fetched inside the test.
  test.each([
    ['no headers', () => [undefined, undefined]],
    ['an unknown token', () => ['made-up', idOf('demo')]],
    ["another user's token", () => [tokenOf('alex'), idOf('demo')]],
    ['a token without the user id', () => [tokenOf('demo'), undefined]],
  ])('%s is refused with 403', async (_label, creds) => {
    const [token, userId] = creds();
    const res = await ask(page(appId('Plot Requests')), token, userId);
    expect(res.status).toBe(403);
    expect(JSON.stringify(res.json())).not.toContain('microAppRows');
  });

  test('an expired token is refused', async () => {
    const demo = idOf('demo');
    // The token must exist before the list is read below, or it would not be among those that get
    // aged.
    const token = tokenOf('demo');
    const users = server.db.collection('users');
    const tokens = (users.findOne(demo)?.services as { resume: { loginTokens: Array<Record<string, unknown>> } }).resume.loginTokens;
    // Writes the whole token list back with each date set to the epoch. This ages all of demo's
    // tokens so far, so later tests must create fresh ones, as they do through tokenOf.
    users.update(demo, { $set: { 'services.resume.loginTokens': tokens.map((t) => ({ ...t, when: new Date(0) })) } });
    expect((await ask(page(appId('Plot Requests')), token, demo)).status).toBe(403);
  });

  test('rows of a micro app that shows users only their own rows are filtered for a reader, not for its owner', async () => {
    const feedback = appId('Private Feedback');
    const rowsFor = async (username: string) => {
      const res = await ask(page(feedback), tokenOf(username), idOf(username));
      return (res.json() as { body: { microAppRows: Array<{ userID: string }> } }).body.microAppRows.map((r) => r.userID);
    };
    // The user ids are not reduced to distinct ones, so this also fixes the number of rows: alex
    // gets exactly one, demo exactly two. Both sides are sorted below because row order is not the
    // point here.
    expect(await rowsFor('alex')).toEqual([idOf('alex')]);
    expect((await rowsFor('demo')).sort()).toEqual([idOf('alex'), idOf('demo')].sort());
  });

  test("a micro app in a Plix the user may not open answers 404, like a missing one", async () => {
    // The path puts the new micro app inside alex's Plix, which demo may not open. The insert
    // returns the new id, used below as the hidden one.
    const hidden = server.db.collection('resources').insert({
      type: 'application',
      title: 'Hidden',
      path: `,${server.db.collection('resources').findOne({ title: "Alex's Reading List" })?._id},`,
    });
    server.db.collection('microAppData').insert({ parentResourceID: hidden, userID: idOf('alex'), content: [] });
    const demo = idOf('demo');
    for (const id of [hidden, 'no-such-app']) {
      const res = await ask(page(id), tokenOf('demo'), demo);
      expect(res.status).toBe(404);
    }
  });

  test.each([
    ['not JSON', '{'],
    ['no micro app id', { searchFilter: [{ skip: 0 }] }],
    ['no search filter', { microAppID: 'a' }],
    ['a negative skip', { microAppID: 'a', searchFilter: [{ skip: -1 }] }],
    ['a fractional limit', { microAppID: 'a', searchFilter: [{ skip: 0, limit: 2.5 }] }],
    ['an unknown sort field', { microAppID: 'a', searchFilter: [{ skip: 0, field: '9' }] }],
  ])('%s is a bad request', async (_label, body) => {
    // The credentials are good, because they are checked before the body and bad ones would give
    // 403. No micro app has the id 'a', so 400 instead of 404 also shows that the body is checked
    // before the lookup.
    expect((await ask(body, tokenOf('demo'), idOf('demo'))).status).toBe(400);
  });
});

describe('presigned uploads', () => {
  const key = 'uploads/test/photo.jpg';

  test('a presigned PUT stores the body, and a presigned GET serves it back', async () => {
    // With no method given the link is signed for PUT; reading needs a link signed for GET, as
    // further down.
    const put = server.services.uploads.presign(key, { expiresInSeconds: 60 });
    // The signature must stay the last parameter: the case below that strips it cuts from there to
    // the end of the link.
    expect(put).toMatch(/\?.*&Expires=\d+&Signature=[0-9a-f]{64}$/);
    const res = await request(put, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: Buffer.from([1, 2, 3]) });
    expect(res.status).toBe(200);
    expect(res.headers.etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect(server.control.uploads().find((u) => u.key === key)).toMatchObject({ contentType: 'image/jpeg', body: Buffer.from([1, 2, 3]) });

    const get = await request(server.services.uploads.presign(key, { expiresInSeconds: 60, method: 'GET' }));
    expect(get.status).toBe(200);
    expect(get.headers['content-type']).toBe('image/jpeg');
    expect([...get.body]).toEqual([1, 2, 3]);
  });

  // Each case changes one thing the signature covers: key, expiry or method. The climbing key
  // expects 400, as it is refused for its form and not for its signature.
  test.each([
    ['another key', (u: string) => u.replace('photo.jpg', 'other.jpg'), 'PUT', 403],
    ['a later expiry', (u: string) => u.replace(/Expires=(\d+)/, (_m, e: string) => `Expires=${Number(e) + 1000}`), 'PUT', 403],
    ['no signature', (u: string) => u.replace(/&Signature=.*$/, ''), 'PUT', 403],
    ['the PUT URL used to read', (u: string) => u, 'GET', 403],
    ['a key that climbs out', (u: string) => u.replace('uploads/test/photo.jpg', 'uploads%2F..%2F..%2Fx'), 'PUT', 400],
  ])('a URL with %s is refused', async (_label, tamper, method, status) => {
    const url = tamper(server.services.uploads.presign(key, { expiresInSeconds: 60 }));
    const res = await request(url, { method, body: method === 'PUT' ? 'evil' : undefined });
    expect(res.status).toBe(status);
    // Searches every stored body and not just the one key, since a tampered link could have
    // written elsewhere. The photo stored by the test above may still be there, so an empty store
    // cannot be expected.
    expect(server.control.uploads().some((u) => u.body.toString() === 'evil')).toBe(false);
  });

  test('a URL whose time has passed is refused', async () => {
    // The same secret and address but a clock one hour slow. A link valid for 60 seconds from then
    // ran out 59 minutes ago, so its signature is right and only its time is wrong.
    const hourAgo = new UploadStore(SECRET, () => server.httpUrl, () => Date.now() - 3600_000);
    const res = await request(hourAgo.presign('late.bin', { expiresInSeconds: 60 }), { method: 'PUT', body: 'late' });
    expect(res.status).toBe(403);
    expect(res.json()).toEqual({ error: 'Request has expired' });
  });
});

describe('serving a built web app', () => {
  let root: string;
  let site: DevServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'devserver-static-'));
    mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(root, 'dist', 'index.html'), '<html>app</html>');
    writeFileSync(join(root, 'dist', 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(root, 'dist', 'assets', 'app.js'), 'console.log(1)');
    // Lies beside the served folder, not in it. The encoded climbing path below aims at this file,
    // and its text must not turn up in any answer.
    writeFileSync(join(root, 'secret.txt'), 'outside');
    site = await startDevServer({ quiet: true, staticDir: join(root, 'dist') });
  });
  afterAll(async () => {
    // The server is closed first, so it is no longer serving the folder when that is deleted.
    await site.close();
    rmSync(root, { recursive: true, force: true });
  });

  // An unknown path such as /plixes/some-route gets the app's page, so that the app can do its own
  // routing. Paths under /api, /s and /upload are kept out of that fallback and answer 404.
  test.each([
    ['/assets/sqlite3.wasm', 200, 'application/wasm', '\0asm'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/plixes/some-route', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/..%2Fsecret.txt', 404, undefined, undefined],
    ['/api/nothing-here', 404, undefined, undefined],
    ['/api/nothing', 404, undefined, undefined],
    ['/api', 404, undefined, undefined],
    ['/s/nothing', 404, undefined, undefined],
    ['/s', 404, undefined, undefined],
    ['/upload', 404, undefined, undefined],
  ])('GET %s', async (path, status, type, body) => {
    const res = await request(`${site.httpUrl}${path}`);
    expect(res.status).toBe(status);
    // Service paths never answer with the app's page, so a missing picture or call fails as such.
    if (status === 404) expect(res.body.toString('utf8')).not.toContain('<html>');
    // The 404 cases give no type or body, so these two checks are skipped for them.
    if (type) expect(res.headers['content-type']).toBe(type);
    if (body) expect(res.body.toString('utf8')).toBe(body);
    expect(res.body.toString('utf8')).not.toContain('outside');
  });

  test.each([
    ['/my-templates?leannav=true&usertoken=SECRET-TOKEN', 'Templates'],
    ['/organizations?leannav=true&usertoken=SECRET-TOKEN', 'Organizations & Teams'],
    ['/my-contacts?leannav=true', 'Contacts'],
    ['/l?leannav=false&usertoken=SECRET-TOKEN', 'Tavro'],
    ['/help', 'Help & Support'],
    ['/licenseviewonly?leannav=true', 'Terms & Conditions'],
  ])('the web page %s is a page of its own, not the app, and never repeats the token', async (path, title) => {
    const res = await request(`${site.httpUrl}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = res.body.toString('utf8');
    // The title is compared as plain text, ampersand included, so a page that escaped it would
    // fail here.
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).not.toContain('<html>app</html>');
    // The token arrives in the query string, so this fails if a page writes its own address or
    // parameters into the HTML.
    expect(html).not.toContain('SECRET-TOKEN');
  });

  test('the DDP socket and the API still answer beside the app', async () => {
    expect((await request(`${site.httpUrl}/healthz`)).status).toBe(200);
    // Connecting is the whole check: the test fails if the socket cannot be opened while static
    // files are served.
    const c = await DdpTestClient.connect(site.wsUrl);
    await c.close();
  });
});

test('a missing picture under /s/ is 404, not the app\'s page', async () => {
  const root = mkdtempSync(join(tmpdir(), 'devserver-static-'));
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  const site = await startDevServer({ quiet: true, staticDir: root });
  try {
    // Properly signed for reading, so the 404 comes from the missing picture and not from a
    // refused link.
    const link = site.services.uploads.presign('seed/missing.jpg', { expiresInSeconds: 60, method: 'GET' });
    const res = await request(`${site.httpUrl}/s/width/720/${link}`);
    expect(res.status).toBe(404);
    expect(res.body.toString('utf8')).not.toContain('<html>');
  } finally {
    // This server belongs to the one test, so it is closed here even when an expectation above
    // fails.
    await site.close();
    rmSync(root, { recursive: true, force: true });
  }
});
