/*
 * Checks which picture renderImage puts on screen, and at what size, for each kind of address. A
 * case mounts the returned element and then asks imageControl which sources are showing. That
 * control is shared by all the cases, so it is reset after each one.
 */
import { act, render } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { imageControl } from '@platform/image';
import { BROKEN_IMAGE_PLACEHOLDER } from './constants';
import { renderImage } from './renderImage';

afterEach(() => imageControl.reset());

const url = 'https://files.example.com/cover.jpg';

test.each<[string, Parameters<typeof renderImage>, unknown]>([
  ['remote, resized', [url, false, 'large'], `${AppConfig.CLOUD_IMAGE.baseUrl}/width/1280/${url}`],
  ['local file', ['file:///cache/pic.jpg', true, 'large'], 'file:///cache/pic.jpg'],
  ['neither local nor remote', ['/cache/pic.jpg', false, 'large'], BROKEN_IMAGE_PLACEHOLDER],
  ['empty', ['', undefined, 'small'], BROKEN_IMAGE_PLACEHOLDER],
])('%s', (_name, args, shown) => {
  render(renderImage(...args));
  expect(imageControl.showing()).toEqual([shown]);
});

test('240 high unless the style says otherwise', () => {
  const first = render(renderImage(url, false, 'medium', { width: 100 }));
  expect(first.toJSON()).toHaveStyle({ height: 240, width: 100 });
  first.unmount();
  const second = render(renderImage(url, false, 'medium', { height: 80 }));
  expect(second.toJSON()).toHaveStyle({ height: 80 });
});

test('falls back to the previous URL it is given', () => {
  render(renderImage(url, false, 'small', undefined, 'cover', 'https://files.example.com/old.jpg'));
  const base = AppConfig.CLOUD_IMAGE.baseUrl;
  // The size name "small" stands for width 56 here, so the failure has to name the resized
  // address, not the bare one. The previous URL is then shown at the same width.
  act(() => imageControl.fail(`${base}/width/56/${url}`));
  expect(imageControl.showing()).toEqual([`${base}/width/56/https://files.example.com/old.jpg`]);
});
