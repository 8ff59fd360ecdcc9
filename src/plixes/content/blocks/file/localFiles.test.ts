/*
 * Checks the two naming helpers for local file copies: which field of a record becomes its key,
 * and that key and file name together form a single path segment. The hostile names are tried both
 * plain and percent-escaped, since a library that handles the path may decode it.
 */
import { fileKeyOf, localFileName } from './localFiles';

// The rows follow the order of preference. Empty ids are passed over, but a size of 0 is a valid
// key, so a plain truthiness test in `fileKeyOf` would break the fourth row.
test.each<[string, Record<string, unknown> | undefined, string | undefined]>([
  ['its _id first', { _id: 'a1', id: 'b2', size: 10 }, 'a1'],
  ['then its id', { id: 'b2', size: 10 }, 'b2'],
  ['then its size', { size: 2499 }, '2499'],
  ['a size of 0 counts', { size: 0 }, '0'],
  ['empty ids do not count', { _id: '', id: '', size: 12 }, '12'],
  ['none at all', { filename: 'x.pdf' }, undefined],
  ['no file', undefined, undefined],
])('the file key: %s', (_what, file, key) => {
  expect(fileKeyOf(file)).toBe(key);
});

// Each separator and each ".." turns into one underscore. "../../" gives four, and with the one
// after the key that makes the five in the second row.
test.each<[string, string, string]>([
  ['a plain name', 'report.pdf', 'k1_report.pdf'],
  ['a name with folders', '../../secrets/token.json', 'k1_____secrets_token.json'],
  ['backslashes', '..\\..\\app.db', 'k1_____app.db'],
  ['control characters', 'a\u0000b\nc.txt', 'k1_a_b_c.txt'],
  ['dots only', '..', 'k1__'],
])('the local name keeps %s in one segment', (_what, filename, expected) => {
  const name = localFileName('k1', filename);
  expect(name).toBe(expected);
  expect(name).not.toMatch(/[/\\]|\.\./);
});

// Here the key itself starts with dots, so the file name can't be what puts an underscore first.
test.each([['.hidden', '_hidden_x'], ['..', '_']])('a key of %p never makes a hidden or parent name', (key, start) => {
  expect(localFileName(key, 'x').startsWith(start)).toBe(true);
});

/** The name as a library that decodes percent escapes reads it, as often as it decodes. */
function decoded(name: string): string {
  // Decodes until nothing changes, at most five times, so doubly escaped input is unwrapped too:
  // "%252F" becomes "%2F" and then "/". A malformed escape makes `decodeURIComponent` throw, and
  // the text reached so far is returned.
  let text = name;
  for (let i = 0; i < 5; i += 1) {
    try {
      const next = decodeURIComponent(text);
      if (next === text) break;
      text = next;
    } catch {
      break;
    }
  }
  return text;
}

test.each<[string, string, string]>([
  ['escaped folders', '%2F%2E%2E%2F%2E%2E%2Fapp.db', 'k1______app.db'],
  ['escaped backslashes and dots', '%5C%2e%2e%5Capp.db', 'k1____app.db'],
  ['escapes of escapes', '%252F%252E%252E%252Fapp.db', 'k1____app.db'],
  ['an escaped control character', 'a%00b.txt', 'k1_a_b.txt'],
  ['an escaped blank, which is only a blank', 'My%20File.pdf', 'k1_My File.pdf'],
  ['a broken escape beside a good one', '%E0%A4%2F..%2Fx', 'k1__E0_A4___x'],
  ['a percent sign that escapes nothing', '100%.pdf', 'k1_100%.pdf'],
])('the local name stays one segment once decoded: %s', (_what, filename, expected) => {
  const name = localFileName('k1', filename);
  expect(name).toBe(expected);
  // The name must already be fully decoded; otherwise a later decoding could bring a separator
  // back or point to a different file.
  expect(decoded(name)).toBe(name);
  // eslint-disable-next-line no-control-regex
  expect(decoded(name)).not.toMatch(/[/\\\u0000-\u001f]|\.\./);
});
