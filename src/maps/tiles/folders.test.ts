/*
 * Runs the tile folder functions against real files in a new temporary directory for each test,
 * with a local HTTP server standing in for the tile host. A test lays out files, calls one or two
 * functions with their default ports, then looks at the disk directly through Node, so a wrong
 * path or a leftover file shows up even when the return value looks right. The root is switched
 * before each test and deleted after it, so no test sees another's files.
 */
import { promises as fs } from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';
import { fileSystemControl } from '@platform/fileSystem';
import {
  countTiles,
  downloadArchive,
  hasOldTileFolder,
  listArchives,
  logFileNames,
  migrateOldTiles,
  readTilesDir,
  remoteAddress,
  resetTiles,
  safeSetName,
  setOfArchiveFile,
  tileFolders,
} from './index';
import { filesUnder } from './testFixtures';

let root: string;
/**
 * These spell out the two directories by hand instead of asking `tileFolders`, so the expected
 * layout is stated independently of the code under test.
 */
const docs = (...parts: string[]): string => path.join(root, 'documents', ...parts);
const caches = (...parts: string[]): string => path.join(root, 'caches', ...parts);

/**
 * Makes the missing parents first, so a test can name a deep tile at once. The default body is a
 * single byte, which `listArchives` rounds down to 0 MB.
 */
async function put(file: string, body: string | Buffer = 'x'): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, body);
}

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tile-folders-'));
  // The functions build their default ports on each call, so switching the root here reaches them
  // without passing ports along.
  await fileSystemControl.useRoot(root);
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

// A percent sign is allowed because `below` escapes each segment: 'a b%20c' becomes 'a%20b%2520c'
// in the URI and names the same folder again once decoded. Values that are not strings give null
// instead of throwing.
test.each<[unknown, string | null]>([
  ['coast', 'coast'],
  ['harbour-hd', 'harbour-hd'],
  ['a b%20c', 'a b%20c'],
  ['', null],
  ['.', null],
  ['..', null],
  ['.hidden', null],
  ['a/b', null],
  ['a\\b', null],
  ['../x', null],
  ['a\0b', null],
  [undefined, null],
  [42, null],
])('the set name %p is %p', (name, expected) => {
  expect(safeSetName(name)).toBe(expected);
});

// The cut is at the first dot, so '.tar.gz' leaves an empty stem, which cannot be a folder and
// gives null.
test.each<[string, string | null]>([
  ['coast.tar.gz', 'coast'],
  ['coast.hd.tar.gz', 'coast'],
  ['maptiles.zip', 'maptiles'],
  ['.tar.gz', null],
])('the archive %s extracts into %p', (file, set) => {
  expect(setOfArchiveFile(file)).toBe(set);
});

// The ftp and file addresses do parse and fail on their protocol; 'httpish.tar.gz' and the
// sentence holding a link fail earlier, because they do not parse as absolute addresses.
test.each<[unknown, boolean]>([
  ['https://tiles.example.org/a.tar.gz', true],
  ['http://localhost:3000/tiles/archives/coast.tar.gz', true],
  ['ftp://example.org/a.tar.gz', false],
  ['file:///etc/passwd', false],
  ['httpish.tar.gz', false],
  ['see http://x/a.tar.gz', false],
  ['', false],
  [null, false],
])('%p is a web address: %p', (text, ok) => {
  expect(remoteAddress(text) !== null).toBe(ok);
});

test('the tiles folder lists archives and sets, never the staging dot-folders', async () => {
  // 2,500,000 / 1,000,000 is 2.5, listed below as 2.
  await put(docs('tiles', 'coast.tar.gz'), Buffer.alloc(2_500_000));
  await put(docs('tiles', 'maptiles.zip'));
  await put(docs('tiles', '.staging-1', 'temp', '1', '0', '0.png'));
  await put(docs('tiles', 'extracted', 'coast', 'temp', '1', '0', '0.png'));
  // This is a real folder inside `extracted`, so only its leading dot keeps it from being listed
  // as a set.
  await fs.mkdir(docs('tiles', 'extracted', '.staging-2'), { recursive: true });
  const read = await readTilesDir();
  // Sorted here because the order of a folder listing is not part of what is promised.
  expect(read?.downloadedFiles.sort()).toEqual(['coast.tar.gz', 'maptiles.zip']);
  expect(read?.extractedFiles).toEqual(['coast']);
  const archives = (await listArchives()).sort((a, b) => a.name.localeCompare(b.name));
  expect(archives.map(({ name, size }) => ({ name, size }))).toEqual([
    { name: 'coast.tar.gz', size: 2 },
    { name: 'maptiles.zip', size: 0 },
  ]);
});

test('without a tiles folder nothing can be read and nothing is listed', async () => {
  expect(await readTilesDir()).toBeNull();
  expect(await listArchives()).toEqual([]);
  expect(await countTiles()).toBe(0);
});

test('the count takes pictures under extracted only, in every folder', async () => {
  // Three of the five names end in .png, .jpg or .jpeg. 'x.png.bak' only contains a picture
  // ending, and the match is on the end of the name.
  for (const file of ['a/temp/1/0/0.png', 'a/temp/1/0/1.jpg', 'b/temp/2/1/1.jpeg', 'b/temp/readme.txt', 'b/temp/x.png.bak']) await put(docs('tiles', 'extracted', file));
  await put(docs('tiles', 'temp', '1', '0', '0.png'));
  await put(docs('tiles', '.staging-3', 'temp', '1', '0', '0.png'));
  expect(await countTiles()).toBe(3);
});

