/*
 * Tests the tile paths over HTTP against a running devserver that all the cases share. The PNG
 * answers are decoded with sharp, so the checks cover size, format and single pixels and not just
 * the status. The last case compares the tile addresses in the seeded map with the server's own
 * address.
 */
import { request } from 'node:http';
import sharp from 'sharp';
import { startDevServer, type DevServer } from '../index';

let server: DevServer;
beforeAll(async () => {
  // Started once for the file; get reads server.httpUrl at call time, so it works only after this
  // hook.
  server = await startDevServer({ quiet: true });
});
afterAll(() => server.close());

const get = (path: string, method = 'GET') => fetchNode(`${server.httpUrl}${path}`, method);

// Node's own HTTP client: the test environment's fetch is React Native's.
async function fetchNode(url: string, method: string): Promise<{ status: number; type?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }));
    });
    // Covers a failed connection; an HTTP error status still resolves, which the 404 cases rely
    // on.
    req.on('error', reject);
    req.end();
  });
}

describe('map tiles', () => {
  // Zoom 19 has 2 ** 19 = 524288 columns, so x 524287 is the last one at the highest zoom served.
  test.each(['/tiles/base/0/0/0.png', '/tiles/overlay/19/524287/0.png', '/tiles/base/15/30147/19667.png'])('%s: a 256-pixel PNG, without signing in', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.type).toBe('image/png');
    const meta = await sharp(res.body).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 256, 256]);
  });

  // The cases sit just past the limits: zoom 2 has columns 0 to 3, so x 4 is out, and zoom 3 has
  // rows 0 to 7, so y 8 is out. In the last case the client's URL parsing resolves the dots, so
  // the server is asked for /api/x.png.
  test.each([
    ['zoom 20', '/tiles/base/20/0/0.png'],
    ['x outside the zoom level', '/tiles/base/2/4/0.png'],
    ['y outside the zoom level', '/tiles/overlay/3/0/8.png'],
    ['another tile set', '/tiles/satellite/1/0/0.png'],
    ['another picture type', '/tiles/base/1/0/0.jpg'],
    ['a path out of the tiles', '/tiles/base/../../api/x.png'],
  ])('%s: 404', async (_what, path) => {
    expect((await get(path)).status).toBe(404);
  });

  test('base and overlay differ; the overlay is mostly transparent', async () => {
    const base = await sharp((await get('/tiles/base/3/1/1.png')).body).raw().toBuffer({ resolveWithObject: true });
    const overlay = await sharp((await get('/tiles/overlay/3/1/1.png')).body).raw().toBuffer({ resolveWithObject: true });
    expect(base.info.channels).toBe(4);
    // Four bytes make a pixel, so byte 3 is the alpha of the top left one: fully opaque.
    expect(base.data[3]).toBe(255);
    // The alpha of column 10 in row 0. The hatch is drawn where (row + col) % 16 is below 3, and
    // 10 is not, so this pixel is clear.
    expect(overlay.data[3 + 4 * 10]).toBe(0);
  });

  test('the seeded advanced map names its tiles at this server', () => {
    const map = server.db.collection('resources').findOne('aUdItMaP3gK7pZ2xQ')!;
    const content = map.content as { mapTileURL: string; mapSources: { layerType: string; layerMapTileUrl?: string }[] };
    // Without a dollar sign, {z}, {x} and {y} stay literal text, the placeholders a map client
    // fills in.
    expect(content.mapTileURL).toBe(`${server.httpUrl}/tiles/base/{z}/{x}/{y}.png`);
    expect(content.mapSources.find((s) => s.layerType === 'tile')?.layerMapTileUrl).toBe(`${server.httpUrl}/tiles/overlay/{z}/{x}/{y}.png`);
  });
});
