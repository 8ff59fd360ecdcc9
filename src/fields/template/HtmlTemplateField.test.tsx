/*
 * Checks the template field from its helpers up to the rendered component. The first tests call
 * the helper functions directly, with a small tree of resources loaded before each test. The later
 * ones render the component in its 'resource', 'table' and 'result' modes, read the pages recorded
 * by the web view control and post messages through it as a page would.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { loadCollections } from '@core/data/testSupport';
import { contentWebViewControl } from '@platform/webView';
import { HtmlTemplateField, INITIAL_PAGE_HEIGHT } from './HtmlTemplateField';
import { heightFromMessage, renderTemplate, topResourceAndChildren } from './templateHelpers';

// The control is shared by the tests of this file, which address pages from index 0 and in one
// case expect none, so nothing may be left from the test before.
afterEach(() => contentWebViewControl.reset());

const PLIX = 'plixPageAAAAAAAAA';
/**
 * A path lists the ancestors' ids from the top down, with a comma at both ends. The last record
 * sits under another top, so it must stay out of the children found below.
 */
const resources = [
  { _id: PLIX, type: 'plix', path: null, title: 'Community Garden' },
  { _id: 'row1', type: 'content-layout-row', path: `,${PLIX},` },
  { _id: 'html1', type: 'html', path: `,${PLIX},row1,` },
  { _id: 'elsewhere', type: 'text', path: ',otherPlixAAAAAAA,' },
];

beforeEach(() => loadCollections({ resources }));

// The first column only names the case. Double braces escape HTML, so "&" comes out as "&amp;"; a
// helper that returns undefined prints nothing between the brackets; the two broken templates
// throw inside renderTemplate, which turns that into empty text.
test.each<[string, string, unknown, string]>([
  ['testHelper', '{{testHelper}}', {}, 'TEST HELPER RESULT'],
  ['data', '<b>{{topResource.title}}</b>', { topResource: { title: 'Garden & Co' } }, '<b>Garden &amp; Co</b>'],
  ['renderResourceItem', '[{{renderResourceItem 1 2}}]', {}, '[]'],
  ['a template that fails to compile', '{{#each}}', {}, ''],
  ['a template that fails to render', '{{missingHelper 1}}', {}, ''],
  ['no template', '', {}, ''],
])('%s', (_what, html, data, output) => {
  expect(renderTemplate(html, data)).toBe(output);
});

test('topResourceAndChildren of a block gives the Plix at the top of its path with everything below it', () => {
  const json = topResourceAndChildren('html1');
  expect(json?.topResource._id).toBe(PLIX);
  // The children include the block that was asked for, but not the top resource itself. Sorting
  // keeps the check independent of the order they come in.
  expect(json?.children.map((child) => child._id).sort()).toEqual(['html1', 'row1']);
  expect(renderTemplate('{{#with (topResourceAndChildren "html1")}}{{topResource.title}}: {{children.length}}{{/with}}', {})).toBe(
    'Community Garden: 2',
  );
});

// Three ways to have no resource: no id, an empty id, and an id that matches no loaded record.
test.each([[undefined], [''], ['notHeldAAAAAAAAAA']])('topResourceAndChildren(%p) gives nothing', (id) => {
  expect(topResourceAndChildren(id)).toBeUndefined();
});

test('a resource without a path gives its own record', () => {
  expect(topResourceAndChildren(PLIX)?.topResource.title).toBe('Community Garden');
});

// Only one to seven digits pass once outer white space is trimmed: ' 88 ' gives 88, while '12.5'
// fails at the dot and the number 42 fails for not being a string. '0' gives 0, which is a height
// and not a missing one.
test.each<[unknown, number | undefined]>([
  ['240', 240],
  [' 88 ', 88],
  ['0', 0],
  ['120px', undefined],
  ['12.5', undefined],
  ['-3', undefined],
  ['{"height":9}', undefined],
  [42, undefined],
])('the message %p gives the height %p', (message, height) => {
  expect(heightFromMessage(message)).toBe(height);
});

test("in 'resource' mode: only the web view, on the page without margins, 100 high until the page says otherwise", () => {
  render(<HtmlTemplateField options={{ html: '<p>{{testHelper}}</p>', renderType: 'resource', jsonData: {} }} />);
  expect(contentWebViewControl.pages.map((p) => [p.source, p.scrollEnabled])).toEqual([
    [{ html: "<!DOCTYPE html><html><head><script></script></head><body style='margin:0;padding:0;'><p>TEST HELPER RESULT</p> </body></html>" }, false],
  ]);
  const view = () => screen.getByTestId('html-template');
  expect(view()).toHaveStyle({ height: INITIAL_PAGE_HEIGHT });
  act(() => contentWebViewControl.postMessage(0, '340'));
  expect(view()).toHaveStyle({ height: 340 });
  // This text is not a plain number, so it yields no height and the 340 set just before stays.
  act(() => contentWebViewControl.postMessage(0, 'navigate:https://evil.example'));
  expect(view()).toHaveStyle({ height: 340 });
});

test('a new template keeps the last reported height', () => {
  const view = render(<HtmlTemplateField options={{ html: '<p>one</p>', renderType: 'resource' }} />);
  act(() => contentWebViewControl.postMessage(0, '50'));
  // The rerender keeps the same component instance, so its height state survives the change of
  // template: 50 stays and does not fall back to 100.
  view.rerender(<HtmlTemplateField options={{ html: '<p>two</p>', renderType: 'resource' }} />);
  expect(screen.getByTestId('html-template')).toHaveStyle({ height: 50 });
});

test("in 'table' mode: the output on one line", () => {
  render(<HtmlTemplateField options={{ html: '{{testHelper}}', renderType: 'table' }} />);
  expect(screen.getByText('TEST HELPER RESULT').props.numberOfLines).toBe(1);
  // Table mode returns its text before a web view is created.
  expect(contentWebViewControl.pages).toHaveLength(0);
});

test('in other modes: the label above the page with a plain body', () => {
  render(<HtmlTemplateField options={{ html: '<i>x</i>', renderType: 'result', fieldLabel: 'Summary' }} />);
  expect(screen.getByText('Summary')).toBeTruthy();
  // Here the body tag has no style attribute, and the label is native text outside the HTML. The
  // space before the closing body tag is part of the page, so the exact comparison needs it.
  expect(contentWebViewControl.pages[0]?.source).toEqual({ html: '<!DOCTYPE html><html><head><script></script></head><body><i>x</i> </body></html>' });
});
