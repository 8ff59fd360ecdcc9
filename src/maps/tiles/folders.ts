import { fileStreams as defaultFiles, type FileStreamsPort } from '@platform/fileStreams';
import { fileSystem as defaultFileSystem, type FileSystemPort } from '@platform/fileSystem';
import { isSafeSegment, setNameOfArchive } from './names';
import { below } from './staging';

/** The ports the tile folders live on; tests hand in the same Node ones the app uses. */
export interface TileFolderPorts {
  files: FileStreamsPort;
  fileSystem: FileSystemPort;
}

const defaults = (): TileFolderPorts => ({ files: defaultFiles, fileSystem: defaultFileSystem });

const withSlash = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);
/** Dot entries are ours (staging folders) and never shown or counted. */
const visible = (name: string): boolean => !name.startsWith('.');

/** Where offline tiles live under the documents directory. */
export function tileFolders(ports: TileFolderPorts = defaults()) {
  const tiles = `${ports.fileSystem.documentDirectory()}tiles/`;
  return {
    tiles,
    extracted: `${tiles}extracted/`,
    temp: `${tiles}temp/`,
    /** The older layout's folder in the caches directory. */
    oldTemp: `${ports.fileSystem.cachesDirectory()}tiles/temp/`,
    /** A file directly in `tiles/`; the name must already be a safe segment. */
    archive: (name: string): string => below(tiles, [name]),
    /** The folder of one extracted set; the name must already be a safe segment. */
    set: (name: string): string => withSlash(below(`${tiles}extracted/`, [name])),
  };
}

export type TileFolders = ReturnType<typeof tileFolders>;

/** A set name the folders can take, or null: the layer's `name`, the `tileSourceName` or an archive's stem. */
export function safeSetName(name: unknown): string | null {
  return isSafeSegment(name) ? name : null;
}

/** The set a downloaded archive of `tiles/` extracts into, or null when its stem cannot be a folder. */
export function setOfArchiveFile(fileName: string): string | null {
  return safeSetName(setNameOfArchive(fileName));
}

/** The plain files of `tiles/` and the set folders of `tiles/extracted/`; null when either cannot be read. */
export async function readTilesDir(ports: TileFolderPorts = defaults()): Promise<{ downloadedFiles: string[]; extractedFiles: string[] } | null> {
  const folders = tileFolders(ports);
  try {
    const [top, sets] = await Promise.all([ports.files.list(folders.tiles), ports.files.list(folders.extracted)]);
    return {
      downloadedFiles: top.filter((e) => !e.isDirectory && visible(e.name)).map((e) => e.name),
      extractedFiles: sets.filter((e) => e.isDirectory && visible(e.name)).map((e) => e.name),
    };
  } catch {
    return null;
  }
}

export interface ArchiveFile {
  name: string;
  path: string;
  /** Whole megabytes (of 1,000,000 bytes), rounded down. */
  size: number;
}

/** The downloaded archives: the plain files of `tiles/`; none when it cannot be read. */
export async function listArchives(ports: TileFolderPorts = defaults()): Promise<ArchiveFile[]> {
  try {
    const entries = await ports.files.list(tileFolders(ports).tiles);
    return entries
      .filter((e) => !e.isDirectory && visible(e.name))
      .map((e) => ({ name: e.name, path: e.uri, size: Math.floor(e.size / 1_000_000) }));
  } catch {
    return [];
  }
}

const TILE_ENDINGS = ['.png', '.jpg', '.jpeg'];

/** Tiles under `tiles/extracted`, in all its folders; a folder that cannot be listed counts 0. */
export async function countTiles(ports: TileFolderPorts = defaults()): Promise<number> {
  const count = async (folder: string): Promise<number> => {
    let entries;
    try {
      entries = await ports.files.list(folder);
    } catch {
      return 0;
    }
    let total = 0;
    for (const entry of entries) {
      if (!visible(entry.name)) continue;
      if (entry.isDirectory) total += await count(entry.uri);
      else if (TILE_ENDINGS.some((ending) => entry.name.endsWith(ending))) total += 1;
    }
    return total;
  };
  return count(tileFolders(ports).extracted);
}

