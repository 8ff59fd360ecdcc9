import { createGunzip } from 'zlib';
import type { Gunzip } from './types';

export type * from './types';

/** Node's zlib, as a stream of chunks. */
export const gunzip: Gunzip = async function* (source) {
  const inflate = createGunzip({ chunkSize: 64 * 1024 });
  const feed = (async () => {
    try {
      for await (const chunk of source) if (!inflate.write(chunk)) await new Promise((done) => inflate.once('drain', done));
      inflate.end();
    } catch (error) {
      inflate.destroy(error as Error);
    }
  })();
  // Buffers, which are Uint8Arrays, as the tar reader in Node expects.
  for await (const chunk of inflate) yield chunk as Buffer;
  await feed;
};
