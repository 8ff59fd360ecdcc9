import { randomBytes, randomInt } from 'node:crypto';

// The alphabet of the platform's document ids: no look-alike characters (0/O, 1/l/I).
const ID_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';

/** A new document id: 17 random characters, as the platform's server makes them. */
export function newId(length = 17): string {
  let id = '';
  for (let i = 0; i < length; i += 1) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/** An unguessable secret (resume tokens, session ids): 32 random bytes, base64url. */
export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