/** Empties `tiles/extracted` (made again, empty) and removes `tiles/temp`; the archives stay. */
export async function resetTiles(ports: TileFolderPorts = defaults()): Promise<void> {
  const folders = tileFolders(ports);
  const hadTemp = (await ports.files.kind(folders.temp).catch(() => null)) === 'directory';
  let removed = false;
  try {
    await ports.files.remove(folders.extracted);
    removed = true;
  } catch {
    // The folder is made again below either way.
  }
  if (removed && hadTemp) await ports.files.remove(folders.temp).catch(() => undefined);
  await ports.files.makeDirectory(folders.extracted);
}

async function listable(ports: TileFolderPorts, folder: string): Promise<boolean> {
  try {
    await ports.files.list(folder);
    return true;
  } catch {
    return false;
  }
}

/** Whether the older app's tile folder is still in the caches directory. */
export function hasOldTileFolder(ports: TileFolderPorts = defaults()): Promise<boolean> {
  return listable(ports, tileFolders(ports).oldTemp);
}

/** Moves a folder's files into another, replacing files of the same name, and removes the source. */
async function moveTree(files: FileStreamsPort, from: string, to: string): Promise<void> {
  await files.makeDirectory(to);
  for (const entry of await files.list(from)) {
    const destination = below(to, [entry.name]);
    if (entry.isDirectory) await moveTree(files, entry.uri, withSlash(destination));
    else await files.moveOver(entry.uri, destination);
  }
  await files.remove(from);
}

export type MigrationResult = 'done' | 'noOldTiles' | 'copyFailed';

/** Moves the older app's `tiles/temp` from the caches directory to `tiles/temp` of the documents directory. */
export async function migrateOldTiles(ports: TileFolderPorts = defaults()): Promise<MigrationResult> {
  const folders = tileFolders(ports);
  if (!(await listable(ports, folders.oldTemp))) return 'noOldTiles';
  await ports.files.remove(folders.temp).catch(() => undefined);
  try {
    if (!(await listable(ports, folders.temp))) await ports.files.makeDirectory(folders.tiles);
    await moveTree(ports.files, folders.oldTemp, folders.temp);
    return 'done';
  } catch {
    return 'copyFailed';
  }
}

/** Names in the cache directory that contain "logs" (case as written), in the platform's order. */
export async function logFileNames(ports: TileFolderPorts = defaults()): Promise<string[]> {
  try {
    const cache = ports.fileSystem.cachesDirectory();
    if ((await ports.files.kind(cache)) !== 'directory') return [];
    return (await ports.files.list(cache)).map((e) => e.name).filter((name) => name.includes('logs'));
  } catch {
    return [];
  }
}

/** An http(s) address that parses, as text, or null. */
export function remoteAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

export class DownloadError extends Error {
  override name = 'DownloadError';
}

let downloadCounter = 0;

/**
 * Fetches `url` into `tiles/<name>`, replacing a file of that name. Only a parsed http(s) address is
 * fetched and only a 200 answer is kept; the file arrives through a temporary file in the caches, so a
 * broken transfer never stands as the archive. `onProgress` gets a percentage only when the size is known.
 */
export async function downloadArchive(
  url: string,
  name: string,
  onProgress?: (percent: number) => void,
  ports: TileFolderPorts = defaults(),
): Promise<string> {
  if (remoteAddress(url) === null) throw new DownloadError(`Not a web address: ${url}`);
  if (!isSafeSegment(name)) throw new DownloadError(`Not a file name: ${JSON.stringify(name)}`);
  const folders = tileFolders(ports);
  await ports.files.makeDirectory(folders.tiles);
  downloadCounter += 1;
  const temporary = `${ports.fileSystem.cachesDirectory()}tile-download-${Date.now().toString(36)}-${downloadCounter}`;
  try {
    const { status } = await ports.fileSystem.download(url, temporary, ({ bytesWritten, contentLength }) => {
      if (contentLength > 0) onProgress?.(Math.min(100, Math.floor((bytesWritten * 100) / contentLength)));
    });
    if (status !== 200) throw new DownloadError(`The server answered ${status}`);
    const destination = folders.archive(name);
    await ports.files.moveOver(temporary, destination);
    return destination;
  } finally {
    await ports.files.remove(temporary).catch(() => undefined);
  }
}
