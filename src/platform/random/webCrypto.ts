import type { RandomPort } from './types';

interface CryptoHost {
  crypto?: { getRandomValues?<T extends ArrayBufferView>(array: T): T };
}

/** The browser's Web Crypto source, read from `host` (the global object unless a test passes one). */
export function webRandomFrom(host: CryptoHost = globalThis as CryptoHost): RandomPort {
  return {
    randomBytes(size) {
      const source = host.crypto;
      if (!source?.getRandomValues) throw new Error('This browser offers no secure random source (crypto.getRandomValues)');
      return source.getRandomValues(new Uint8Array(size));
    },
  };
}
