/*
 * Covers the table, frame and video blocks by looking at the pages handed to the web view control
 * and at the drawn tree. draw seeds a store with one Plix and the block under test, then renders
 * the element inside it. The control also lets a test play the part of the page by reporting a
 * title. Its list of pages is shared between tests, so the cleanup resets it along with the store.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { contentWebViewControl } from '@platform/webView';
import { block, pageStore, PLIX, plixDoc, userDoc, type PageStore } from '../../testSupport';
import { IFrameBlock } from './IFrameBlock';
import { TableBlock } from './TableBlock';
import { heightFromTitle, tablePage } from './tablePage';
import { VideoBlock } from './VideoBlock';

let page: PageStore | undefined;
afterEach(() => {
  page?.dispose();
  page = undefined;
  contentWebViewControl.reset();
});

async function draw(resource: Record<string, unknown> & { _id: string }, element: React.ReactElement) {
  page = await pageStore({ resources: [plixDoc(), resource], users: [userDoc()], activePlixID: PLIX });
  return render(page.wrap(element));
}

const TEN_ROWS = `<table>${Array.from({ length: 10 }, (_, i) => `<tr><td>Row ${i}</td></tr>`).join('')}</table>`;

describe('table', () => {
  test('the page holds the table, the plain look and the script that reports the height', () => {
    const html = tablePage(TEN_ROWS);
    expect(html).toContain('user-scalable=no');
    expect(html).toContain(TEN_ROWS);
    expect(html).toContain("window.location.hash='1'");
    expect(html).toContain('document.title=String(h)');
    // The order matters: the script moves the nodes already in the body into its measuring box, so
    // a table placed after it would not be part of the first measurement.
    expect(html.indexOf(TEN_ROWS)).toBeLessThan(html.indexOf('<script>'));
    // Empty content is replaced by a single space, which is what stands between the body tag and
    // the script.
    expect(tablePage('')).toContain('<body> <script>');
  });

  // Number('') would be 0, so an empty title is turned away before the conversion. "Infinity"
  // converts but is not finite, and "-40" is finite but below zero.
  test.each<[unknown, number | undefined]>([
    ['412', 412],
    ['0', 0],
    ['12.5', 12.5],
    ['', undefined],
    ['Watering roster', undefined],
    ['-40', undefined],
    ['Infinity', undefined],
    [undefined, undefined],
  ])('a title of %p gives the height %p', (title, height) => {
    expect(heightFromTitle(title)).toBe(height);
  });

  test('starts with no height, grows to the reported one, and keeps it when a title is not a number', async () => {
    await draw(block('tb1', 'table', 0, { content: TEN_ROWS }), <TableBlock resourceID="tb1" />);
    const view = () => screen.getByTestId('table-block');
    expect(view()).toHaveStyle({ height: 0 });
    expect(contentWebViewControl.pages[0]?.softwareLayer).toBe(true);
    // The index 0 picks the first page in the control's list, here the table's. The report changes
    // state, hence the act.
    act(() => contentWebViewControl.reportTitle(0, '512'));
    expect(view()).toHaveStyle({ height: 512 });
    // This title converts to NaN, so no new height is set and 512 stays.
    act(() => contentWebViewControl.reportTitle(0, 'about:blank#1'));
    expect(view()).toHaveStyle({ height: 512 });
  });
});

describe('frame', () => {
  test('without an address the block is empty', async () => {
    await draw(block('if1', 'iframe', 0, { content: {} }), <IFrameBlock resourceID="if1" />);
    expect(screen.toJSON()).toBeNull();
  });

  test.each([['javascript:alert(document.cookie)'], ['about:blank'], ['data:text/html,<script>parent.x=1</script>'], ['file:///data/app.db'], ['JavaScript:void(0)'], ['not an address'], ['https://']])(
    'an address that is not http(s) (%s) loads nothing',
    async (url) => {
      await draw(block('if1', 'iframe', 0, { content: { url } }), <IFrameBlock resourceID="if1" />);
      // An empty list shows that no web view was mounted at all, which is stronger than a view
      // without an address.
      expect(contentWebViewControl.pages).toEqual([]);
      expect(screen.toJSON()).toBeNull();
    },
  );

  test('with one it shows the page 300 high, scrolling', async () => {
    await draw(block('if1', 'iframe', 0, { content: { url: 'https://example.org/map' } }), <IFrameBlock resourceID="if1" />);
    // Comparing the whole list also proves that exactly one page was loaded.
    expect(contentWebViewControl.pages.map((p) => [p.source, p.scrollEnabled])).toEqual([[{ uri: 'https://example.org/map' }, true]]);
    expect(screen.toJSON()).toHaveStyle({ height: 300, width: '100%' });
  });
});

describe('video', () => {
  test.each<[string, Record<string, unknown>, string | null]>([
    ['with a caption: the player and the caption under it', { vimeoID: '76979871', caption: 'Planting day' }, 'Planting day'],
    ['without one: the player alone', { vimeoID: '76979871' }, null],
  ])('%s, in the 300-high frame', async (_what, content, caption) => {
    await draw(block('v1', 'video', 0, { content }), <VideoBlock resourceID="v1" />);
    expect(screen.toJSON()).toHaveStyle({ height: 300 });
    // The pattern /./ matches any non-empty text, so finding nothing means that no caption, not
    // even a stray one, was drawn.
    if (caption) expect(screen.getByText(caption)).toHaveStyle({ textAlign: 'center' });
    else expect(screen.queryByText(/./)).toBeNull();
  });

  test('the player page is asked for with the configured web site as the referrer', async () => {
    await draw(block('v1', 'video', 0, { content: { vimeoID: '76979871' } }), <VideoBlock resourceID="v1" />);
    expect(contentWebViewControl.pages[0]?.source).toEqual({
      uri: 'https://player.vimeo.com/video/76979871',
      headers: { Referer: AppConfig.WEBSITE_URL },
    });
  });
});
