/*
 * Renders `ResizedImage` and drives its downloads by hand through `imageControl`, which reports
 * progress, success or failure for a given URL. After each step the tests compare the pictures
 * being shown and look for the progress bar, whose presence means that loading is still going on.
 * The sequence matters: a failure of the first URL may start a second download, and a new source
 * starts the whole course over.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { imageControl } from '@platform/image';
import { BROKEN_IMAGE_PLACEHOLDER } from '@images/index';
import { ResizedImage } from './ResizedImage';

const base = AppConfig.CLOUD_IMAGE.baseUrl;
const A = 'https://files.example.com/a.jpg';
const B = 'https://files.example.com/b.jpg';
const OLD = 'https://files.example.com/old-a.jpg';
/**
 * The address the medium size must produce: the service base, a width of 720, then the full
 * original URL. Steps that report on a download have to name this address, not the original one.
 */
const medium = (url: string) => `${base}/width/720/${url}`;

// The control is one imported object shared by all tests here, so what one test did to it is
// cleared before the next.
afterEach(() => imageControl.reset());

test('shows the resized copy with its progress until it has loaded', () => {
  render(<ResizedImage source={{ uri: A }} tavroResize="medium" />);
  expect(imageControl.showing()).toEqual([medium(A)]);
  // Before the first progress report the size of the download is not known.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.getByRole('progressbar').props.accessibilityValue).toBeUndefined();

  // 30 of 120 is a quarter, so the bar must report 25. `act` applies the resulting state update
  // before the next line reads the tree.
  act(() => imageControl.progress(medium(A), 30, 120));
  expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
  act(() => imageControl.progress(medium(A), 120, 120));
  expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 100 });

  act(() => imageControl.load(medium(A)));
  expect(screen.queryByRole('progressbar')).toBeNull();
});

// In each of these rows the source reaches the image view unchanged, either because it is not a
// remote picture or because no known size is asked for.
test.each<[string, React.ComponentProps<typeof ResizedImage>, unknown]>([
  ['a local file keeps its path', { source: { uri: 'file:///data/pic.jpg' }, tavroResize: 'small' }, 'file:///data/pic.jpg'],
  ['without a size name the URL is drawn as it is', { source: { uri: A } }, A],
  ['an unknown size name leaves the URL', { source: { uri: A }, tavroResize: 'poster' }, A],
  ['a picture that ships with the app is drawn itself', { source: BROKEN_IMAGE_PLACEHOLDER, tavroResize: 'large' }, BROKEN_IMAGE_PLACEHOLDER],
])('%s', (_name, props, shown) => {
  render(<ResizedImage {...props} />);
  expect(imageControl.showing()).toEqual([shown]);
});

test('falls back once to the resized previous URL, then stays failed', () => {
  const onError = jest.fn();
  render(<ResizedImage source={{ uri: A }} tavroResize="medium" prevUrl={OLD} onError={onError} />);

  // The first failure is handled inside the component: the previous URL is requested at the same
  // size, loading goes on, and `onError` stays silent.
  act(() => imageControl.fail(medium(A)));
  expect(imageControl.showing()).toEqual([medium(OLD)]);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(onError).not.toHaveBeenCalled();

  // With the fallback used up, this failure is final. `onError` has now run once for two failed
  // downloads, and the failed picture stays in place.
  act(() => imageControl.fail(medium(OLD)));
  expect(imageControl.showing()).toEqual([medium(OLD)]);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(onError).toHaveBeenCalledTimes(1);
});

test('without a previous URL a failure ends loading and shows nothing else', () => {
  render(<ResizedImage source={{ uri: A }} tavroResize="small" />);
  // The small size asks for a width of 56, so the failure has to be reported on that address.
  act(() => imageControl.fail(`${base}/width/56/${A}`));
  expect(imageControl.showing()).toEqual([`${base}/width/56/${A}`]);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a previous URL equal to the failed one is not tried again', () => {
  // Falling back here would request the very address that has just failed.
  render(<ResizedImage source={{ uri: A }} tavroResize="medium" prevUrl={A} />);
  act(() => imageControl.fail(medium(A)));
  expect(imageControl.showing()).toEqual([medium(A)]);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a new source replaces the picture, its fallback and its progress', () => {
  // All renders in this test go through one mounted component, so whatever it remembers about the
  // earlier picture has to be dropped when the source changes.
  const view = render(<ResizedImage source={{ uri: A }} tavroResize="medium" prevUrl={OLD} />);
  act(() => imageControl.fail(medium(A)));
  act(() => imageControl.load(medium(OLD)));
  expect(screen.queryByRole('progressbar')).toBeNull();

  // The list row is reused for another picture.
  view.rerender(<ResizedImage source={{ uri: B }} tavroResize="medium" />);
  expect(imageControl.showing()).toEqual([medium(B)]);
  expect(screen.getByRole('progressbar')).toBeTruthy();

  // The new picture gets its own single fallback.
  view.rerender(<ResizedImage source={{ uri: A }} tavroResize="medium" prevUrl={OLD} />);
  // The first picture failed earlier in this same instance, yet it is requested again before its
  // fallback.
  expect(imageControl.showing()).toEqual([medium(A)]);
  act(() => imageControl.fail(medium(A)));
  expect(imageControl.showing()).toEqual([medium(OLD)]);
});

test('passes its style to the frame and its other properties to the image view', () => {
  render(<ResizedImage source={{ uri: A }} testID="cover" accessibilityLabel="Cover" style={{ height: 240 }} />);
  // The element found by the test id must be the one carrying the height, while the label only has
  // to be present in the tree.
  expect(screen.getByTestId('cover')).toHaveStyle({ height: 240 });
  expect(screen.getByLabelText('Cover')).toBeTruthy();
});
