import { createReadStream, promises as fs } from 'fs';
import path from 'path';
import { pathToFileURL } from 'url';
import { fileSystemControl } from '../fileSystem';
import type { FileStreamsPort, FolderEntry } from './types';

export type * from './types';

// Node's files, under the same root as the file system port's (tests choose it with `useRoot`).
const toPath = (uri: string): string => fileSystemControl.pathOf(uri);

const missing = (error: unknown): boolean => (error as NodeJS.ErrnoException).code === 'ENOENT';

export const fileStreams: FileStreamsPort = {
  async size(uri) {
    const stat = await fs.stat(toPath(uri));
    if (!stat.isFile()) throw new Error(`Not a file: ${uri}`);
    return stat.size;
  },
  async *read(uri, start = 0, end, chunkSize = 256 * 1024) {
    if (end !== undefined && end <= start) return;
    const stream = createReadStream(toPath(uri), { start, end: end === undefined ? undefined : end - 1, highWaterMark: chunkSize });
    for await (const chunk of stream) yield chunk as Buffer;
  },
  async write(uri, chunks) {
    const target = toPath(uri);
    await fs.mkdir(path.dirname(target), { recursive: true });
    const handle = await fs.open(target, 'w');
    try {
      for await (const chunk of chunks) await handle.write(chunk);
    } finally {
      await handle.close();
    }
  },
  async makeDirectory(uri) {
    await fs.mkdir(toPath(uri), { recursive: true });
  },
  async list(uri) {
    const dir = toPath(uri);
    const entries = await fs.readdir(dir, { withFileTypes: true });
    const out: FolderEntry[] = [];
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      const isDirectory = entry.isDirectory();
      const size = isDirectory ? 0 : (await fs.stat(full)).size;
      out.push({ name: entry.name, uri: `${pathToFileURL(full).href}${isDirectory ? '/' : ''}`, isDirectory, size });
    }
    return out;
  },
  async kind(uri) {
    try {
      const stat = await fs.stat(toPath(uri));
      return stat.isDirectory() ? 'directory' : 'file';
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  },
  async remove(uri) {
    await fs.rm(toPath(uri), { recursive: true, force: true });
  },
  async moveOver(from, to) {
    const target = toPath(to);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.rename(toPath(from), target);
  },
};
