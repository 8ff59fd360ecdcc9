/*
 * Checks presigned URLs and their keys on an in-memory store whose clock and base address are
 * passed in, so nothing listens on a port and no test has to wait. A URL is made by `presign`, its
 * query is parsed, and `verify` judges it against a method and a key.
 */
import { UploadStore, isValidKey, uploadSecretFromEnv, DEFAULT_UPLOAD_SECRET } from './uploads';

const T0 = 1_700_000_000_000;

const paramsOf = (url: string) => new URL(url).searchParams;

test.each([
  ['inside the time', 'PUT', 'a/b.jpg', 59_000, true],
  ['at the last second', 'PUT', 'a/b.jpg', 60_000, true],
  ['a second late', 'PUT', 'a/b.jpg', 61_000, false],
  ['for another key', 'PUT', 'a/c.jpg', 0, false],
  ['for another method', 'GET', 'a/b.jpg', 0, false],
])('a PUT URL checked %s is %p', (_label, method, key, later, ok) => {
  // The store reads this variable through its clock function, so moving it after `presign` ages
  // the URL. With 60 seconds allowed, T0 + 60 000 equals the expiry and still passes, as only a
  // later time is refused.
  let now = T0;
  const store = new UploadStore('k', () => 'http://h', () => now);
  const url = store.presign('a/b.jpg', { expiresInSeconds: 60 });
  now = T0 + later;
  expect(store.verify(method, key, paramsOf(url)).ok).toBe(ok);
});

test('a URL signed with another secret is refused', () => {
  const url = new UploadStore('one', () => 'http://h', () => T0).presign('k', { expiresInSeconds: 60 });
  expect(new UploadStore('two', () => 'http://h', () => T0).verify('PUT', 'k', paramsOf(url))).toMatchObject({ ok: false });
});

test.each([
  ['a/b.jpg', true],
  ['plix/row_1/photo-2.png', true],
  ['', false],
  ['../etc/passwd', false],
  ['a/../b', false],
  ['/leading', false],
  ['a//b', false],
  ['sp ace', false],
])('the key %p is valid: %p', (key, valid) => {
  expect(isValidKey(key)).toBe(valid);
});

test('the secret comes from DEVSERVER_UPLOAD_SECRET, with a development default', () => {
  expect(uploadSecretFromEnv({ DEVSERVER_UPLOAD_SECRET: 's3cr3t' })).toBe('s3cr3t');
  expect(uploadSecretFromEnv({})).toBe(DEFAULT_UPLOAD_SECRET);
});
