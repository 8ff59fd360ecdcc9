/*
 * Checks how web-app links are built, how login tokens are hidden in text, when a presigned S3
 * link counts as expired, and how a passwordless link is taken apart. The functions work on plain
 * text, so each table row is an input and its exact result. Only the expiry cases depend on the
 * clock, and they compute their times relative to now.
 */
import { AppConfig } from '@core/config';
import { ROUTING } from './constants';
import { checkIfS3UrlExpired, getPasswordlessLoginTokenAndEmail, getRoutingURL, redactLoginToken } from './links';

const D = AppConfig.DOMAIN;

describe('getRoutingURL', () => {
  // Routes are matched by the values of ROUTING, so the key "RESOURCE" gives the empty text. A
  // null id adds no segment, and the id and token go in unchanged, even with a space or "=".
  test.each<[string, Parameters<typeof getRoutingURL>, string]>([
    ['Plix with token', [ROUTING.RESOURCE, 'P1', 'T1'], `${D}/go/P1?leannav=true&usertoken=T1`],
    ['home, no id, lean navigation off', [ROUTING.HOME, null, 'T1', false], `${D}/l?leannav=false&usertoken=T1`],
    ['route alone', [ROUTING.REGO], `${D}/rego?leannav=true`],
    ['profile without token', [ROUTING.PROFILE, 'U1'], `${D}/profile/U1?leannav=true`],
    ['nothing is percent-encoded', [ROUTING.ROW, 'a b/c', 't+k='], `${D}/app/a b/c?leannav=true&usertoken=t+k=`],
    ['a segment the web app does not have', ['admin', 'X', 'T1'], ''],
    ['a key of the table is not a segment', ['RESOURCE', 'X'], ''],
  ])('%s', (_name, args, expected) => {
    expect(getRoutingURL(...args)).toBe(expected);
  });

  test('every route segment makes a link', () => {
    for (const route of Object.values(ROUTING)) expect(getRoutingURL(route)).toBe(`${D}/${route}?leannav=true`);
  });
});

// A token ends at "&", "#" or white space, so the parameters and words after it survive. Matching
// ignores case, and the name keeps the spelling it had, as "UserToken" shows.
test.each([
  [`${D}/go/P1?leannav=true&usertoken=abc.DEF_123`, `${D}/go/P1?leannav=true&usertoken=[redacted]`],
  ['open https://x/l?usertoken=t1&a=1 and https://x/go/2?UserToken=t2', 'open https://x/l?usertoken=[redacted]&a=1 and https://x/go/2?UserToken=[redacted]'],
  ['no token here', 'no token here'],
])('redactLoginToken(%p)', (text, expected) => {
  expect(redactLoginToken(text)).toBe(expected);
});

describe('checkIfS3UrlExpired', () => {
  // Expires counts whole seconds while Date.now counts milliseconds, hence the division here and
  // the multiplication by 1000 in the code.
  const inSeconds = (delta: number) => Math.floor(Date.now() / 1000) + delta;
  const s3 = (query: string) => `https://tavro-files.s3.ap-southeast-2.amazonaws.com/u/pic.jpg?${query}`;
  // The links are functions so that their times are computed when a case runs, not when the table
  // is built. The pattern needs "s3" before ".amazonaws.com", so one found only in the path does
  // not count. It also needs digits after "Expires=", so "soon" is skipped and the second entry
  // decides.
  test.each<[string, () => unknown, boolean]>([
    ['S3 link one second past', () => s3(`AWSAccessKeyId=K&Expires=${inSeconds(-1)}&Signature=S`), true],
    ['S3 link a minute ahead', () => s3(`Expires=${inSeconds(60)}`), false],
    ['S3 path-style host', () => `https://s3.amazonaws.com/bucket/pic.jpg?Expires=${inSeconds(-60)}`, true],
    ['S3 link without Expires', () => s3('Signature=S'), false],
    ['Expires without digits, then with', () => s3(`Expires=soon&Expires=${inSeconds(-5)}`), true],
    ['another host with Expires', () => `https://files.example.com/pic.jpg?Expires=${inSeconds(-60)}`, false],
    ['"s3" only after the domain', () => `https://cdn.amazonaws.com/s3/pic.jpg?Expires=${inSeconds(-60)}`, false],
    ['empty', () => '', false],
    ['not a text', () => undefined, false],
  ])('%s', (_name, url, expected) => {
    expect(checkIfS3UrlExpired(url())).toBe(expected);
  });
});

describe('getPasswordlessLoginTokenAndEmail', () => {
  test.each<[string, unknown, { token: string; email: string } | undefined]>([
    ['plain link', 'https://app.example.com/passwordless/tok123?email=ann@example.com', { token: 'tok123', email: 'ann@example.com' }],
    ['encoded address', 'https://x/passwordless/tok123?email=ann%40example.com', { token: 'tok123', email: 'ann@example.com' }],
    ['encoded plus sign', 'https://x/passwordless/tok?email=ann%2Btag%40example.com', { token: 'tok', email: 'ann+tag@example.com' }],
    ['a plus sign stays a plus sign', 'https://x/passwordless/tok?email=ann+tag@example.com', { token: 'tok', email: 'ann+tag@example.com' }],
    ['encoded token', 'https://x/passwordless/a%2Fb?email=ann@example.com', { token: 'a/b', email: 'ann@example.com' }],
    ['address ends at "&"', 'https://x/passwordless/tok?email=ann@example.com&utm=mail', { token: 'tok', email: 'ann@example.com' }],
    ['address ends at the next "="', 'https://x/passwordless/tok?email=ann@example.com=x', { token: 'tok', email: 'ann@example.com' }],
    ['malformed escape stays as it is', 'https://x/passwordless/tok?email=ann%E0%A4%A@example.com', { token: 'tok', email: 'ann%E0%A4%A@example.com' }],
    ['query ends at a second "?"', 'https://x/passwordless/tok?email=ann@example.com?x=1', { token: 'tok', email: 'ann@example.com' }],
    ['only up to a second marker', 'https://x/passwordless/tok?e=a@b.co/passwordless/other?e=c@d.co', { token: 'tok', email: 'a@b.co/' }],
    ['no "?"', 'https://x/passwordless/tok123', undefined],
    ['no "=" in the query', 'https://x/passwordless/tok123?ann@example.com', undefined],
    ['not a passwordless link', 'https://x/login?email=ann@example.com', undefined],
    ['not a text', null, undefined],
  ])('%s', (_name, link, expected) => {
    expect(getPasswordlessLoginTokenAndEmail(link)).toEqual(expected);
  });
});
