import type { FileStreamsPort } from '@platform/fileStreams';
import type { BlockReader } from './blockReader';
import { ArchiveError } from './limits';

/** One entry of a zip's central directory. */
export interface ZipEntry {
  /** The raw name bytes, which the entry's local header must repeat. */
  nameBytes: Uint8Array;
  name: string;
  isDirectory: boolean;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;

async function bytesOf(files: FileStreamsPort, uri: string, start: number, end: number): Promise<Uint8Array> {
  const out = new Uint8Array(end - start);
  let at = 0;
  for await (const chunk of files.read(uri, start, end)) {
    out.set(chunk, at);
    at += chunk.length;
  }
  if (at !== out.length) throw new ArchiveError('The archive is cut short');
  return out;
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

/** The central directory, read from the archive's end, before anything is written. */
export async function readZipDirectory(files: FileStreamsPort, uri: string): Promise<ZipEntry[]> {
  const size = await files.size(uri);
  const tailStart = Math.max(0, size - (22 + 0xffff));
  const tail = await bytesOf(files, uri, tailStart, size);
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let eocd = -1;
  for (let i = tail.length - 22; i >= 0; i -= 1) {
    if (view.getUint32(i, true) === EOCD) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ArchiveError('Not a zip archive: no central directory');
  const count = view.getUint16(eocd + 10, true);
  const directorySize = view.getUint32(eocd + 12, true);
  const directoryOffset = view.getUint32(eocd + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff || directorySize === 0xffffffff) throw new ArchiveError('Zip64 archives are not taken');
  if (directoryOffset + directorySize > tailStart + eocd) throw new ArchiveError('The central directory lies outside the archive');
  const dir = await bytesOf(files, uri, directoryOffset, directoryOffset + directorySize);
  const d = new DataView(dir.buffer, dir.byteOffset, dir.byteLength);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let n = 0; n < count; n += 1) {
    if (at + 46 > dir.length || d.getUint32(at, true) !== CENTRAL) throw new ArchiveError('The central directory is damaged');
    const flags = d.getUint16(at + 8, true);
    const method = d.getUint16(at + 10, true);
    const compressedSize = d.getUint32(at + 20, true);
    const uncompressed = d.getUint32(at + 24, true);
    const nameLength = d.getUint16(at + 28, true);
    const extraLength = d.getUint16(at + 30, true);
    const commentLength = d.getUint16(at + 32, true);
    const madeBy = d.getUint16(at + 4, true) >> 8;
    const mode = d.getUint32(at + 38, true) >>> 16;
    const localOffset = d.getUint32(at + 42, true);
    if (at + 46 + nameLength > dir.length) throw new ArchiveError('The central directory is damaged');
    const nameBytes = dir.slice(at + 46, at + 46 + nameLength);
    const name = utf8.decode(nameBytes);
    if (compressedSize === 0xffffffff || uncompressed === 0xffffffff || localOffset === 0xffffffff) throw new ArchiveError('Zip64 archives are not taken');
    if (flags & 1) throw new ArchiveError(`${JSON.stringify(name)} is encrypted`);
    const isDirectory = name.endsWith('/');
    // Unix archivers keep the file's type: only plain files and folders are taken (no links or devices).
    if (madeBy === 3 && mode !== 0) {
      const kind = mode & S_IFMT;
      if (kind !== S_IFREG && kind !== S_IFDIR) throw new ArchiveError(`${JSON.stringify(name)} is not a file or folder`);
      if ((kind === S_IFDIR) !== isDirectory) throw new ArchiveError(`${JSON.stringify(name)} is not what its name says`);
    }
    if (!isDirectory && method !== 0 && method !== 8) throw new ArchiveError(`${JSON.stringify(name)} is compressed in a way that is not taken (${method})`);
    entries.push({ nameBytes, name, isDirectory, method, compressedSize, size: uncompressed, localOffset });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

const LOCAL = 0x04034b50;

/** Where an entry's data starts, once its local header is checked against the central directory. */
/** The local header's name and extra lengths, checked against the central directory. */
function checkLocalHeader(header: Uint8Array, entry: ZipEntry): number {
  const h = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (header.length < 30 || h.getUint32(0, true) !== LOCAL) throw new ArchiveError(`The local header of ${JSON.stringify(entry.name)} is missing`);
  const nameLength = h.getUint16(26, true);
  const extraLength = h.getUint16(28, true);
  const localName = header.subarray(30, 30 + nameLength);
  if (nameLength !== entry.nameBytes.length || localName.length !== nameLength || localName.some((b, i) => b !== entry.nameBytes[i])) {
    throw new ArchiveError(`The local name of ${JSON.stringify(entry.name)} differs from its central name`);
  }
  return 30 + nameLength + extraLength;
}

/** Where an entry's data starts, once its local header is checked against the central directory. */
export async function dataStartOf(files: FileStreamsPort, uri: string, entry: ZipEntry): Promise<number> {
  // The header and the name it should repeat, in one read.
  const header = await bytesOf(files, uri, entry.localOffset, entry.localOffset + 30 + entry.nameBytes.length).catch(() => {
    throw new ArchiveError(`The local header of ${JSON.stringify(entry.name)} is missing`);
  });
  return entry.localOffset + checkLocalHeader(header, entry);
}

/** Entries up to this size are read with their header in one go. */
const SMALL_ENTRY = 1024 * 1024;
/** Room for a local extra field that the central directory does not show. */
const EXTRA_ROOM = 256;

/** An entry's stored bytes, after its local header is checked: small ones in one read, larger ones streamed. */
export async function* storedBytesOf(files: FileStreamsPort, uri: string, entry: ZipEntry, blocks: BlockReader): AsyncIterable<Uint8Array> {
  if (entry.compressedSize <= SMALL_ENTRY) {
    const end = Math.min(blocks.size, entry.localOffset + 30 + entry.nameBytes.length + EXTRA_ROOM + entry.compressedSize);
    const window = await blocks.range(entry.localOffset, end).catch(() => {
      throw new ArchiveError(`The local header of ${JSON.stringify(entry.name)} is missing`);
    });
    const start = checkLocalHeader(window, entry);
    if (start + entry.compressedSize <= window.length) {
      if (entry.compressedSize > 0) yield window.subarray(start, start + entry.compressedSize);
      return;
    }
  }
  const start = await dataStartOf(files, uri, entry);
  yield* files.read(uri, start, start + entry.compressedSize);
}
