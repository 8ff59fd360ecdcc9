import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { fileURLToPath, pathToFileURL } from 'url';
import type { FileSystemPort } from './types';

export type * from './types';

// Node's file system under a root folder of the test's choosing (a fresh temp folder by default).
let root = path.join(os.tmpdir(), `tavro-fs-${process.pid}`);

function documents(): string {
  return path.join(root, 'documents');
}

function caches(): string {
  return path.join(root, 'caches');
}

function toPath(uri: string): string {
  const resolved = path.resolve(uri.startsWith('file:') ? fileURLToPath(uri) : uri);
  const relative = path.relative(root, resolved);
  if (relative.startsWith('..') || path.isAbsolute(relative)) {
    throw new Error(`Outside the app's folders: ${uri}`);
  }
  return resolved;
}

export const fileSystem: FileSystemPort = {
  documentDirectory() {
    return `${pathToFileURL(documents()).href}/`;
  },
  cachesDirectory() {
    return `${pathToFileURL(caches()).href}/`;
  },
  async readDirectory(uri) {
    return fs.readdir(toPath(uri));
  },
  async exists(uri) {
    try {
      await fs.stat(toPath(uri));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  },
  async move(from, to) {
    const source = toPath(from);
    const destination = toPath(to);
    await fs.mkdir(path.dirname(destination), { recursive: true });
    // Never replaces a file: the link fails when the destination is taken.
    await fs.link(source, destination);
    await fs.unlink(source);
  },
  async delete(uri) {
    await fs.unlink(toPath(uri));
  },
};

export const fileSystemControl = {
  /** Makes `dir` the device's storage: the documents directory is `dir`/documents, the caches `dir`/caches. */
  async useRoot(dir: string): Promise<void> {
    root = path.resolve(dir);
    await fs.mkdir(documents(), { recursive: true });
    await fs.mkdir(caches(), { recursive: true });
  },
  /** The local path of a URI of this file system, for tests that lay out files. */
  pathOf(uri: string): string {
    return toPath(uri);
  },
};
