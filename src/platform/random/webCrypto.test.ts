/*
 * Checks that the browser's random port fills its bytes through the host object it is given, and
 * throws when that host has no crypto.
 */
import { webcrypto } from 'node:crypto';
import { webRandomFrom } from './webCrypto';

test('the browser fills the bytes with crypto.getRandomValues', () => {
  const getRandomValues = jest.fn(<T extends ArrayBufferView>(array: T): T => {
    webcrypto.getRandomValues(array as unknown as Uint8Array<ArrayBuffer>);
    return array;
  });
  const bytes = webRandomFrom({ crypto: { getRandomValues } }).randomBytes(48);
  expect(bytes).toHaveLength(48);
  expect(getRandomValues).toHaveBeenCalledWith(bytes);
});

test('a browser without Web Crypto gets an error, not weaker bytes', () => {
  // webRandomFrom({}) itself succeeds; the error comes when bytes are drawn.
  expect(() => webRandomFrom({}).randomBytes(8)).toThrow(/no secure random source/);
});
