/*
 * Renders ResourceList inside a page store and checks which items appear, in what order and with
 * what content. Nearly every test goes through drawList, which fills the store with one set of
 * documents and hands the list a second set, so nested blocks must be found through the store. The
 * drawn items are counted by their "resource-" test ids. Tests that depend on timers install the
 * fake clock before drawing and restore the real one in a finally block. The last group covers
 * embedded Plixes, where nesting must end, and layout rows and columns.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { contentWebViewControl } from '@platform/webView';
import { block, OWNER, pageStore, PLIX, plixDoc, userDoc, type PageStore } from '../testSupport';
import type { PageResource } from '../types';
import { FIRST_PASS_ITEMS, ResourceList } from './ResourceList';

/**
 * Held outside the tests so that afterEach can dispose the store even when an expectation throws.
 * It stays undefined if pageStore itself fails, hence the optional call there.
 */
let page: PageStore | undefined;
afterEach(() => {
  page?.dispose();
  page = undefined;
  contentWebViewControl.reset();
});

/**
 * Only the id is required, which lets a test leave out the rank, path or content to check how the
 * list copes.
 */
type Doc = Record<string, unknown> & { _id: string };

/**
 * The resources go into the store, while listed is what the list receives as its prop. A nested
 * child belongs only in the first; putting it in both would draw it at the top level as well.
 */
async function drawList(resources: Doc[], listed: Doc[], plixID = PLIX, overrides: unknown[] = []) {
  page = await pageStore({ resources: [plixDoc(), ...resources], users: [userDoc()], userID: OWNER, activePlixID: PLIX, rowCache: true });
  const p = page;
  const view = render(
    p.wrap(
      <ResourceList
        plixID={plixID}
        resources={listed as PageResource[]}
        navigation={p.navigation}
        route={p.route}
        microAppSortOverride={overrides as never}
        updateMicroAppSortOverride={() => undefined}
      />,
    ),
  );
  // Icon fonts finish loading.
  await act(async () => undefined);
  return view;
}

/**
 * A path names the ancestors from the outside in, with a comma on both sides of each id. The
 * default makes the text a direct child of the page's Plix; a text in a column passes a longer
 * path.
 */
const text = (id: string, rank: number, words: string, path = `,${PLIX},`): Doc => ({ _id: id, type: 'text', rank, path, content: `<p>${words}</p>` });

test('draws each resource by its type, in the order given: a text, a micro app and a twitter note', async () => {
  const resources = [text('t1', 0, 'Hello garden'), block('app1', 'application', 1), block('tw1', 'twitter', 2)];
  await drawList(resources, resources);
  expect(screen.getByText('Hello garden')).toBeTruthy();
  expect(screen.getByText('[ Resource Type TWITTER - TBD ]')).toHaveStyle({ fontStyle: 'italic' });
  // The pattern matches in tree order, so this compares the drawn order and not just which items
  // exist.
  const order = screen.getAllByTestId(/^resource-/).map((item) => item.props.testID);
  expect(order).toEqual(['resource-t1', 'resource-app1', 'resource-tw1']);
});

test.each([
  ['EmbeddedLink', '[ Resource Type EMBEDDED_LINK - TBD ]'],
  ['googledrive', '[ Resource Type GOOGLE_DRIVE - TBD ]'],
  ['twitter', '[ Resource Type TWITTER - TBD ]'],
])('a %s resource shows its note', async (type, note) => {
  await drawList([block('r1', type, 0)], [block('r1', type, 0)]);
  expect(screen.getByText(note)).toBeTruthy();
});

// getByTestId throws when the item is missing, so each case proves two things: the resource keeps
// its place in the list, and nothing is drawn inside it.
test.each([['slideshow'], ['assistant'], ['ubermap'], ['something-new']])('a %s resource takes an empty item', async (type) => {
  await drawList([block('r1', type, 0)], [block('r1', type, 0)]);
  expect(screen.getByTestId('resource-r1').children).toHaveLength(0);
});

