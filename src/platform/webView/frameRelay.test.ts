/*
 * Checks where the relay script lands in a page and which sandbox flags a source gets, one table
 * of cases for each function.
 */
import { sandboxFor, withRelay } from './frameRelay';

const RELAY = /<script>\(function\(\)\{var p=window\.parent;/;

// Two rows hold a header element, whose name begins with "head": a looser search for the head
// would put the script inside it.
test.each<[string, string, RegExp]>([
  ['after the head', '<!DOCTYPE html><html><head><title>t</title></head><body>x</body></html>', /<head><script>\(function/],
  ['after a head with attributes', '<html><head lang="en"><meta></head></html>', /<head lang="en"><script>/],
  ['after the root when there is no head', '<html><body><header>h</header></body></html>', /<html><script>/],
  ['in front of a bare fragment', '<header>h</header><p>x</p>', /^<script>/],
])('the relay goes %s', (_where, page, at) => {
  const relayed = withRelay(page);
  expect(relayed).toMatch(at);
  expect(relayed.match(new RegExp(RELAY, 'g'))).toHaveLength(1);
  // Cutting the script out again must give back the input exactly, so the insertion may neither
  // drop nor change any of the page.
  expect(relayed.replace(/<script>\(function\(\)\{var p=window\.parent;[\s\S]*?<\/script>/, '')).toBe(page);
});

const APP = 'http://localhost:3000';

test.each<[string, Parameters<typeof sandboxFor>[0], boolean]>([
  ['a page the app made', { html: '<p>x</p>' }, false],
  ['a page of the app\'s own origin', { uri: `${APP}/upload/page.html` }, false],
  ['a relative address', { uri: '/upload/page.html' }, false],
  ['a page of another site', { uri: 'https://player.vimeo.com/video/1' }, true],
  ['a page of another site over http', { uri: 'http://example.org/' }, true],
  ['a script address', { uri: 'javascript:alert(1)' }, false],
  ['a blank page', { uri: 'about:blank' }, false],
  ['a data address', { uri: 'data:text/html,<p>x</p>' }, false],
])('%s: scripts run, and its own origin only for another site over http(s)', (_what, source, ownOrigin) => {
  // Split into whole flags, so a longer flag that merely contains a name cannot satisfy the
  // checks.
  const sandbox = sandboxFor(source, APP).split(' ');
  expect(sandbox).toContain('allow-scripts');
  expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin);
});
