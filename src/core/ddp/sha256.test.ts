/*
 * Checks `sha256Hex` against fixed digests and against Node's own `crypto`, and `utf8Bytes`
 * against byte sequences written out by hand. Comparing with `crypto` allows inputs that have no
 * published digest.
 */
import { createHash } from 'crypto';
import { sha256Hex, utf8Bytes } from './sha256';

describe('sha256Hex', () => {
  // Published vectors (FIPS 180-2 and the NIST examples), and lengths around the padding boundaries.
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['The quick brown fox jumps over the lazy dog', 'd7a8fbb307d7809469ca9abcb0082e4f8d5651e46d3cdb762d02d0bf37c9e592'],
  ])('%j', (input, digest) => {
    expect(sha256Hex(input)).toBe(digest);
  });

  test('one million "a"', () => {
    expect(sha256Hex('a'.repeat(1_000_000))).toBe('cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0');
  });

  // Padding adds at least 9 bytes, a marker and an 8-byte length, to fill 64-byte blocks. So 55
  // bytes still fit one block (55 + 9 = 64) while 56 need a second, and 119 and 120 differ
  // likewise at 128.
  test.each([55, 56, 57, 63, 64, 65, 119, 120, 128])('matches Node crypto for %i bytes', (n) => {
    // Codes 33 to 122 are all ASCII, so n characters are exactly n bytes.
    const text = Array.from({ length: n }, (_, i) => String.fromCharCode(33 + (i % 90))).join('');
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  test.each(['pässwörd', '密码', 'emoji 🔑 key', 'demo1234'])('hashes the UTF-8 bytes of %j', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('utf8Bytes', () => {
  // The rows cover one to four bytes per character. A surrogate without its partner becomes
  // U+FFFD, the bytes ef bf bd.
  test.each([
    ['a', [0x61]],
    ['é', [0xc3, 0xa9]],
    ['€', [0xe2, 0x82, 0xac]],
    ['🔑', [0xf0, 0x9f, 0x94, 0x91]],
    ['\ud800x', [0xef, 0xbf, 0xbd, 0x78]],
    ['x\udc00', [0x78, 0xef, 0xbf, 0xbd]],
  ])('%j', (text, bytes) => {
    expect(Array.from(utf8Bytes(text))).toEqual(bytes);
  });
});
