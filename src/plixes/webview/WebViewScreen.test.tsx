/*
 * Checks which addresses the web view accepts, when the loading overlay goes, where followed links
 * open, and how the screen chooses its address and banner. The web view and linking controls
 * record loaded addresses and opened links, so both are reset before each test.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { linkingControl } from '@platform/linking';
import { webViewControl } from '@platform/webView';
import { WebPageView, isPageAddress } from './WebPageView';
import { CLASSIC_BANNER, WebViewScreen } from './WebViewScreen';

const navigation = { navigate: jest.fn(), dispatch: jest.fn(), goBack: jest.fn() };
const PAGE = 'http://127.0.0.1:3000/wizard?leannav=true&usertoken=t1';

beforeEach(() => {
  webViewControl.reset();
  linkingControl.reset();
});

test.each([
  ['https://example.com/a', true],
  ['http://127.0.0.1:3000/go/p1?leannav=true', true],
  ['ftp://files.example.com/x', true],
  ['', false],
  ['example.com', false],
  ['javascript:alert(1)//http://example.com', false],
  ['data:text/html,<p>http://x</p>', false],
  [' https://example.com', false],
  ['HTTPS://EXAMPLE.COM', false],
])('the address %j is loaded: %s', (url, loaded) => {
  expect(isPageAddress(url)).toBe(loaded);
  render(<WebPageView url={url} />);
  expect(webViewControl.urls).toEqual(loaded ? [url] : []);
  // No load event has been fired yet, so the overlay is there for accepted and refused addresses
  // alike.
  expect(screen.getByTestId('web-page-loading')).toBeTruthy();
});

test('the loading overlay goes when the page reports it has loaded, and stays gone', () => {
  render(<WebPageView url={PAGE} />);
  fireEvent(screen.getByTestId('web-page-view'), 'load');
  expect(screen.queryByTestId('web-page-loading')).toBeNull();
  // A second load event, as after a followed link, must not bring the overlay back.
  fireEvent(screen.getByTestId('web-page-view'), 'load');
  expect(screen.queryByTestId('web-page-loading')).toBeNull();
});

test('with nested links to the system browser, another page opens outside and the page itself inside', async () => {
  render(<WebPageView url={PAGE} openNestedLinksInSystemBrowser />);
  expect(webViewControl.followLink('https://example.com/other')).toBe('outside');
  // Gives pending promise callbacks a turn before the opened links are read.
  await Promise.resolve();
  expect(linkingControl.opened).toEqual(['https://example.com/other']);
  // The page's own address stays inside even with the option on; otherwise the view could not load
  // its own page.
  expect(webViewControl.followLink(PAGE)).toBe('inside');
  expect(webViewControl.urls).toEqual([PAGE]);
});

test('without the option every link loads inside', () => {
  render(<WebPageView url={PAGE} />);
  expect(webViewControl.followLink('https://example.com/other')).toBe('inside');
});

// Columns: the case name, the extra route parameters, the extra props, and whether the banner is
// expected. The flag hides the banner from either place.
test.each([
  ['no option', {}, {}, true],
  ['hideFooterMessage as a route parameter', { hideFooterMessage: true }, {}, false],
  ['hideFooterMessage as an input', {}, { hideFooterMessage: true }, false],
])('the screen with %s: banner %s', (_name, params, inputs, banner) => {
  render(<WebViewScreen navigation={navigation} route={{ params: { url: PAGE, title: 'ignored', ...params } }} {...inputs} />);
  expect(webViewControl.urls).toEqual([PAGE]);
  expect(screen.queryByText('Using Tavro Classic as some features are not available in the mobile app') !== null).toBe(banner);
  expect(CLASSIC_BANNER).toBe('Using Tavro Classic as some features are not available in the mobile app');
});

// Both sources hold a valid address here, so the single loaded address shows which one was taken.
test('an address given as an input wins over the route parameter', () => {
  render(<WebViewScreen navigation={navigation} route={{ params: { url: 'https://route.example' } }} url={PAGE} />);
  expect(webViewControl.urls).toEqual([PAGE]);
});
