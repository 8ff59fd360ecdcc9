import { fileKeyOf, localFileName } from './localFiles';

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

test.each([['.hidden', '_hidden_x'], ['..', '_']])('a key of %p never makes a hidden or parent name', (key, start) => {
  expect(localFileName(key, 'x').startsWith(start)).toBe(true);
});
