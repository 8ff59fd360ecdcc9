import { Gunzip as Inflater } from 'fflate';
import type { Gunzip } from './types';

/** fflate's streaming gunzip; a stream cut short fails at its end. */
export const fflateGunzip: Gunzip = async function* (source) {
  const out: Uint8Array[] = [];
  const inflater = new Inflater((chunk) => void out.push(chunk));
  for await (const chunk of source) {
    inflater.push(chunk, false);
    yield* out.splice(0);
  }
  inflater.push(new Uint8Array(0), true);
  yield* out.splice(0);
};
