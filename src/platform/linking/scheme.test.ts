/*
 * Checks the scheme filter on its own, then both openers that apply it, with React Native's
 * `Linking` spied on so that no real link opens.
 */
import { isOpenableLink } from './scheme';
import { linkOpener as nodeOpener } from './index';
import { linkOpener as rnOpener } from './rnLinking';
import { Linking } from 'react-native';

test.each<[unknown, boolean]>([
  ['https://example.com/go/abc', true],
  ['http://example.com', true],
  ['HTTPS://EXAMPLE.COM', true],
  ['ftp://files.example.com/a.zip', true],
  ['mailto:someone@example.com', true],
  ['tel:+61412345678', true],
  ['sms:+61412345678', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['tavro://plix/1', false],
  [' https://example.com', false], // the scheme must be at the start
  ['see https://example.com', false],
  ['//example.com', false],
  ['https', false],
  ['', false],
  [undefined, false],
])('%p openable: %p', (url, expected) => {
  expect(isOpenableLink(url)).toBe(expected);
});

describe.each([
  ['device and browser', rnOpener],
  ['node', nodeOpener],
])('%s link opener', (_name, opener) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  afterEach(() => {
    // Both rows spy on the same `Linking` object, so calls are cleared after each test; the
    // resolved value stays.
    openURL.mockClear();
    canOpenURL.mockClear();
  });

  test('refuses a link of another scheme without handing it on, and without repeating it', async () => {
    const link = 'javascript:fetch("https://x/?t=secret")';
    // The catch turns the rejection into a value; had the link been opened, this would be
    // undefined and the next check would fail.
    const error = await opener.openURL(link).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain('secret');
    expect(openURL).not.toHaveBeenCalled();
    await expect(opener.canOpenURL(link)).resolves.toBe(false);
    expect(canOpenURL).not.toHaveBeenCalled();
  });
});

test('the device opener hands an allowed link to the system as it is', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await rnOpener.openURL('mailto:a@example.com?subject=Hi%20there');
  // `%20` must arrive unchanged, neither decoded nor escaped again.
  expect(openURL).toHaveBeenCalledWith('mailto:a@example.com?subject=Hi%20there');
  openURL.mockRestore();
});
