/*
 * Drives a running devserver over HTTP and method calls to check the tile archives and the renewal
 * of their signed links. Before each test one advanced map is stored and the seed fills in its
 * tile sources, so a test starts with a harbour link that has already run out. The tests read the
 * map straight from the server's database, fetch the addresses it holds, and call the renewal
 * method in different roles.
 */
import { unzipSync } from 'fflate';
import { gunzipSync } from 'node:zlib';
import { extract } from 'tar-stream';
import { request } from '../testing/httpRequest';
import { GARDEN, addGardenRoles, clientAs, type Role } from '../testing/roles';
import { devServerPerTest } from '../testing/serverPerTest';
import { loadSeedTileLinks } from './seed';

const env = devServerPerTest();
const MAP = 'auditMapResource1';

/**
 * `expiredAt` is in milliseconds, while the `Expires` in a link's query is in seconds. `urls` is
 * empty for a source still being generated.
 */
type TileSource = { tileSourceID: string; tileSourceName: string; status: string; urls: { url: string; filename: string; expiredAt: number }[] };
/**
 * Reads the stored map anew at each call, so a test can compare the sources before and after a
 * renewal.
 */
const contentOf = () => env.server.db.collection('resources').findOne(MAP)?.content as { tileSources: TileSource[]; mapSources: Record<string, unknown>[] };
const archiveUrl = (name: string): string => `${env.server.httpUrl}/tiles/archives/${name}`;

/**
 * Lists the entry names of a gzipped tar without unpacking to disk, so an entry named
 * `../escaped.png` is only read as text.
 */
async function tarNames(body: Buffer): Promise<string[]> {
  const names: string[] = [];
  const ex = extract();
  ex.on('entry', (header, stream, next) => {
    names.push(header.name);
    // tar-stream moves on only after an entry's body is drained and `next` is called; without
    // both, `finish` never comes and the test hangs.
    stream.resume();
    next();
  });
  // The listener is attached before `end` hands over the data, so `finish` cannot be missed.
  const done = new Promise<void>((resolve) => ex.on('finish', () => resolve()));
  ex.end(gunzipSync(body));
  await done;
  return names;
}

// The map must be stored before the seed runs, because the seed finds maps by title. It starts
// with one microapp layer and no canopy, so the seed appends the canopy layer rather than
// rewriting one.
beforeEach(() => {
  addGardenRoles(env.server);
  env.server.db.collection('resources').insert({
    _id: MAP,
    type: 'advancedMap',
    title: 'Audit map',
    path: `,${GARDEN},`,
    rank: 5,
    content: { mapSources: [{ id: 'trees', layerType: 'microapp', name: 'Trees' }] },
  });
  loadSeedTileLinks(env.server.db, env.server.services.tileArchives);
});

test('the open archives serve tiles at temp/{z}/{x}/{y}.png; escape.tar.gz holds a "../" entry', async () => {
  const zip = await request(archiveUrl('maptest/maptiles.zip'));
  expect(zip.status).toBe(200);
  expect(zip.headers['content-type']).toBe('application/zip');
  const files = Object.keys(unzipSync(new Uint8Array(zip.body)));
  expect(files).toContain('temp/0/0/0.png');
  expect(files).toContain('temp/2/3/1.png');
  // `every` also holds for an empty list; the two checks above rule that out.
  expect(files.every((name) => /^temp\/\d+\/\d+\/\d+\.png$/.test(name))).toBe(true);
  const png = unzipSync(new Uint8Array(zip.body))['temp/1/0/1.png'] as Uint8Array;
  // A PNG file starts with one non-text byte, then the letters PNG at offsets 1 to 3.
  expect(Buffer.from(png.subarray(1, 4)).toString()).toBe('PNG');

  const coast = await request(archiveUrl('coast.tar.gz'));
  expect(coast.status).toBe(200);
  expect(await tarNames(coast.body)).toContain('temp/2/1/2.png');
  expect(await tarNames((await request(archiveUrl('escape.tar.gz'))).body)).toContain('../escaped.png');
});

// Each case derives its address from the seeded link. The last one moves `Expires` an hour ahead
// and keeps the signature, so its 403 cannot come from the time having run out.
test.each<[string, (url: string) => string, number]>([
  ['the seeded link that ran out', (url) => url, 403],
  ['no signature', (url) => url.split('?')[0] as string, 403],
  ['a forged signature', (url) => url.replace(/Signature=[0-9a-f]{4}/, 'Signature=0000'), 403],
  ['a later expiry under the old signature', (url) => url.replace(/Expires=\d+/, `Expires=${Math.floor(Date.now() / 1000) + 3600}`), 403],
])('harbour.zip by %s is refused', async (_label, change, status) => {
  const link = contentOf().tileSources[0]?.urls[0]?.url as string;
  expect((await request(change(link))).status).toBe(status);
});

