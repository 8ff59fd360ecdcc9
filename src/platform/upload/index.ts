// Node and tests: the file from disk, sent with Node's own HTTP client.
import { createReadStream, promises as fs } from 'fs';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'http';
import { request as httpsRequest } from 'https';
import { fileURLToPath } from 'url';
import type { UploadPort } from './types';

export type * from './types';

function pathOf(localPath: string): string {
  if (typeof localPath !== 'string' || localPath === '') throw new TypeError('No local file path');
  return localPath.startsWith('file:') ? fileURLToPath(localPath) : localPath;
}

export const upload: UploadPort = {
  async fileExists(localPath) {
    try {
      return (await fs.stat(pathOf(localPath))).isFile();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  },

  async putFile({ url, localPath, onProgress }) {
    const file = pathOf(localPath);
    const { size } = await fs.stat(file);
    const target = new URL(url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      let settled = false;
      const fail = (error: unknown): void => {
        if (settled) return;
        settled = true;
        reject(error);
      };
      const req: ClientRequest = send(target, { method: 'PUT', headers: { 'Content-Length': size } }, (res: IncomingMessage) => {
        res.resume();
        res.on('error', fail);
        res.on('end', () => {
          if (settled) return;
          settled = true;
          resolve({ status: res.statusCode ?? 0 });
        });
      });
      req.on('error', fail);
      const body = createReadStream(file);
      let sent = 0;
      body.on('data', (chunk) => {
        sent += chunk.length;
        onProgress?.(sent, size);
      });
      body.on('error', (error) => {
        req.destroy();
        fail(error);
      });
      body.pipe(req);
    });
  },
};
