/*
 * Runs the tar and zip extraction against real files in a fresh temporary folder for each test. A
 * test packs an archive in memory, writes it into the tiles folder, extracts it, and then compares
 * the file contents and folder listings that result. The root and the tiles URI are shared
 * variables which the setup reassigns every time, so the helpers read them only when called.
 * Refusal tests lean on the two files seeded there: the old set must still hold exactly those,
 * with their old contents.
 */
import { randomBytes } from 'crypto';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { fileSystem, fileSystemControl } from '@platform/fileSystem';
import { fflateGunzip } from '@platform/gunzip/fflateGunzip';
import { ARCHIVE_LIMITS, ArchiveError, unGzipTar, unzip } from './index';
import { paxPath, tarGzOf, zipOf, type TarEntry } from './testFixtures';

let root: string;
let tiles: string;
const p = (uri: string): string => fileSystemControl.pathOf(uri);

/** Every file below a folder, relative, with its content. */
async function tree(dir: string): Promise<Record<string, string>> {
  // Only files become keys, so an empty folder leaves no trace here. That is why the tests also
  // list the tiles folder when they look for leftovers.
  const out: Record<string, string> = {};
  const walk = async (at: string): Promise<void> => {
    for (const entry of await fs.readdir(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) await walk(full);
      else out[path.relative(dir, full)] = await fs.readFile(full, 'utf8');
    }
  };
  await walk(dir);
  return out;
}

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tiles-'));
  // Must come before the tiles URI is built: that URI has to resolve below this test's own root,
  // where the folder is then created.
  await fileSystemControl.useRoot(root);
  tiles = `${fileSystem.documentDirectory()}tiles/`;
  // The set already in place, which a refused archive must leave as it was.
  await fs.mkdir(path.join(p(tiles), 'extracted', 'coast', 'temp'), { recursive: true });
  await fs.writeFile(path.join(p(tiles), 'extracted', 'coast', 'temp', 'old.png'), 'old');
  // This name also occurs in the good tar archive, so its content tells a replaced file from an
  // untouched one; old.png shows that files missing from the archive stay.
  await fs.writeFile(path.join(p(tiles), 'extracted', 'coast', 'temp', 'same.png'), 'old same');
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

async function put(name: string, bytes: Buffer): Promise<string> {
  await fs.writeFile(path.join(p(tiles), name), bytes);
  // Hands back a URI for the extraction functions, although the write above needed a disk path.
  // The tiles URI already ends in a slash.
  return `${tiles}${name}`;
}

/**
 * A function rather than a constant, because the tiles URI is still unset when the module loads.
 */
const target = (): string => `${tiles}extracted/coast`;
/**
 * Chosen so that each limit can be hit alone: one 9-byte body breaks the 8-byte entry limit, while
 * two 7-byte bodies each pass it but add up to 14, over the total of 12.
 */
const small = { ...ARCHIVE_LIMITS, entries: 3, entryBytes: 8, totalBytes: 12 };

const tile = (z: number): TarEntry => ({ name: `temp/${z}/0/0.png`, body: `tile ${z}` });

