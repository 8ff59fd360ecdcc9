/*
 * Pins the accepted and rejected inputs of the expiry, MIME type, link, e-mail and phone checks,
 * one table per check. The two link checks share a table, while the two e-mail checks have
 * separate ones because they disagree on some addresses. Rows with undefined or null show that a
 * missing value yields a plain boolean instead of throwing.
 */
import {
  gIsValidEmail,
  gIsValidPhonenumber,
  gIsValidSingleEmail,
  gIsValidURL,
  isExpired,
  isImage,
  isUrl,
} from './validation';

describe('isExpired', () => {
  // Times are functions so the clock is read when a row runs, not when the table is built;
  // otherwise "one second ahead" could already have passed.
  test.each<[string, () => unknown, boolean]>([
    ['null', () => null, true],
    ['not given', () => undefined, true],
    ['a fraction', () => Date.now() + 60000.5, true],
    ['a numeric text', () => String(Date.now() + 60000), true],
    ['one second ahead', () => Date.now() + 1000, false],
    ['one second ago', () => Date.now() - 1000, true],
  ])('%s', (_name, time, expected) => {
    expect(isExpired(time())).toBe(expected);
  });
});

test.each<[unknown, boolean]>([
  ['image/png', true],
  ['application/x-image-set', true],
  ['Image/PNG', false],
  ['application/pdf', false],
  ['', false],
  [undefined, false],
])('isImage(%p) is %p', (mime, expected) => {
  expect(isImage(mime)).toBe(expected);
});

describe.each([
  ['gIsValidURL', gIsValidURL],
  ['isUrl', isUrl],
])('%s', (_name, test_) => {
  test.each<[unknown, boolean]>([
    ['https://example.com', true],
    ['see http://example.com/a?b=1 for more', true],
    ['ftp://files.example.com', true],
    ['http://', false],
    ['https:// example.com', false],
    ['HTTPS://EXAMPLE.COM', false],
    ['mailto:a@example.com', false],
    ['example.com', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (text, expected) => {
    expect(test_(text)).toBe(expected);
  });
});

describe('gIsValidEmail', () => {
  // "a@abc" matches as label "a", separator "b", label "c"; "a@ab" is one character short. "a..b"
  // fails because one dot serves as separator and the next run cannot start with a dot.
  test.each<[unknown, boolean]>([
    ['john.doe@example.com', true],
    ['JOHN.DOE@EXAMPLE.COM', true],
    ["o'hara+tag@mail.example.co", true],
    ['john doe@example.com', true], // a space separates two runs of the local part
    ['a@example_com', true], // a low line separates two domain labels
    ['a@abc', true], // three letters: label, separator, label
    ['a@b-c.de', true],
    ['a..b@example.com', false],
    ['a@-example.com', false],
    ['a@example-.com', false],
    ['a@ab', false],
    ['@example.com', false],
    ['a@', false],
    ['plain', false],
    [undefined, false],
  ])('%p → %p', (text, expected) => {
    expect(gIsValidEmail(text)).toBe(expected);
  });
});

describe('gIsValidSingleEmail', () => {
  // Here a dot is an ordinary local-part character, so "a..b" passes, but the domain needs a
  // literal dot and allows no low line.
  test.each<[unknown, boolean]>([
    ['john.doe@example.com', true],
    ['A_B+c-d@Mail-Host.co.uk', true],
    ['a..b@example.com', true],
    ['a@example', false],
    ['a b@example.com', false],
    ['a@exa_mple.com', false],
    ['', false],
    [null, false],
  ])('%p → %p', (text, expected) => {
    expect(gIsValidSingleEmail(text)).toBe(expected);
  });
});

describe('gIsValidPhonenumber', () => {
  // A bracket may only open before the first one to four digits: "(12345)" has five, and in "+61
  // (02)" it comes after them.
  test.each<[unknown, boolean]>([
    ['+61 412 345 678', true],
    ['(02) 9876 5432', true],
    ['0412-345.678/9', true],
    ['++1 555', true],
    ['+61 (02) 9876 5432', false],
    ['(12345) 678', false],
    ['0412 ABC', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (text, expected) => {
    expect(gIsValidPhonenumber(text)).toBe(expected);
  });
});
