import { extract as tarExtract } from 'tar-stream';
import type { FileStreamsPort } from '@platform/fileStreams';
import type { Gunzip } from '@platform/gunzip';
import { WrittenBytes } from './counting';
import { ArchiveError, type ArchiveLimits } from './limits';
import { entrySegments } from './names';
import { below } from './staging';

/**
 * Writes a gzip-compressed tar archive's files and folders under `root`. Only plain files and folders:
 * links, devices and anything else refuse the whole archive, as does a name that would leave `root`.
 */
export async function untarInto(files: FileStreamsPort, gunzip: Gunzip, archive: string, root: string, limits: ArchiveLimits): Promise<void> {
  const extractor = tarExtract();
  const written = new WrittenBytes(limits);
  let stopped = false;
  // Each wait takes its listeners away again, whichever event ended it.
  const drained = (): Promise<void> =>
    new Promise((done) => {
      const finish = (): void => {
        extractor.off('drain', finish);
        extractor.off('close', finish);
        done();
      };
      extractor.on('drain', finish);
      extractor.on('close', finish);
    });
  const feed = (async () => {
    try {
      for await (const chunk of gunzip(files.read(archive))) {
        if (stopped) return;
        if (!extractor.write(chunk)) await drained();
      }
      (extractor as unknown as { end(): void }).end();
    } catch (error) {
      // A cut or damaged gzip stream.
      extractor.destroy(new ArchiveError(`The archive cannot be read: ${(error as Error).message}`));
    }
  })();
  try {
    for await (const entry of extractor) {
      const { name, type, size } = entry.header;
      written.entry(name);
      const segments = entrySegments(name);
      if (type === 'directory') {
        if (segments.length > 0) await files.makeDirectory(below(root, segments));
        entry.resume();
        continue;
      }
      if (type !== 'file') throw new ArchiveError(`${JSON.stringify(name)} is a ${type ?? 'entry'}, not a file or folder`);
      if (segments.length === 0) throw new ArchiveError(`A file entry has no name: ${JSON.stringify(name)}`);
      await files.write(below(root, segments), written.limit(name, entry as AsyncIterable<Uint8Array>, size ?? undefined));
    }
  } catch (error) {
    stopped = true;
    extractor.destroy(error as Error);
    throw error;
  }
  await feed;
}