// With undefined, unGzipTar falls back to its default gunzip; the second row passes another
// implementation through the same cases.
describe.each([
  ['zlib', undefined],
  ['fflate', fflateGunzip],
])('unGzipTar with %s', (_label, gunzip) => {
  // Table rows that give undefined limits get the full ARCHIVE_LIMITS through the default
  // parameter.
  const extract = (archive: string, limits = ARCHIVE_LIMITS): Promise<void> => unGzipTar(archive, target(), true, { stagingParent: tiles, gunzip, limits });

  test('a good archive lands in its set: same names replaced, other files kept, no staging left', async () => {
    const archive = await put('coast.tar.gz', tarGzOf([{ name: 'temp/', type: '5' }, { name: './temp/same.png', body: 'new same' }, tile(1), tile(2)]));
    await extract(archive);
    expect(await tree(p(target()))).toEqual({ 'temp/old.png': 'old', 'temp/same.png': 'new same', 'temp/1/0/0.png': 'tile 1', 'temp/2/0/0.png': 'tile 2' });
    // Staging is made beside the extracted folder, outside the tree compared above, so only this
    // listing would show one left behind.
    expect((await fs.readdir(p(tiles))).sort()).toEqual(['coast.tar.gz', 'extracted']);
  });

  test('a long name (pax) is taken as written', async () => {
    // 131 characters, more than the 100 bytes of a tar header's name field, so the name travels in
    // the pax record and must override "short".
    const long = `temp/${'d'.repeat(120)}/0.png`;
    const archive = await put('coast.tar.gz', tarGzOf([{ name: 'PaxHeader', type: 'x', body: paxPath(long) }, { name: 'short', body: 'pax' }]));
    await extract(archive);
    expect((await tree(p(target())))[long]).toBe('pax');
  });

  // The pattern ties each refusal to its own cause. The entry-count row lowers only that limit:
  // under the small limits its third 6-byte tile would bring the total to 18 and fail on bytes
  // first.
  test.each<[string, TarEntry[], RegExp, typeof ARCHIVE_LIMITS?]>([
    ['"../x"', [tile(1), { name: '../x', body: 'escape' }], /leaves the target/, undefined],
    ['"/x"', [{ name: '/x', body: 'escape' }], /absolute/, undefined],
    ['"a/../../x"', [{ name: 'a/../../x', body: 'escape' }], /leaves the target/, undefined],
    ['"C:\\x"', [{ name: 'C:\\x', body: 'escape' }], /backslash/, undefined],
    ['"C:x"', [{ name: 'C:x', body: 'escape' }], /drive/, undefined],
    ['"a\\b"', [{ name: 'a\\b', body: 'x' }], /backslash/, undefined],
    ['a NUL', [{ name: 'temp/a', type: 'x', body: paxPath('temp/a\0b') }, { name: 'temp/a', body: 'x' }], /NUL/, undefined],
    ['pax "../x"', [{ name: 'PaxHeader', type: 'x', body: paxPath('../x') }, { name: 'innocent', body: 'escape' }], /leaves the target/, undefined],
    ['a long GNU name out of the target', [{ name: '././@LongLink', type: 'L', body: `${'../'.repeat(40)}x\0` }, { name: 'innocent', body: 'escape' }], /leaves the target/, undefined],
    ['a symlink then a file through it', [{ name: 'link', type: '2', linkname: '/tmp' }, { name: 'link/x', body: 'escape' }], /symlink, not a file or folder/, undefined],
    ['a hard link', [{ name: 'hard', type: '1', linkname: 'temp/old.png' }], /link, not a file or folder/, undefined],
    ['a device', [{ name: 'dev', type: '3' }], /character-device, not a file or folder/, undefined],
    ['more entries than the limit', [tile(1), tile(2), tile(3), tile(4)], /more than 3 entries/, { ...ARCHIVE_LIMITS, entries: 3 }],
    ['an entry over the limit', [{ name: 'big.png', body: '123456789' }], /larger than 8 bytes/, small],
    ['more bytes than the limit', [{ name: 'a.png', body: '1234567' }, { name: 'b.png', body: '1234567' }], /more than 12 bytes/, small],
  ])('refuses %s and leaves the set as it was', async (_name, entries, reason, limits) => {
    const archive = await put('coast.tar.gz', tarGzOf(entries));
    // Turns the rejection into a value. Should the extraction succeed, the value is undefined and
    // the instance check fails.
    const error = await extract(archive, limits).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArchiveError);
    expect((error as Error).message).toMatch(reason);
    expect(await tree(p(target()))).toEqual({ 'temp/old.png': 'old', 'temp/same.png': 'old same' });
    expect((await fs.readdir(p(tiles))).sort()).toEqual(['coast.tar.gz', 'extracted']);
    // Looks above the tiles folder too, so a file that climbed out by a few "../" steps would show
    // up as an extra name.
    expect(await fs.readdir(root)).toEqual(['caches', 'documents']);
    expect(await fs.readdir(path.join(root, 'documents'))).toEqual(['tiles']);
  });

  test('a cut gzip stream fails and writes nothing', async () => {
    const whole = tarGzOf([tile(1), tile(2), { name: 'temp/x.png', body: 'x'.repeat(5000) }]);
    // The cut takes the 8-byte gzip trailer and the end of the compressed data, so the failure
    // comes only after earlier bytes have been unpacked.
    const archive = await put('coast.tar.gz', whole.subarray(0, whole.length - 40));
    await expect(extract(archive)).rejects.toBeInstanceOf(ArchiveError);
    expect(await tree(p(target()))).toEqual({ 'temp/old.png': 'old', 'temp/same.png': 'old same' });
    expect((await fs.readdir(p(tiles))).sort()).toEqual(['coast.tar.gz', 'extracted']);
  });
});

