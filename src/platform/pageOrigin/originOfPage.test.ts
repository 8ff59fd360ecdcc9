/*
 * Runs `originOfPage` over one location per row and expects an origin back only for http and https
 * pages. The blob row has a usable origin but is refused for its protocol, and the sandboxed
 * frame's origin is the text "null", not a null value.
 */
import { originOfPage } from './originOfPage';

test.each([
  ['an http page', { protocol: 'http:', origin: 'http://127.0.0.1:4000' }, 'http://127.0.0.1:4000'],
  ['an https page', { protocol: 'https:', origin: 'https://example.org' }, 'https://example.org'],
  ['a page from a file', { protocol: 'file:', origin: 'file://' }, null],
  ['a sandboxed frame', { protocol: 'http:', origin: 'null' }, null],
  ['a blob page', { protocol: 'blob:', origin: 'https://example.org' }, null],
  ['no location (a device)', undefined, null],
])('%s', (_label, location, expected) => {
  expect(originOfPage(location)).toBe(expected);
});