test('the seed: canopy by a link that lasts, harbour ready with a link that ran out, harbour-hd still generating', async () => {
  const { mapSources, tileSources } = contentOf();
  const canopy = mapSources.find((l) => l.name === 'canopy') as { layerType: string; layerMapTileTarZipUrl: string };
  expect(canopy.layerType).toBe('tile');
  expect((await request(canopy.layerMapTileTarZipUrl)).status).toBe(200);
  // The order counts too: other tests take harbour as the first source and harbour-hd as the
  // second.
  expect(tileSources.map((s) => [s.tileSourceID, s.status])).toEqual([
    ['harbour', 'Done'],
    ['harbour-hd', 'Generating'],
  ]);
  expect(tileSources[0]?.urls[0]?.expiredAt).toBeLessThan(Date.now());
});

test('a reader renews the harbour links, which then serve the archive, and the publication brings them', async () => {
  const reader = await clientAs(env, 'reader');
  // Subscribed before the call, so that the renewed document has a way to reach this client.
  await reader.subscribe('resourceComments', GARDEN, { limit: 20 }, null);
  expect((await reader.call('refreshS3ResourceTileSourceUrl', MAP, 'harbour')).result).toBe(true);
  const [harbour, hd] = contentOf().tileSources;
  expect(harbour?.urls[0]?.expiredAt).toBeGreaterThan(Date.now());
  expect(hd?.status).toBe('Generating');
  const answer = await request(harbour?.urls[0]?.url as string);
  expect(answer.status).toBe(200);
  expect(Object.keys(unzipSync(new Uint8Array(answer.body)))).toContain('temp/0/0/0.png');
  const published = reader.docs('resources').get(MAP)?.content as { tileSources: TileSource[] } | undefined;
  expect(published?.tileSources[0]?.urls[0]?.url).toBe(harbour?.urls[0]?.url);
});

// The outcomes follow the order of the method's checks: argument shape (400), sign-in (403), map
// (404), right to read (403), tile source (404). A stranger naming an unknown source therefore
// gets 403, not 404.
test.each<[Role, string, string, number | 'renewed']>([
  ['signed out', MAP, 'harbour', 403],
  ['stranger', MAP, 'harbour', 403],
  ['reader', MAP, 'harbour', 'renewed'],
  ['editor', MAP, 'harbour', 'renewed'],
  ['owner', MAP, 'harbour', 'renewed'],
  ['owner', 'noSuchResource01', 'harbour', 404],
  ['owner', MAP, 'noSuchSource', 404],
  ['stranger', MAP, 'noSuchSource', 403],
  ['owner', '../x', 'harbour', 400],
  ['owner', MAP, '', 400],
])('as %s, renewing %s / %s: %s', async (role, resourceID, sourceID, outcome) => {
  const before = contentOf().tileSources;
  const c = await clientAs(env, role);
  const answer = await c.call('refreshS3ResourceTileSourceUrl', resourceID, sourceID);
  if (outcome === 'renewed') expect(answer.result).toBe(true);
  else {
    expect(answer.error).toMatchObject({ error: outcome });
    // A refused call must leave the stored links as they were.
    expect(contentOf().tileSources).toEqual(before);
  }
});

test('serveArchive puts any bytes at a name, in place of what was there', async () => {
  env.server.control.serveArchive('coast.tar.gz', Buffer.from('not an archive'));
  env.server.control.serveArchive('extra/one.zip', Buffer.from('zip bytes'));
  expect((await request(archiveUrl('coast.tar.gz'))).body.toString()).toBe('not an archive');
  expect((await request(archiveUrl('extra/one.zip'))).body.toString()).toBe('zip bytes');
  expect((await request(archiveUrl('nothing.zip'))).status).toBe(404);
  // With the slashes encoded, a URL parser does not fold the `..` parts away before the request is
  // sent.
  expect((await request(archiveUrl('..%2F..%2Fetc%2Fpasswd'))).status).toBe(404);
  expect(() => env.server.control.serveArchive('../x.zip', Buffer.from('x'))).toThrow(/Not an archive name/);
});
