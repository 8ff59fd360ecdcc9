/*
 * Checks how picture URLs are rewritten for the image service and which values of the palette
 * depend on the device. The service cases run against the app's real configuration unless they
 * pass their own settings, so they expect the service to be enabled there.
 */
import { AppConfig } from '@core/config';
import { buildBrandTheme } from './brandTheme';
import { getImageResizedURL, gGetResizedImageURL, isRemoteURI } from './imageUrls';

/**
 * Expected URLs are built from the configured address, so changing that address does not break the
 * table below.
 */
const base = AppConfig.CLOUD_IMAGE.baseUrl;
const off = { enabled: false, baseUrl: base };
const picture = 'https://files.example.com/a b/pic.jpg?x=1&y=2';

describe('getImageResizedURL', () => {
  // The first item of a row is the test's title. The picture URL has a space and a query string to
  // prove that it is appended without encoding.
  test.each<[string, string | null | undefined, string | null | undefined, string | null | undefined]>([
    ['small', picture, 'small', `${base}/width/56/${picture}`],
    ['medium', picture, 'medium', `${base}/width/720/${picture}`],
    ['large', picture, 'large', `${base}/width/1280/${picture}`],
    ['unknown size name', picture, 'huge', picture],
    ['a member name of objects is not a size', picture, 'toString', picture],
    ['no size name', picture, undefined, picture],
    ['empty URL', '', 'medium', ''],
    ['no URL', undefined, 'medium', undefined],
    // Whether the URL is remote is the caller's question.
    ['local path', 'file:///data/pic.jpg', 'small', `${base}/width/56/file:///data/pic.jpg`],
  ])('%s', (_name, url, size, expected) => {
    expect(getImageResizedURL(url, size)).toBe(expected);
  });

  test('with the service off every URL is its own', () => {
    expect(getImageResizedURL(picture, 'medium', off)).toBe(picture);
    expect(gGetResizedImageURL(picture, 720, off)).toBe(picture);
  });
});

test('the base address has the "/s" path of the service account', () => {
  // A trailing slash would fail here, and would double the slash before "width" in the built URLs.
  expect(base).toMatch(/^https?:\/\/[^/]+\/s$/);
});

test.each<[unknown, boolean]>([
  ['https://x/y.png', true],
  ['see http', true],
  ['file:///var/pic.png', false],
  ['/storage/pic.png', false],
  [undefined, false],
])('isRemoteURI(%p) is %p', (text, expected) => {
  // The 'see http' row pins down that the match is a plain substring test, not a check for a valid
  // URL.
  expect(isRemoteURI(text)).toBe(expected);
});

test.each([
  [3, 1 / 3],
  [2, 0.5],
  [1, 1],
])('the default border is one physical pixel at pixel ratio %p', (ratio, width) => {
  // One third has no exact binary form, hence a comparison to ten decimals.
  expect(buildBrandTheme(ratio, 'android').BRAND_DEFAULT_BORDERWIDTH).toBeCloseTo(width, 10);
});

test.each([
  ['android', 'Roboto'],
  ['ios', 'System'],
  ['web', 'System'],
])('font family on %s is %s', (os, family) => {
  expect(buildBrandTheme(2, os).FONT_FAMILY).toBe(family);
});