describe('unzip', () => {
  test('a good zip merges into the tiles folder with its progress, the other files staying', async () => {
    const archive = await put(
      'maptiles.zip',
      zipOf([{ name: 'temp/' }, { name: 'temp/1/0/0.png', body: 'one', deflate: true }, { name: 'temp/2/0/0.png', body: 'two two two', deflate: true }]),
    );
    const progress: number[] = [];
    // Target and staging parent are the same folder here, and force is left out, so it defaults to
    // true.
    await unzip(archive, tiles, { stagingParent: tiles, onProgress: (f) => progress.push(f) });
    const files = await tree(p(tiles));
    expect(files['temp/1/0/0.png']).toBe('one');
    expect(files['temp/2/0/0.png']).toBe('two two two');
    expect(files['extracted/coast/temp/old.png']).toBe('old');
    // Files are written side by side, so the shares may arrive together; they only ever grow, one per file, then the end.
    expect(progress).toHaveLength(3);
    // Equal neighbours are allowed; the index test keeps the first share from being compared with
    // nothing.
    expect(progress.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= (progress[i - 1] as number)))).toBe(true);
    expect(progress.at(-1)).toBe(1);
    // The archive itself is still there: extraction does not delete its input.
    expect((await fs.readdir(p(tiles))).sort()).toEqual(['extracted', 'maptiles.zip', 'temp']);
  });

  // Mode 0o120777 carries the Unix file type of a symlink. The four entries of the count row are
  // empty, so no byte limit can trip before the count does.
  test.each<[string, Parameters<typeof zipOf>[0], RegExp, typeof ARCHIVE_LIMITS?]>([
    ['"../x"', [{ name: 'ok.png', body: 'ok' }, { name: '../x', body: 'escape' }], /leaves the target/, undefined],
    ['differing local and central names', [{ name: 'temp/ok.png', localName: '../../x.png', body: 'escape' }], /differs from its central name/, undefined],
    ['a size lie', [{ name: 'temp/a.png', body: 'x'.repeat(40), declaredSize: 4, deflate: true }], /more than the 4 bytes it declares/, undefined],
    ['a short entry', [{ name: 'temp/a.png', body: 'xx', declaredSize: 4 }], /holds 2 of the 4 bytes/, undefined],
    ['a symlink', [{ name: 'link', body: '/etc', mode: 0o120777 }], /not a file or folder/, undefined],
    ['one name twice', [{ name: 'temp/a.png', body: 'one' }, { name: './temp/a.png', body: 'two' }], /in the archive twice/, undefined],
    ['more entries than the limit', [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd' }], /more than 3 entries/, small],
    ['an entry over the limit', [{ name: 'a', body: '123456789' }], /larger than 8 bytes/, small],
    ['more bytes than the limit', [{ name: 'a', body: '1234567' }, { name: 'b', body: '1234567' }], /more than 12 bytes/, small],
  ])('refuses %s before writing anything', async (_name, entries, reason, limits) => {
    const archive = await put('maptiles.zip', zipOf(entries));
    const error = await unzip(archive, target(), { stagingParent: tiles, limits }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArchiveError);
    expect((error as Error).message).toMatch(reason);
    expect(await tree(p(target()))).toEqual({ 'temp/old.png': 'old', 'temp/same.png': 'old same' });
    expect((await fs.readdir(p(tiles))).sort()).toEqual(['extracted', 'maptiles.zip']);
  });

  test('entries across the read blocks and one larger than a block come out whole', async () => {
    // Random bytes hardly compress, so offsets follow these sizes: the third body starts near
    // 1,000,000 and ends near 2,500,000, touching three blocks of 1,048,576 bytes.
    const bodies = [randomBytes(300_000), randomBytes(700_000), randomBytes(1_500_000), randomBytes(5), randomBytes(400_000)];
    const archive = await put('big.zip', zipOf(bodies.map((body, i) => ({ name: `temp/${i}.png`, body, deflate: i % 2 === 0 }))));
    await unzip(archive, `${tiles}extracted/big`, { stagingParent: tiles });
    // Compares raw buffers, since reading random bytes as UTF-8 text would alter them.
    for (const [i, body] of bodies.entries()) expect((await fs.readFile(path.join(p(tiles), 'extracted', 'big', 'temp', `${i}.png`))).equals(body)).toBe(true);
  });

  test('a zip cut short inside an entry is refused and writes nothing', async () => {
    // Two central records of 46 + 10 bytes and a 22-byte end record make 134 without extra fields,
    // which fits in the 200 bytes kept from the end.
    const whole = zipOf([{ name: 'temp/a.png', body: 'x'.repeat(5000) }, { name: 'temp/b.png', body: 'y'.repeat(5000) }]);
    // The central directory survives at the end; the bytes of the first entry do not.
    const cut = Buffer.concat([whole.subarray(0, 100), whole.subarray(whole.length - 200)]);
    const archive = await put('maptiles.zip', cut);
    await expect(unzip(archive, target(), { stagingParent: tiles })).rejects.toBeInstanceOf(ArchiveError);
    expect(await tree(p(target()))).toEqual({ 'temp/old.png': 'old', 'temp/same.png': 'old same' });
    expect((await fs.readdir(p(tiles))).sort()).toEqual(['extracted', 'maptiles.zip']);
  });

  test('a file that is no zip is refused', async () => {
    // These 16 bytes are fewer than the 22 of a zip's end record, so no central directory can be
    // found.
    const archive = await put('maptiles.zip', Buffer.from('not a zip at all'));
    await expect(unzip(archive, target(), { stagingParent: tiles })).rejects.toThrow(/Not a zip archive/);
  });
});