test('a reset empties extracted and removes temp, the archives stay', async () => {
  await put(docs('tiles', 'coast.tar.gz'));
  await put(docs('tiles', 'extracted', 'coast', 'temp', '1', '0', '0.png'));
  await put(docs('tiles', 'temp', '1', '0', '0.png'));
  await resetTiles();
  expect(await filesUnder(docs('tiles'))).toEqual(['coast.tar.gz']);
  // `filesUnder` reports files alone, so the empty folder needs a check of its own.
  expect((await fs.stat(docs('tiles', 'extracted'))).isDirectory()).toBe(true);
  expect(await countTiles()).toBe(0);
});

test('a reset without an extracted folder makes it', async () => {
  await resetTiles();
  expect(await fs.readdir(docs('tiles', 'extracted'))).toEqual([]);
});

test('migration moves the old caches folder into tiles/temp, replacing what was there', async () => {
  await put(caches('tiles', 'temp', '3', '1', '2.png'), 'old tile');
  // Shares no path with the old tile, so its absence afterwards shows that the whole folder was
  // cleared first; a plain merge would have left it.
  await put(docs('tiles', 'temp', '9', '9', '9.png'), 'current');
  expect(await hasOldTileFolder()).toBe(true);
  expect(await migrateOldTiles()).toBe('done');
  expect(await filesUnder(docs('tiles', 'temp'))).toEqual(['3/1/2.png']);
  expect(await fs.readFile(docs('tiles', 'temp', '3', '1', '2.png'), 'utf8')).toBe('old tile');
  expect(await hasOldTileFolder()).toBe(false);
});

test('migration without the old folder finds nothing and changes nothing', async () => {
  await put(docs('tiles', 'temp', '9', '9', '9.png'));
  expect(await hasOldTileFolder()).toBe(false);
  expect(await migrateOldTiles()).toBe('noOldTiles');
  // The early return comes before `tiles/temp` is removed; in the other order, a run with nothing
  // to migrate would delete the current tiles.
  expect(await filesUnder(docs('tiles', 'temp'))).toEqual(['9/9/9.png']);
});

test('log files are the cache entries whose names hold "logs", case as written', async () => {
  for (const name of ['app-logs.txt', 'Logs.txt', 'logs', 'other.txt']) await put(caches(name));
  expect((await logFileNames()).sort()).toEqual(['app-logs.txt', 'logs']);
});

describe('downloadArchive', () => {
  let server: http.Server;
  let base: string;
  const seen: string[] = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push(req.url ?? '');
      if (req.url?.startsWith('/ok')) res.writeHead(200, { 'content-length': '10' }).end('0123456789');
      else if (req.url?.startsWith('/chunked')) {
        // No content-length is set and the body goes out in two writes, so the client is not told
        // the size in advance.
        res.writeHead(200);
        res.write('01234');
        res.end('56789');
      } else res.writeHead(404).end('not here');
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // hence the base address is built after the wait.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  test('a 200 lands under its name, replacing a file of that name; progress is a percentage', async () => {
    await put(docs('tiles', 'coast.tar.gz'), 'older');
    const progress: number[] = [];
    const uri = await downloadArchive(`${base}/ok/coast.tar.gz`, 'coast.tar.gz', (p) => progress.push(p));
    expect(uri).toBe(tileFolders().archive('coast.tar.gz'));
    expect(await fs.readFile(docs('tiles', 'coast.tar.gz'), 'utf8')).toBe('0123456789');
    // The last report is 10 of 10 bytes: 10 * 100 / 10 = 100.
    expect(progress.at(-1)).toBe(100);
    // The temporary file lives in the caches, so an empty folder shows it was moved and not copied
    // and left behind.
    expect(await fs.readdir(caches())).toEqual([]);
  });

  test('an unknown size gives no percentage', async () => {
    const progress: number[] = [];
    await downloadArchive(`${base}/chunked/a.tar.gz`, 'a.tar.gz', (p) => progress.push(p));
    expect(progress).toEqual([]);
    expect(await fs.readFile(docs('tiles', 'a.tar.gz'), 'utf8')).toBe('0123456789');
  });

  test('another status fails and is never kept, the older file stays', async () => {
    await put(docs('tiles', 'coast.tar.gz'), 'older');
    await expect(downloadArchive(`${base}/missing/coast.tar.gz`, 'coast.tar.gz')).rejects.toThrow(/answered 404/);
    // The status is checked before the move over the destination, so a refused answer never
    // touches the existing archive.
    expect(await fs.readFile(docs('tiles', 'coast.tar.gz'), 'utf8')).toBe('older');
    expect(await fs.readdir(caches())).toEqual([]);
  });

  // The address is checked before the name, so the last two rows use a valid address to get as far
  // as the name check.
  test.each([
    ['ftp://example.org/a.tar.gz', 'a.tar.gz', /Not a web address/],
    ['nohttp', 'a.tar.gz', /Not a web address/],
    ['http://127.0.0.1:1/a', '../a.tar.gz', /Not a file name/],
    ['http://127.0.0.1:1/a', '.staging-x', /Not a file name/],
  ])('%s into %s is refused before any fetch', async (url, name, reason) => {
    // Cleared first, so that the empty list afterwards speaks for this call and not for downloads
    // of earlier tests.
    fileSystemControl.resetDownloads();
    await expect(downloadArchive(url, name)).rejects.toThrow(reason);
    expect(fileSystemControl.downloads).toEqual([]);
  });

});
