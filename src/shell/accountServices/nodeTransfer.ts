// The upload of a picked picture in Node tests: the file's bytes PUT to the link over real HTTP.
import { promises as fs } from 'node:fs';
import { request } from 'node:http';
import type { ProfileImageTransfer } from './types';

export const nodeTransfer: ProfileImageTransfer = {
  async fileExists(image) {
    return fs.stat(image.path).then(
      (stat) => stat.isFile(),
      () => false,
    );
  },
  async put(url, image, onProgress) {
    const body = await fs.readFile(image.path);
    return new Promise<number>((resolve, reject) => {
      let answered = false;
      // Progress only until the storage has answered: a late write callback must not undo the caller's reset.
      const progress = (percent: number): void => {
        if (!answered) onProgress(percent);
      };
      const req = request(url, { method: 'PUT', headers: { 'Content-Length': body.length } }, (res) => {
        res.resume();
        res.on('end', () => {
          answered = true;
          resolve(res.statusCode ?? 0);
        });
      });
      req.on('error', (error) => {
        answered = true;
        reject(error);
      });
      const half = Math.floor(body.length / 2);
      req.write(body.subarray(0, half), () => progress((100 * half) / body.length));
      req.end(body.subarray(half), () => progress(100));
    });
  },
};
