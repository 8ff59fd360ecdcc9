import { Inflate } from 'fflate';
import type { FileStreamsPort } from '@platform/fileStreams';
import { WrittenBytes } from './counting';
import { ArchiveError, type ArchiveLimits } from './limits';
import { entrySegments } from './names';
import { below } from './staging';
import { dataStartOf, readZipDirectory, type ZipEntry } from './zipDirectory';

async function* inflated(source: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  const out: Uint8Array[] = [];
  const inflater = new Inflate((chunk) => void out.push(chunk));
  try {
    for await (const chunk of source) {
      inflater.push(chunk, false);
      yield* out.splice(0);
    }
    inflater.push(new Uint8Array(0), true);
  } catch (error) {
    if (error instanceof ArchiveError) throw error;
    throw new ArchiveError(`An entry cannot be inflated: ${(error as Error).message}`);
  }
  yield* out.splice(0);
}

/** Every name and declared size is checked before the first byte is written. */
function checkAll(entries: readonly ZipEntry[], limits: ArchiveLimits): string[][] {
  if (entries.length > limits.entries) throw new ArchiveError(`The archive holds more than ${limits.entries} entries`);
  let total = 0;
  return entries.map((entry) => {
    const segments = entrySegments(entry.name);
    if (!entry.isDirectory && segments.length === 0) throw new ArchiveError(`A file entry has no name: ${JSON.stringify(entry.name)}`);
    if (entry.size > limits.entryBytes) throw new ArchiveError(`${JSON.stringify(entry.name)} is larger than ${limits.entryBytes} bytes`);
    total += entry.size;
    if (total > limits.totalBytes) throw new ArchiveError(`The archive holds more than ${limits.totalBytes} bytes`);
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
  const entries = await readZipDirectory(files, archive);
  const segmentsOf = checkAll(entries, limits);
  const declared = entries.reduce((sum, entry) => sum + entry.size, 0);
  const written = new WrittenBytes(limits);
  for (const [i, entry] of entries.entries()) {
    const segments = segmentsOf[i] as string[];
    written.entry(entry.name);
    if (entry.isDirectory) {
      if (segments.length > 0) await files.makeDirectory(below(root, segments));
      continue;
    }
    const start = await dataStartOf(files, archive, entry);
    const raw = files.read(archive, start, start + entry.compressedSize);
    const body = entry.method === 0 ? raw : inflated(raw);
    await files.write(below(root, segments), written.limit(entry.name, body, entry.size));
    if (declared > 0) onProgress?.(written.total / declared);
  }
  onProgress?.(1);
}
