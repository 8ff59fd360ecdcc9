/*
 * Unpacks a zip in stages: read its directory, check every entry, make the listed folders, then
 * write the files several at a time. Each file's bytes flow from the archive, through the inflater
 * when compressed, and through one shared byte counter into the file system. A failure while
 * writing rejects without removing what is already there, so `root` should be a folder the caller
 * can discard.
 */
import { Inflate } from 'fflate';
import type { FileStreamsPort } from '@platform/fileStreams';
import { BlockReader } from './blockReader';
import { WrittenBytes } from './counting';
import { ArchiveError, type ArchiveLimits } from './limits';
import { entrySegments } from './names';
import { inPool } from './pool';
import { below } from './staging';

/** Entries written at the same time. */
const WRITERS = 8;
import { readZipDirectory, storedBytesOf, type ZipEntry } from './zipDirectory';

/**
 * The inflater hands over its output during `push`, so `out` is emptied after each one and holds
 * no more than one input chunk's worth.
 */
async function* inflated(source: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  const out: Uint8Array[] = [];
  const inflater = new Inflate((chunk) => void out.push(chunk));
  try {
    for await (const chunk of source) {
      inflater.push(chunk, false);
      yield* out.splice(0);
    }
    // The final flag says that no more input follows. Output released by it is yielded after the
    // try block.
    inflater.push(new Uint8Array(0), true);
  } catch (error) {
    // An archive error raised by the source keeps its own message; other failures are wrapped.
    if (error instanceof ArchiveError) throw error;
    throw new ArchiveError(`An entry cannot be inflated: ${(error as Error).message}`);
  }
  yield* out.splice(0);
}

/** Every name and declared size is checked before the first byte is written. */
function checkAll(entries: readonly ZipEntry[], limits: ArchiveLimits): string[][] {
  if (entries.length > limits.entries) throw new ArchiveError(`The archive holds more than ${limits.entries} entries`);
  let total = 0;
  const seen = new Set<string>();
  return entries.map((entry) => {
    const segments = entrySegments(entry.name);
    // Entries are written side by side: two of one name would race for one file.
    const key = segments.join('/');
    // The key is built from cleaned segments, so 'a//b' and 'a/./b' collide as 'a/b'. Folders may
    // repeat.
    if (!entry.isDirectory && seen.has(key)) throw new ArchiveError(`${JSON.stringify(entry.name)} is in the archive twice`);
    seen.add(key);
    if (!entry.isDirectory && segments.length === 0) throw new ArchiveError(`A file entry has no name: ${JSON.stringify(entry.name)}`);
    if (entry.size > limits.entryBytes) throw new ArchiveError(`${JSON.stringify(entry.name)} is larger than ${limits.entryBytes} bytes`);
    // With a total limit of 100, sizes 60 and 50 are refused at the second entry, where the sum
    // reaches 110.
    total += entry.size;
    if (total > limits.totalBytes) throw new ArchiveError(`The archive holds more than ${limits.totalBytes} bytes`);
    // The result keeps the order of `entries`; `unzipInto` looks segments up by index.
    return segments;
  });
}

/** Writes a zip archive's files and folders under `root`, reporting the share of its bytes written. */
export async function unzipInto(
  files: FileStreamsPort,
  archive: string,
  root: string,
  limits: ArchiveLimits,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const blocks = new BlockReader(files, archive, await files.size(archive));
  const entries = await readZipDirectory(files, archive);
  const segmentsOf = checkAll(entries, limits);
  const declared = entries.reduce((sum, entry) => sum + entry.size, 0);
  const written = new WrittenBytes(limits);
  // Folders first, so that files written side by side never race to make them.
  for (const [i, entry] of entries.entries()) {
    if (!entry.isDirectory) continue;
    written.entry(entry.name);
    const segments = segmentsOf[i] as string[];
    if (segments.length > 0) await files.makeDirectory(below(root, segments));
  }
  await inPool(entries, WRITERS, async (entry, i) => {
    if (entry.isDirectory) return;
    written.entry(entry.name);
    const segments = segmentsOf[i] as string[];
    const raw = storedBytesOf(files, archive, entry, blocks);
    // Method 0 means stored without compression, so those bytes pass straight through.
    const body = entry.method === 0 ? raw : inflated(raw);
    await files.write(below(root, segments), written.limit(entry.name, body, entry.size));
    // With 200 bytes declared and 50 written this reports 0.25. The guard avoids dividing by zero
    // when every size is 0.
    if (declared > 0) onProgress?.(Math.min(1, written.total / declared));
  });
  // Reached only when all writes succeeded; it also gives archives of empty files their single
  // report.
  onProgress?.(1);
}