test('an application resource draws its micro app block, with the page\'s overrides', async () => {
  jest.useFakeTimers();
  try {
    const app = block('app1', 'application', 0, { title: 'Volunteers', owners: [OWNER], content: { microAppSubmitType: 'modal', whoCanAdd: 'ownerauthor' } });
    // The override names the same resource id as the block, which is what makes the filter notice
    // appear below. The viewer is OWNER, who is also in the block's owners, and the add button is
    // expected for that viewer.
    await drawList([app], [app], PLIX, [{ resourceID: 'app1', searchString: 'tomato' }]);
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
    // A second empty act lets promises started by the timers above settle before the texts are
    // read.
    await act(async () => undefined);
    expect(screen.getByText('Volunteers')).toBeTruthy();
    expect(screen.getByText('No results available')).toBeTruthy();
    expect(screen.getByText('This app is being filtered')).toBeTruthy();
    expect(screen.getByText('Add new')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

// An empty array still draws the surrounding view, while null and a string are not arrays and make
// the component return null. Either way no item may appear.
test.each([[[]], [null], ['not a list']])('%p shows nothing', async (resources) => {
  await drawList([], resources as never);
  expect(screen.queryAllByTestId(/^resource-/)).toHaveLength(0);
});

test('an HTML block renders its template over its resource and children', async () => {
  const html = block('h1', 'html', 0, { title: 'Glance', content: { HTML: '<b>{{topResource.title}}</b> {{children.length}}' } });
  // Only the HTML block is listed. Its child is in the store alone, so the 1 in the expected
  // markup shows that children are looked up by path and not taken from the list.
  await drawList([html, { _id: 'h1child', type: 'text', path: `,${PLIX},h1,` }], [html]);
  const [shown] = contentWebViewControl.pages;
  expect(shown?.source).toEqual({
    html: "<!DOCTYPE html><html><head><script></script></head><body style='margin:0;padding:0;'><b>Glance</b> 1 </body></html>",
  });
});

test('the first pass draws 50 items and the rest once the screen is idle', async () => {
  jest.useFakeTimers();
  try {
    // Five more than the first pass: 55 blocks, of which 50 are drawn at once and 55 after the
    // pending task has run.
    const many = Array.from({ length: FIRST_PASS_ITEMS + 5 }, (_, i) => block(`b${i}`, 'twitter', i));
    await drawList(many, many);
    expect(screen.getAllByTestId(/^resource-/)).toHaveLength(FIRST_PASS_ITEMS);
    // Runs the task that lifts the limit. Until then the list is cut at FIRST_PASS_ITEMS, which
    // the expectation above relies on.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.getAllByTestId(/^resource-/)).toHaveLength(FIRST_PASS_ITEMS + 5);
  } finally {
    jest.useRealTimers();
  }
});

describe('embedded Plixes and layout', () => {
  const OTHER = 'otherPlixBBBBBBBB';
  const THIRD = 'thirdPlixCCCCCCCC';
  // Without a target the content is an empty object, so the key is absent and not merely set to
  // undefined.
  const embed = (id: string, target: string | undefined, path: string, rank = 0): Doc => ({
    _id: id,
    type: 'embeddedPlix',
    rank,
    path,
    content: target === undefined ? {} : { plixID: target },
  });

  // A Plix is skipped only when it encloses the embed. In the three-deep case the chain is PLIX,
  // OTHER, THIRD, so e3 and e4 both point back into it and draw nothing. Side by side, e1 and e2
  // do not enclose each other, so OTHER is drawn twice.
  test.each<[string, Doc[], string[]]>([
    ['a Plix that embeds itself draws nothing there', [text('t1', 0, 'Own text'), embed('e1', PLIX, `,${PLIX},`, 1)], ['Own text']],
    [
      'two Plixes that embed each other draw each once',
      [text('t1', 0, 'Own text'), embed('e1', OTHER, `,${PLIX},`, 1), text('o1', 0, 'Other text', `,${OTHER},`), embed('e2', PLIX, `,${OTHER},`, 1)],
      ['Own text', 'Other text'],
    ],
    [
      'three deep, the way back to the page draws nothing',
      [
        text('t1', 0, 'Own text'),
        embed('e1', OTHER, `,${PLIX},`, 1),
        text('o1', 0, 'Other text', `,${OTHER},`),
        embed('e2', THIRD, `,${OTHER},`, 1),
        text('c1', 0, 'Third text', `,${THIRD},`),
        embed('e3', PLIX, `,${THIRD},`, 1),
        embed('e4', OTHER, `,${THIRD},`, 2),
      ],
      ['Own text', 'Other text', 'Third text'],
    ],
    [
      'the same Plix embedded twice side by side draws twice',
      [embed('e1', OTHER, `,${PLIX},`, 0), embed('e2', OTHER, `,${PLIX},`, 1), text('o1', 0, 'Other text', `,${OTHER},`)],
      ['Other text', 'Other text'],
    ],
    ['an embedded Plix block without a Plix id draws nothing', [embed('e1', undefined, `,${PLIX},`)], []],
    ['one whose Plix has no children held draws an empty list', [embed('e1', 'notHeldPlixDDDDD', `,${PLIX},`)], []],
  ])('%s', async (_what, resources, texts) => {
    // Only direct children of the page are listed, as on the real screen; the contents of the
    // embedded Plixes stay in the store.
    const top = resources.filter((r) => r.path === `,${PLIX},`);
    await drawList(resources, top);
    // Each fixture text ends in " text", so comparing the whole array catches a missing text as
    // well as one drawn too often.
    expect(screen.queryAllByText(/ text$/).map((node) => node.props.children)).toEqual(texts);
  });

  test('a layout row with two columns shows the first column text above the second column file', async () => {
    const row = { _id: 'row1', type: 'content-layout-row', rank: 0, path: `,${PLIX},` };
    // col2 is stored before col1 but has the higher rank, so the expected order can only come from
    // sorting by rank. The ids then read depth first: the row, a column, that column's block, the
    // next column.
    const resources = [
      row,
      { _id: 'col2', type: 'content-layout-column', rank: 1, path: `,${PLIX},row1,` },
      { _id: 'col1', type: 'content-layout-column', rank: 0, path: `,${PLIX},row1,` },
      text('t1', 0, 'Column text', `,${PLIX},row1,col1,`),
      { _id: 'f1', type: 'filepicker', rank: 0, path: `,${PLIX},row1,col2,`, content: { filePicker: { _id: 'file1', filename: 'plan.pdf', url: 'https://x/plan.pdf', size: 1000, expiredAt: Date.now() + 60_000 } } },
    ];
    await drawList(resources, [row]);
    expect(screen.getAllByTestId(/^resource-/).map((item) => item.props.testID)).toEqual(['resource-row1', 'resource-col1', 'resource-t1', 'resource-col2', 'resource-f1']);
    expect(screen.getByText('plan.pdf')).toBeTruthy();
  });

  test('a layout block without a path draws nothing', async () => {
    const row = { _id: 'row1', type: 'content-layout-row', rank: 0 };
    // The text sits at the path a child would have if the row's missing path counted for nothing,
    // so a careless join of path and id would find it.
    await drawList([row, text('t1', 0, 'Lost text', 'row1,')], [row]);
    expect(screen.queryByText('Lost text')).toBeNull();
  });
});
