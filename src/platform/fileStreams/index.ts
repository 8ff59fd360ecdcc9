import { promises as fs } from 'fs';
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
    // A plain handle: a read stream costs more to set up than a small range (a zip header) takes to read.
    const handle = await fs.open(toPath(uri), 'r');
    try {
      const stop = end ?? (await handle.stat()).size;
      let at = start;
      while (at < stop) {
        const buffer = Buffer.allocUnsafe(Math.min(chunkSize, stop - at));
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, at);
        if (bytesRead === 0) return;
        at += bytesRead;
        yield bytesRead === buffer.length ? buffer : buffer.subarray(0, bytesRead);
      }
    } finally {
      await handle.close();
    }
  },
  async write(uri, chunks) {
    const target = toPath(uri);
    const withFolder = async <T>(act: () => Promise<T>): Promise<T> =>
      act().catch(async (error: unknown) => {
        if (!missing(error)) throw error;
        await fs.mkdir(path.dirname(target), { recursive: true });
        return act();
      });
    // Most tiles are one chunk: written in one call, without a handle kept open.
    const source = chunks[Symbol.asyncIterator]();
    const first = await source.next();
    const second = first.done ? first : await source.next();
    if (second.done) {
      await withFolder(() => fs.writeFile(target, first.done ? new Uint8Array(0) : first.value));
      return;
    }
    const handle = await withFolder(() => fs.open(target, 'w'));
    try {
      await handle.write(first.value as Uint8Array);
      await handle.write(second.value);
      for (let next = await source.next(); !next.done; next = await source.next()) await handle.write(next.value);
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
    await fs.rename(toPath(from), target).catch(async (error: unknown) => {
      if (!missing(error)) throw error;
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.rename(toPath(from), target);
    });
  },
  async moveFolder(from, to) {
    const target = toPath(to.replace(/\/+$/, ''));
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.rename(toPath(from.replace(/\/+$/, '')), target);
  },
};
