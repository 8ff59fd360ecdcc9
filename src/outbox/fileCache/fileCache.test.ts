/*
 * Runs the cache functions on real files, each test in a temporary folder of its own that is
 * removed afterwards. The setup points the platform file system at that folder before any path is
 * computed. A test writes a source file under the folder's tmp part, hands its path to the
 * function being checked, and reads the outcome back through Node's fs, with pathOf turning a
 * cache path into a plain one. The last group checks the platform layer directly, as the cache
 * functions build on its moves and refusals.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { Platform } from 'react-native';
import { fileSystem, fileSystemControl } from '@platform/fileSystem';
import { deleteFile, getFileCachePath, moveFileToCache } from './fileCache';

let root: string;
let caches: string;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'file-cache-'));
  await fileSystemControl.useRoot(root);
  caches = fileSystem.cachesDirectory();
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

/** A picked file in the platform's temporary folder. */
async function picked(relative: string, content: string): Promise<string> {
  // Calling this twice with one relative name gives the same source path with new content, which
  // the test of an occupied cache path needs.
  const file = path.join(root, 'tmp', relative);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, content);
  return file;
}

const read = (uri: string) => fs.readFile(fileSystemControl.pathOf(uri), 'utf8');
const cacheFolder = () => fileSystemControl.pathOf(caches);

describe('the file cache', () => {
  test('moves a picked file into the caches directory and gives the path that getFileCachePath computes', async () => {
    const source = await picked('IMG_1.jpg', 'photo');
    const target = await moveFileToCache(source, caches);
    expect(target).toBe(getFileCachePath(source, caches));
    expect(path.basename(fileSystemControl.pathOf(target))).toBe('IMG_1.jpg');
    expect(await read(target)).toBe('photo');
    await expect(fs.access(source)).rejects.toThrow();
  });

  test('with a name given, the cache file takes that name', async () => {
    const source = await picked('tmp-4711', 'scan');
    const target = await moveFileToCache(source, caches, 'report.pdf');
    expect(path.basename(fileSystemControl.pathOf(target))).toBe('report.pdf');
    expect(await read(target)).toBe('scan');
  });

  test('two picked files with the same name never share a cache file', async () => {
    const first = await picked('camera/IMG_1.jpg', 'first');
    const second = await picked('library/IMG_1.jpg', 'second');
    // The folder below the caches directory is the first 16 hex digits of the SHA-256 of the whole
    // source path, so camera/IMG_1.jpg and library/IMG_1.jpg land apart while both keep the name
    // IMG_1.jpg.
    const [a, b] = await Promise.all([moveFileToCache(first, caches), moveFileToCache(second, caches)]);
    expect(a).not.toBe(b);
    expect([await read(a), await read(b)]).toEqual(['first', 'second']);
  });

  test('a file already at the cache path is taken as it is, and the source stays where it was', async () => {
    const source = await picked('IMG_2.jpg', 'old');
    const target = await moveFileToCache(source, caches);
    // The same source path leads to the same target, so the second call finds the file holding
    // "old", skips the move, and leaves "new" at the source.
    await picked('IMG_2.jpg', 'new');
    await expect(moveFileToCache(source, caches)).resolves.toBe(target);
    expect(await read(target)).toBe('old');
    expect(await fs.readFile(source, 'utf8')).toBe('new');
  });

  test.each(['../../escape.jpg', 'a/b.jpg', 'a\\b.jpg', '..', '.', ''])('the name %p stays one file inside the caches directory', async (name) => {
    const source = await picked('IMG_3.jpg', 'x');
    const target = fileSystemControl.pathOf(await moveFileToCache(source, caches, name));
    const relative = path.relative(cacheFolder(), target);
    // One segment is the hash folder, the other the file name. "../../escape.jpg" ends as
    // "____escape.jpg": each slash becomes "_" first, then each "..". A lone "." falls back to
    // "file".
    expect(relative.split(path.sep)).toHaveLength(2);
    expect(relative.startsWith('..')).toBe(false);
    expect(await fs.readFile(target, 'utf8')).toBe('x');
  });

  test('the path carries "file://" except on iOS, where the directory keeps its form', () => {
    const plain = cacheFolder();
    const result = getFileCachePath('/tmp/IMG_4.jpg', plain);
    if (Platform.OS === 'ios') expect(result.startsWith(`${plain}/`)).toBe(true);
    else expect(result.startsWith(`file://${plain}/`)).toBe(true);
    expect(result.endsWith('/IMG_4.jpg')).toBe(true);
    expect(getFileCachePath('/tmp/IMG_4.jpg', caches).startsWith('file:///')).toBe(true);
  });

  test('a failed move and the deletion of a missing file reject with no reason', async () => {
    await expect(moveFileToCache(path.join(root, 'tmp', 'missing.jpg'), caches)).rejects.toBeUndefined();
    const target = await moveFileToCache(await picked('IMG_5.jpg', 'y'), caches);
    await expect(deleteFile(target)).resolves.toBeUndefined();
    await expect(fileSystem.exists(target)).resolves.toBe(false);
    // The second deletion meets a missing file. The platform's error is swallowed and replaced by
    // a bare rejection, so callers can't read a cause from it.
    await expect(deleteFile(target)).rejects.toBeUndefined();
  });
});

describe('the file system in Node', () => {
  test('a move never replaces a file, and nothing outside the app folders is reached', async () => {
    const a = `file://${await picked('a.txt', 'a')}`;
    const b = `file://${await picked('b.txt', 'b')}`;
    // A move onto an existing file is an error here, which is why moveFileToCache asks exists
    // first.
    await expect(fileSystem.move(a, b)).rejects.toThrow();
    expect(await fs.readFile(fileSystemControl.pathOf(b), 'utf8')).toBe('b');
    await expect(fileSystem.exists('/etc/passwd')).rejects.toThrow("Outside the app's folders");
  });
});
