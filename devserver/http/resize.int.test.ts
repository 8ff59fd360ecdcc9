/*
 * Checks the devserver's image resizing from the app's side: the app's own config and theme code
 * build the address, and the server must answer it with a JPEG of the right size. The cover link
 * is fetched once over the socket, as a logged-in client gets it, and nearly every case starts
 * from that link. The refusal cases then alter the link, the width or the path and expect a JSON
 * error.
 */
import sharp from 'sharp';
import { buildAppConfig } from '@core/config';
import { RESIZED_WIDTHS, getImageResizedURL } from '@core/theme';
import { DdpTestClient } from '../testing/ddpTestClient';
import { request } from '../testing/httpRequest';
import { startDevServer, type DevServer } from '../index';

const GARDEN = 'yP8iZDTBkWTovchxn';
const SEED_PICTURE = 'seed/community-garden.jpg';
let server: DevServer;
let coverUrl: string;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
  // The cover link as its owner receives it with the home list.
  const client = await DdpTestClient.connect(server.wsUrl);
  await client.loginWithPassword('demo@tavro.local', 'demo1234');
  await client.subscribe('resourcesAndImages', { limit: 20 });
  // Searched only after subscribe has resolved, when the documents should have arrived. If the
  // garden is not among them, the next line throws and the whole setup fails.
  const added = client.received.find((m) => m.msg === 'added' && m.collection === 'resources' && m.id === GARDEN);
  coverUrl = (added?.fields as { coverImage: { filepicker: { url: string } } }).coverImage.filepicker.url;
  await client.close();
});
afterAll(() => server.close());

/** The image service of an app built against this devserver, reached as localhost like `npm start` does. */
const cloudImage = () => buildAppConfig({ EXPO_PUBLIC_SERVER_HOST: `localhost:${server.port}` }).CLOUD_IMAGE;
/**
 * The picture's full link is appended as it is, without encoding, so its expiry and signature
 * become the query string of the resize request.
 */
const resizeUrl = (picture: string, width: number) => `${cloudImage().baseUrl}/width/${width}/${picture}`;

test('the seeded cover carries a presigned read link of this server', () => {
  expect(coverUrl.startsWith(`${server.httpUrl}/upload/${SEED_PICTURE}?`)).toBe(true);
});

test.each(Object.entries(RESIZED_WIDTHS))('size %s: the app asks the devserver and gets the picture %p pixels wide', async (sizeName, width) => {
  const url = getImageResizedURL(coverUrl, sizeName, cloudImage());
  // Ties the app's way of building the address to the helper used in the other tests, so those
  // test addresses the app would really ask for.
  expect(url).toBe(resizeUrl(coverUrl, width));
  const res = await request(url!);
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe('image/jpeg');
  // Reads the size from the returned bytes themselves. At width 720, for example, the height must
  // be 720 * 360 / 640 = 405.
  const meta = await sharp(res.body).metadata();
  // The seeded picture is 640 by 360: the height keeps its proportions.
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, Math.round((width * 360) / 640)]);
});

test('HEAD answers the headers only', async () => {
  const res = await request(resizeUrl(coverUrl, 56), { method: 'HEAD' });
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe('image/jpeg');
  expect(res.body).toHaveLength(0);
});

describe('what it refuses', () => {
  // Signs a read link for any key, stored or not, so a case can fail for the picture and not for
  // its signature.
  const link = (key: string) => server.services.uploads.presign(key, { expiresInSeconds: 3600, method: 'GET' });
  const withoutQuery = () => coverUrl.slice(0, coverUrl.indexOf('?'));

  // The addresses are functions because coverUrl and the server are set only in beforeAll, after
  // this table is built. The altered signature swaps its first character for 0, or for 1 if it was
  // 0, so it always differs.
  test.each<[string, number, () => string]>([
    ['a picture that is not stored', 404, () => resizeUrl(link('seed/missing.jpg'), 720)],
    ['a link without its signature', 403, () => resizeUrl(withoutQuery(), 720)],
    ['a link whose signature was altered', 403, () => resizeUrl(coverUrl.replace(/Signature=(.)/, (_, c: string) => `Signature=${c === '0' ? '1' : '0'}`), 720)],
    ['an upload link signed for writing, not reading', 403, () => resizeUrl(server.services.uploads.presign(SEED_PICTURE, { expiresInSeconds: 3600, method: 'PUT' }), 720)],
    ['a picture of another server (it fetches nothing)', 404, () => resizeUrl(coverUrl.replace(server.httpUrl, 'https://images.example.org'), 720)],
    ['a picture address that is no URL', 404, () => resizeUrl('not-a-url', 720)],
    ['a width of 0', 400, () => resizeUrl(coverUrl, 0)],
    ['a width above 4096', 400, () => resizeUrl(coverUrl, 5000)],
    ['a width that is no number', 404, () => `${cloudImage().baseUrl}/width/wide/${coverUrl}`],
    ['another path under /s/', 404, () => `${server.httpUrl}/s/height/56/${coverUrl}`],
  ])('%s: %i', async (_label, status, url) => {
    const res = await request(url());
    expect(res.status).toBe(status);
    // Errors come as JSON, so a refusal can never be taken for a picture.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  test('a stored object that is no picture', async () => {
    const put = server.services.uploads.presign('notes/readme.txt', { expiresInSeconds: 3600, method: 'PUT' });
    expect((await request(put, { method: 'PUT', headers: { 'Content-Type': 'text/plain' }, body: 'plain words' })).status).toBe(200);
    // The link is valid and the object exists, so 415 is about the content alone.
    expect((await request(resizeUrl(link('notes/readme.txt'), 56))).status).toBe(415);
  });
});
