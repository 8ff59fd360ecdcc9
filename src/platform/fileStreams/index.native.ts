import { Directory, File, Paths } from 'expo-file-system';
import type { FileStreamsPort, FolderEntry } from './types';

export type * from './types';

const withSlash = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);

export const fileStreams: FileStreamsPort = {
  async size(uri) {
    const file = new File(uri);
    if (!file.exists) throw new Error(`No file at ${uri}`);
    return file.size ?? 0;
  },
  async *read(uri, start = 0, end, chunkSize = 256 * 1024) {
    const handle = new File(uri).open();
    try {
      const stop = end ?? handle.size ?? 0;
      handle.offset = start;
      let at = start;
      while (at < stop) {
        const bytes = handle.readBytes(Math.min(chunkSize, stop - at));
        if (bytes.length === 0) return;
        at += bytes.length;
        yield bytes;
      }
    } finally {
      handle.close();
    }
  },
  async write(uri, chunks) {
    const file = new File(uri);
    file.parentDirectory.create({ intermediates: true, idempotent: true });
    if (file.exists) file.delete();
    file.create();
    const handle = file.open();
    try {
      for await (const chunk of chunks) handle.writeBytes(chunk);
    } finally {
      handle.close();
    }
  },
  async makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  async list(uri) {
    return new Directory(uri).list().map(
      (entry): FolderEntry =>
        entry instanceof Directory
          ? { name: entry.name, uri: withSlash(entry.uri), isDirectory: true, size: 0 }
          : { name: entry.name, uri: entry.uri, isDirectory: false, size: entry.size ?? 0 },
    );
  },
  async kind(uri) {
    const info = Paths.info(uri);
    if (!info.exists) return null;
    return info.isDirectory ? 'directory' : 'file';
  },
  async remove(uri) {
    const info = Paths.info(uri);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  async moveOver(from, to) {
    const target = new File(to);
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    if (target.exists) target.delete();
    await new File(from).move(target);
  },
  async moveFolder(from, to) {
    const target = new Directory(to);
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    await new Directory(from).move(target);
  },
};
