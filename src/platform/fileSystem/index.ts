import { createWriteStream, promises as fs } from 'fs';
import http from 'http';
import https from 'https';
import os from 'os';
import path from 'path';
import { fileURLToPath, pathToFileURL } from 'url';
import type { DownloadProgress, DownloadResult, FileSystemPort } from './types';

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
  async size(uri) {
    return (await fs.stat(toPath(uri))).size;
  },
  async writeBase64(uri, base64) {
    const file = toPath(uri);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, Buffer.from(base64, 'base64'), { flag: 'wx' });
  },
  async download(url, to, onProgress) {
    const target = toPath(to);
    await fs.mkdir(path.dirname(target), { recursive: true });
    downloads.push(url);
    return fetchTo(url, target, onProgress);
  },
};

let downloads: string[] = [];

// Node's own HTTP client: the test environment's `fetch` is React Native's, which sends nothing.
function fetchTo(url: string, target: string, onProgress?: (progress: DownloadProgress) => void): Promise<DownloadResult> {
  return new Promise((resolve, reject) => {
    const client = url.startsWith('https:') ? https : http;
    const request = client.get(url, (response) => {
      const status = response.statusCode ?? 0;
      if (status !== 200) {
        response.resume();
        response.on('end', () => resolve({ status }));
        return;
      }
      const contentLength = Number(response.headers['content-length'] ?? -1);
      let bytesWritten = 0;
      const out = createWriteStream(target);
      response.on('data', (chunk: Buffer) => {
        bytesWritten += chunk.length;
        onProgress?.({ bytesWritten, contentLength });
      });
      response.on('error', reject);
      out.on('error', reject);
      out.on('finish', () => resolve({ status }));
      response.pipe(out);
    });
    request.on('error', reject);
  });
}

export const fileSystemControl = {
  /** Makes `dir` the device's storage: the documents directory is `dir`/documents, the caches `dir`/caches. */
  async useRoot(dir: string): Promise<void> {
    root = path.resolve(dir);
    await fs.mkdir(documents(), { recursive: true });
    await fs.mkdir(caches(), { recursive: true });
  },
  /** Every address a download was started from, oldest first. */
  get downloads(): readonly string[] {
    return downloads;
  },
  resetDownloads(): void {
    downloads = [];
  },
  /** The local path of a URI of this file system, for tests that lay out files. */
  pathOf(uri: string): string {
    return toPath(uri);
  },
};
