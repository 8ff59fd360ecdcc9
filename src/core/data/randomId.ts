import { random } from '@platform/random';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LENGTH = 24;
// The largest multiple of 62 below 256: bytes at or above it are drawn again, so every character is equally likely.
const LIMIT = 256 - (256 % ALPHABET.length);

type RandomBytes = (size: number) => Uint8Array;

/** An id of 24 characters, each drawn uniformly and independently from A-Z, a-z and 0-9. */
export function randomIdFrom(randomBytes: RandomBytes): string {
  let id = '';
  while (id.length < LENGTH) {
    for (const byte of randomBytes(LENGTH * 2)) {
      if (byte < LIMIT) id += ALPHABET[byte % ALPHABET.length];
      if (id.length === LENGTH) break;
    }
  }
  return id;
}

/** A new id from the platform's cryptographic source. */
export function randomId(): string {
  return randomIdFrom((size) => random.randomBytes(size));
}
