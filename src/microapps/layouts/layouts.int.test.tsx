// Designer screens on the real store and the row cache in SQLite: what nodes show, what lists let through,
// paging of each list, the screen's navigation and its pull-to-refresh.
import React from 'react';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { resetNavigationServices, setNavigationServices } from '@core/navigation';
import { showToast, throwError } from '@core/helpers';
import { toastControl } from '@platform/toast';
import { ActionTypes as A } from '@core/vocabulary';
import { alertsControl } from '@platform/alerts';
import { imageControl } from '@platform/image';
import { interactionsControl } from '@platform/interactions';
import { svgPictureControl } from '@platform/svgPicture';
import { registerFieldComponents } from '@microapps/services/fieldHost';
import { ScreenProviders, recordingNavigation, screenStore, settle, type ScreenTestStore } from '@microapps/testSupport';
import { rowCacheOf } from '@microapps/services/MicroAppServices';
import { AppScreen } from './AppScreen';
import { LayoutNode } from './LayoutNode';
import type { ComponentResource, DesignNode, LayoutRow, ScreenResource } from './types';

// These three stay real so that work scheduled through them still runs without a test advancing
// the fake clock.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

const PLIX = 'plixG';
const APP = 'appPlots';
const OTHER_APP = 'appOther';
const OWNER = 'uOwner';
const ME = 'uMe';
const NAME = 'fName';

// Field components as the layouts hand them their inputs: each shows its value and keeps what it got.
const given: Record<string, unknown>[] = [];
function ValueField(props: Record<string, unknown>): React.JSX.Element {
  given.push(props);
  return <Text testID={`value-${String(props.fieldID)}`}>{String(props.contentValue)}</Text>;
}
/**
 * The field types that get a component here. "drawing" is left out on purpose of one test below:
 * the host then answers null for it, which must not look like an unknown type.
 */
const LISTED_WITH_COMPONENT = new Set(['text', 'richtext', 'number', 'select', 'datetime', 'rating', 'checkbox']);

/**
 * Created anew by each test that renders; helpers and service callbacks read this variable when
 * they run, so they see the store of the current test.
 */
let store: ScreenTestStore;
/**
 * Shared by all tests. It records each navigation in went, which is emptied before every test.
 */
const navigation = recordingNavigation();

// Registered once for the whole file. Any host other than "layoutLeaf" gets null, so a field drawn
// through another host would not show up in the recorded props.
beforeAll(() => registerFieldComponents((type, host) => (host === 'layoutLeaf' && typeof type === 'string' && LISTED_WITH_COMPONENT.has(type) ? ValueField : null)));
beforeEach(() => {
  // Emptied in place, because ValueField pushes into this very array.
  given.length = 0;
  navigation.went.length = 0;
  alertsControl.reset?.();
  interactionsControl.reset();
  svgPictureControl.reset();
});
afterEach(() => {
  // The store may be unset if a test failed before creating one.
  store?.dispose();
  resetNavigationServices();
});

/**
 * The signed-in user is only a reader and somebody else is the owner, so no test passes merely
 * because the user owns the Plix.
 */
const plixDoc = (extra: Record<string, unknown> = {}) => ({ _id: PLIX, type: 'plix', title: 'Community Garden', path: null, owners: [OWNER], editors: [], readers: [ME], ...extra });
/**
 * The path places the app under the Plix. Its content is empty unless a test sets something such
 * as whoCanView.
 */
const appDoc = (id: string, content: Record<string, unknown> = {}) => ({ _id: id, type: 'application', title: id, path: `,${PLIX},`, owners: [OWNER], content });
/**
 * A row by the signed-in user in the main app. The name is stored twice: sortVal is what the lists
 * order and filter by, the content entry is what ValueField shows, so the names on the screen
 * reveal the order of the rows.
 */
const row = (id: string, name: string, extra: Record<string, unknown> = {}): LayoutRow => ({
  _id: id,
  parentResourceID: APP,
  embeddingResourceID: PLIX,
  userID: ME,
  submitted: 1000,
  sortVal: name,
  content: [{ _id: NAME, fieldType: 'text', value: name }],
  ...extra,
});
const nameNode: DesignNode = { type: 'field', id: NAME, mode: 'read', name: 'name' };
/**
 * Without an action the key is left out altogether, so the node looks like one that never had an
 * action.
 */
const text = (value: string, action?: DesignNode['action']): DesignNode => ({ type: 'text', value, name: value, ...(action ? { action } : {}) });

/**
 * A list whose results layout has an item frame followed by the two paging buttons. Settings and
 * layout are merged shallowly: a test that passes its own results replaces the buttons as well,
 * while noResults stays.
 */
function listComponent(id: string, settings: ComponentResource['settings'], layout: ComponentResource['layout'] = {}): ComponentResource & { path: string } {
  return {
    _id: id,
    type: 'layoutComponent',
    path: `,${PLIX},`,
    settings: { microappID: APP, ...settings },
    layout: {
      noResults: text('Nothing to show'),
      results: { type: 'layout', name: `rows ${id}`, children: [{ type: 'layout', name: 'item', children: [nameNode] }, text('Next', { type: 'page-forward' }), text('Previous', { type: 'page-backward' })] },
      ...layout,
    },
  };
}

/**
 * The title equals the ID, so a "screenTitle" node shows which screen is open.
 */
const screenDoc = (id: string, layout: DesignNode, extra: Partial<ScreenResource> = {}): ScreenResource & { path: string } => ({ _id: id, type: 'screen', title: id, path: `,${PLIX},`, layout, ...extra });

/** Connection and detail readiness are not restored from storage: they are set as the app sets them. */
function liveState(main: Record<string, unknown>) {
  // Only an explicit false switches a flag off; a flag left out counts as true.
  store.setConnected(main.isConnected !== false);
  store.offlineStore.store.dispatch({ type: A.SET_DETAILS_SUBSCRIPTION_READY, payload: { value: main.isDetailsSubscriptionReady !== false } } as never);
  // Cleared last, so the dispatches made while setting up do not count in a test's assertions.
  store.actions.length = 0;
}

/**
 * What a test varies: stored main state, queued transactions, documents by collection name, cached
 * rows and route parameters.
 */
interface Open {
  main?: Record<string, unknown>;
  queue?: unknown[];
  docs?: Record<string, Record<string, unknown>[]>;
  rows?: LayoutRow[];
  params?: Record<string, unknown>;
}

/**
 * Opens the app screen on a prepared store. Documents and rows go in before the rendering, so the
 * first read already finds them, and the live flags are set just before it, which also empties the
 * action log. Whatever the log holds afterwards came from the screen.
 */
async function openApp({ main = {}, queue = [], docs = {}, rows = [], params = {} }: Open) {
  store = await screenStore({ main: { userID: ME, activePlixID: PLIX, isConnected: true, isDetailsSubscriptionReady: true, ...main }, queue: queue as never });
  store.add('users', { _id: ME, username: 'me' }, { _id: OWNER, username: 'owner' });
  store.add('resources', plixDoc(), appDoc(APP), appDoc(OTHER_APP));
  // Added after the default documents, so a test can give the Plix or an app again under the same
  // ID with other content.
  for (const [collection, list] of Object.entries(docs)) store.add(collection, ...(list as { _id: string }[]));
  if (rows.length > 0) await store.cacheRows(...(rows as never[]));
  liveState(main);
  render(
    <ScreenProviders store={store}>
      <AppScreen navigation={navigation as never} route={{ params: { plixID: PLIX, plixTitle: '', ...params } }} />
    </ScreenProviders>,
  );
  await settle();
}

/**
 * The names in the order they are drawn, within one list if a scope is given. With no rows it
 * returns an empty array instead of throwing.
 */
const names = (within_?: ReturnType<typeof within>) => (within_ ?? screen).queryAllByTestId(`value-${NAME}`).map((node) => String(node.props.children));
/**
 * getByText throws when a label occurs more than once, so a screen with two lists has to pass the
 * scope of one of them.
 */
const press = async (label: string, scope?: ReturnType<typeof within>) => {
  fireEvent.press((scope ?? screen).getByText(label));
  await settle();
};

describe('nodes', () => {
  // Draws a single node without the app screen around it. The inputs are spread last, so a case
  // can replace the default Plix, screen or handlers.
  async function draw(node: DesignNode, inputs: Partial<React.ComponentProps<typeof LayoutNode>> = {}) {
    store = await screenStore({ main: { userID: ME, activePlixID: PLIX } });
    render(
      <ScreenProviders store={store}>
        <LayoutNode node={node} handlers={{}} plix={{ _id: PLIX, title: 'Community Garden' } as never} screen={{ _id: 's', title: 'Garden <home>' }} {...inputs} />
      </ScreenProviders>,
    );
    await settle(1);
  }

  // Each case gives a name, a node, extra inputs and the text expected. A string passed to
  // getByText has to match the whole text, so the expected texts repeat the drawn ones letter by
  // letter. For the counts, 7 is shown as "7" despite the placeholder, while 0 falls to the
  // placeholder "none yet" or, without one, to "...".
  test.each<[string, DesignNode, Partial<React.ComponentProps<typeof LayoutNode>>, string]>([
    ['plixTitle', { type: 'info', value: 'plixTitle' }, {}, 'Community Garden'],
    ['plixTitle of a Plix without a title', { type: 'info', value: 'plixTitle' }, { plix: { _id: PLIX } as never }, 'Untitled'],
    ['screenTitle, written as it is', { type: 'info', value: 'screenTitle' }, {}, 'Garden <home>'],
    ['screenTitle of a screen without one', { type: 'info', value: 'screenTitle' }, { screen: { _id: 's' } }, 'Untitled'],
    ['rowIndex 3', { type: 'info', value: 'rowIndex' }, { rowIndex: 3 }, '3'],
    ['rowCount', { type: 'info', value: 'rowCount', placeholder: 'none yet' }, { counter: { count: 7 } }, '7'],
    ['a zero count with a placeholder', { type: 'info', value: 'rowCount', placeholder: 'none yet' }, { counter: { count: 0 } }, 'none yet'],
    ['a zero count without one', { type: 'info', value: 'embeddedRowCount' }, { counter: { count: 0 } }, '...'],
    ['no counter', { type: 'info', value: 'rowCount' }, {}, '...'],
    ['a text node', { type: 'text', value: 'Hello & <b>bye</b>' }, {}, 'Hello & <b>bye</b>'],
    ['an unknown node', { type: 'video' }, {}, 'Unkown node type'],
    ['a field node without a row', { type: 'field', id: NAME }, {}, 'Missing field'],
    ['a field node whose field the row lacks', { type: 'field', id: 'nope' }, { row: row('r1', 'Bean row') }, 'Missing field'],
    ['a field of an unknown type', { type: 'field', id: 'w' }, { row: { _id: 'r1', content: [{ _id: 'w', fieldType: 'weather' }] } }, 'Unkown field type'],
    ['a capture form without the field', { type: 'field', id: 'nope' }, { externalSubmitFormData: { formFieldData: [], formFieldComponents: [], submitData: () => undefined } }, 'Broken External Field'],
  ])('%s', async (_name, node, inputs, shown) => {
    await draw(node, inputs);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test.each([
    ['rowIndex 0', 0],
    ['no rowIndex', undefined],
  ])('%s shows an empty text', async (_name, rowIndex) => {
    // infoText turns both 0 and undefined into an empty string. The second child proves that the
    // tree was drawn, so the missing "0" is not just a blank screen.
    await draw({ type: 'layout', children: [{ type: 'info', value: 'rowIndex' }, { type: 'text', value: 'after' }] }, { rowIndex });
    expect(screen.getByText('after')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  // Each case gives a title, the node's mode, the field's entry in the row and the props its
  // component must receive. The insert mode maps to the render type "form", read and summary to
  // "summary".
  test.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['text in read mode', 'read', { fieldType: 'text', value: 'Bean row' }, { renderType: 'summary', styleOverride: { width: '100%', fontSize: 18 } }],
    ['number in insert mode is drawn as a form field', 'insert', { fieldType: 'number', value: 4 }, { renderType: 'form', styleOverride: { width: '100%', fontSize: 18 } }],
    ['datetime with its format', 'summary', { fieldType: 'datetime', value: 5 }, { renderType: 'summary', dateFormat: 'DD MMM' }],
    ['rating with its options', 'read', { fieldType: 'rating', value: 3 }, { renderType: 'summary', fieldOptions: { stars: '#000' } }],
    ['checkbox takes no style', 'read', { fieldType: 'checkbox', value: true }, { renderType: 'summary' }],
  ])('field node: %s', async (_name, mode, entry, expected) => {
    // One node carries a format, field options and a text size for all cases, and each case names
    // the ones its field type must receive. The size "18px" has to arrive as the number 18.
    const node: DesignNode = { type: 'field', id: 'f', mode, format: 'DD MMM', fieldOptions: { stars: '#000' }, options: { text: { size: '18px' } } };
    await draw(node, { row: { _id: 'r1', parentResourceID: APP, content: [{ _id: 'f', ...entry }] } });
    // The component may be drawn more than once; the last props are the settled ones.
    const props = given.at(-1)!;
    expect(props).toMatchObject({ rowDataID: 'r1', fieldID: 'f', resourceID: APP, contentValue: entry.value, canEditField: true, plixID: PLIX, fieldOnly: true, ...expected });
    // Nothing changed in such a field is stored.
    expect('styleOverride' in props).toBe(entry.fieldType !== 'checkbox' && entry.fieldType !== 'rating');
    for (const callback of ['updateMicroAppContent', 'checkFieldValidation', 'checkFormDisplay', 'updateFormStateValue']) expect(props[callback]).toBe(false);
  });

  test('a listed type whose component is not built draws nothing; a text field in image mode is a picture', async () => {
    // The host returns null for "drawing", and the text field in image mode goes to the picture
    // instead of ValueField. That is why no props are recorded although the row holds both fields.
    await draw({ type: 'layout', children: [{ type: 'field', id: 'd' }, { type: 'field', id: 't', mode: 'image' }] }, {
      row: { _id: 'r1', content: [{ _id: 'd', fieldType: 'drawing' }, { _id: 't', fieldType: 'text', value: 'https://pics.example/a.png' }] },
    });
    expect(screen.queryByText('Unkown field type')).toBeNull();
    expect(given).toHaveLength(0);
    expect(imageControl.showing()).toEqual(['https://pics.example/a.png']);
  });

  test('an svg node draws its picture from its address', async () => {
    await draw({ type: 'svg', content: { url: 'https://pics.example/leaf.svg' } });
    expect(svgPictureControl.drawn).toContain('https://pics.example/leaf.svg');
  });

  test('the innermost node with an action takes the press; a node without one lets its frame take it', async () => {
    const navigate = jest.fn();
    const paging = jest.fn();
    // The frame has an action itself and holds three texts: one without an action, one with a
    // handled action and one whose action type has no handler.
    const frame: DesignNode = { type: 'layout', name: 'outer', action: { type: 'navigate', screenID: 's2' }, children: [text('plain'), text('pager', { type: 'page-forward' }), text('odd', { type: 'dance' })] };
    await draw(frame, { handlers: { navigate, paging }, row: row('r1', 'x') });
    fireEvent.press(screen.getByText('pager'));
    expect(paging).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('plain'));
    expect(navigate).toHaveBeenCalledTimes(1);
    // The handler gets the node that owns the action, which is the frame and not the text that was
    // pressed, followed by the row.
    expect(navigate.mock.calls[0][1]).toBe(frame);
    expect(navigate.mock.calls[0][2]).toMatchObject({ _id: 'r1' });
    // An action nobody handles does nothing, and does not reach the frame.
    fireEvent.press(screen.getByText('odd'));
    // Still the one call from pressing "plain": an unhandled action takes the press all the same.
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  test('"submit" outside a row component and paging outside a list do nothing', async () => {
    // With empty handlers neither action has anything to call, so a press must find nothing and
    // return quietly.
    await draw({ type: 'layout', children: [text('Save', { type: 'submit' }), text('More', { type: 'load-more' })] }, { handlers: {} });
    expect(() => fireEvent.press(screen.getByText('Save'))).not.toThrow();
    expect(() => fireEvent.press(screen.getByText('More'))).not.toThrow();
  });
});

describe('lists', () => {
  const home = (children: DesignNode[]) => screenDoc('home', { type: 'layout', name: 'root', children });
  const componentNode = (id: string): DesignNode => ({ type: 'component', id, name: id });

  // Opens a home screen with one component node for each list. The screen is stored as a resource
  // and also passed as a route parameter, so the Plix needs no homeScreen.
  async function openList(components: ComponentResource[], rows: LayoutRow[], main: Record<string, unknown> = {}, extraDocs: Record<string, unknown>[] = []) {
    const screenResource = home(components.map((c) => componentNode(c._id)));
    await openApp({ main, rows, docs: { resources: [...components, screenResource, ...extraDocs] as never }, params: { screen: screenResource } });
  }

  test('another user\'s rows of an "ownerauthorcreator" app and a selected row of another app stay out', async () => {
    // Only r1 is both in the app and by the user. r2 is by the owner and x1 belongs to the other
    // app; both are named in selected, which must not widen what the user may see.
    const rows = [row('r1', 'Mine'), row('r2', 'Theirs', { userID: OWNER }), row('x1', 'Foreign', { parentResourceID: OTHER_APP, userID: ME })];
    await openList([listComponent('c1', { selected: ['x1', 'r2'] })], rows, {}, [appDoc(APP, { whoCanView: 'ownerauthorcreator' })]);
    expect(names()).toEqual(['Mine']);
  });

  test('a selected row of the app that the user may see is shown besides the filtered ones', async () => {
    // The filter lets r1 through and the selection adds r3. Beta matches neither and stays out,
    // and the two remaining rows share one order.
    const rows = [row('r1', 'Alpha'), row('r2', 'Beta'), row('r3', 'Gamma')];
    await openList([listComponent('c1', { filter: { sortVal: 'Alpha' }, selected: ['r3'], order: { sortVal: 1 } })], rows);
    expect(names()).toEqual(['Alpha', 'Gamma']);
  });

  // Two lists share the rows, so one failing its check must not affect the other. The rejected
  // order is replaced by submitted descending, which puts "New" (2) before "Old" (1).
  test('a filter that fails the check shows the noResults layout, no spinner; an injected order falls back to the newest first', async () => {
    const rows = [row('r1', 'Old', { submitted: 1 }), row('r2', 'New', { submitted: 2 })];
    await openList(
      [listComponent('bad', { filter: { document: 'x' } }), listComponent('order', { order: { 'sortVal; DROP TABLE micro_app_data': 1 } })],
      rows,
    );
    expect(within(screen.getByTestId('layout-list-bad')).getByText('Nothing to show')).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(names(within(screen.getByTestId('layout-list-order')))).toEqual(['New', 'Old']);
    // The table is still there.
    expect(await rowCacheOf(store.services).query({ parentResourceID: APP })).toHaveLength(2);
  });

  test('paging 3 rows two at a time: forward never lands on an empty page, back returns to the first', async () => {
    // Page one holds rows 1 and 2, page two only row 3. The second press on Next has nothing
    // further to show, so a single Previous must still lead back to page one.
    const rows = [row('r1', 'Bean row'), row('r2', 'Pumpkin patch'), row('r3', 'Tomato corner')];
    await openList([listComponent('c1', { order: { sortVal: 1 }, pageSize: 2, limit: 10 })], rows);
    expect(names()).toEqual(['Bean row', 'Pumpkin patch']);
    await press('Next');
    expect(names()).toEqual(['Tomato corner']);
    await press('Next');
    expect(names()).toEqual(['Tomato corner']);
    await press('Previous');
    expect(names()).toEqual(['Bean row', 'Pumpkin patch']);
  });

  test('a full last page: the next page comes back empty and the current rows stay', async () => {
    // Four rows make two full pages, so the size of page two does not tell that it is the last.
    const rows = [row('r1', 'A'), row('r2', 'B'), row('r3', 'C'), row('r4', 'D')];
    await openList([listComponent('c1', { order: { sortVal: 1 }, pageSize: 2, limit: 10 })], rows);
    await press('Next');
    expect(names()).toEqual(['C', 'D']);
    await press('Next');
    expect(names()).toEqual(['C', 'D']);
    expect(screen.queryByTestId('spinner')).toBeNull();
    // One step back from C and D gives A and B. Had the empty third page been counted, this press
    // would have shown C and D again.
    await press('Previous');
    expect(names()).toEqual(['A', 'B']);
  });

  test('60 rows, 10 a page, limit 50: forward goes to the rows from 11, 21, 31, 41 and stays there', async () => {
    // The numbers are padded to two digits because sortVal is text: "Plot 02" sorts before "Plot
    // 10", whereas "Plot 2" would come after it.
    const rows = Array.from({ length: 60 }, (_, i) => row(`r${i}`, `Plot ${String(i + 1).padStart(2, '0')}`));
    // Neither pageSize nor limit is set, so the 10 rows a page and the limit of 50 are the list's
    // own defaults. Rows 51 to 60 exist but lie beyond the limit.
    await openList([listComponent('c1', { order: { sortVal: 1 } })], rows);
    const firstShown: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      await press('Next');
      firstShown.push(names()[0]!);
      expect(names()).toHaveLength(10);
    }
    // Five presses give four moves: the last one would start at row 51 and leaves the page at row
    // 41.
    expect(firstShown).toEqual(['Plot 11', 'Plot 21', 'Plot 31', 'Plot 41', 'Plot 41']);
    await press('Previous');
    // The refused fifth press left no trace, so going back once from 41 lands on 31 and not on 41.
    expect(names()[0]).toBe('Plot 31');
  });

  test('two lists on one screen page apart', async () => {
    const rows = [row('r1', 'A'), row('r2', 'B'), row('r3', 'C')];
    await openList([listComponent('one', { order: { sortVal: 1 }, pageSize: 1 }), listComponent('two', { order: { sortVal: 1 }, pageSize: 1 })], rows);
    // Functions rather than constants, so that each use looks the list up again in the current
    // tree.
    const one = () => within(screen.getByTestId('layout-list-one'));
    const two = () => within(screen.getByTestId('layout-list-two'));
    await press('Next', one());
    expect([names(one()), names(two())]).toEqual([['B'], ['A']]);
    await press('Next', two());
    await press('Next', two());
    // Two presses in the second list take it to C while the first stays on B, which shows that
    // each list keeps its own page.
    expect([names(one()), names(two())]).toEqual([['B'], ['C']]);
  });

  test('load-more lengthens the page up to the limit, keeping the rows shown meanwhile', async () => {
    const rows = ['A', 'B', 'C', 'D', 'E'].map((name, i) => row(`r${i}`, name));
    // Replaces the default results, so this list has a load-more button and no paging buttons.
    const layout = { results: { type: 'layout', children: [{ type: 'layout', children: [nameNode] }, text('More', { type: 'load-more' })] } };
    await openList([listComponent('c1', { order: { sortVal: 1 }, pageSize: 2, limit: 3 }, layout)], rows);
    await press('More');
    // Two rows plus another page of two would be four; the limit of 3 cuts that to A, B and C, and
    // a further press changes nothing.
    expect(names()).toEqual(['A', 'B', 'C']);
    await press('More');
    expect(names()).toEqual(['A', 'B', 'C']);
  });

  test('the newest read wins over an older one that completes later', async () => {
    const rows = [row('r1', 'First')];
    // Set up by hand instead of through openList, because the spy on the row cache must be in
    // place before the first rendering.
    store = await screenStore({ main: { userID: ME, activePlixID: PLIX, isConnected: true, isDetailsSubscriptionReady: true } });
    store.add('users', { _id: ME });
    const component = listComponent('c1', {});
    const screenResource = home([componentNode('c1')]);
    store.add('resources', plixDoc(), appDoc(APP), component as never, screenResource as never);
    await store.cacheRows(...(rows as never[]));
    const rowCache = rowCacheOf(store.services);
    // Bound before the spy replaces the method, so the held read can still fetch a true answer.
    const real = rowCache.query.bind(rowCache);
    let releaseFirst: () => void = () => undefined;
    // Only the first read is held back; later ones go through to the real method. Its answer is
    // fetched at once, before r2 is cached, so what it delivers in the end is outdated: just
    // "First".
    jest.spyOn(rowCache, 'query').mockImplementationOnce((...args) => {
      const answer = real(...args);
      return new Promise((resolve) => {
        releaseFirst = () => resolve(answer);
      });
    });
    render(
      <ScreenProviders store={store}>
        <AppScreen navigation={navigation as never} route={{ params: { plixID: PLIX, screen: screenResource } }} />
      </ScreenProviders>,
    );
    await settle();
    // Caching a second row makes the list read again, and this read completes while the first is
    // still held.
    await act(() => store.cacheRows(row('r2', 'Second', { submitted: 2000 }) as never));
    await settle();
    expect(names()).toEqual(['Second', 'First']);
    // The old answer arrives last. If the list accepted it, "Second" would disappear.
    await act(async () => releaseFirst());
    await settle();
    expect(names()).toEqual(['Second', 'First']);
  });
});

describe('the app screen', () => {
  const go = (screenID: string, label: string): DesignNode => text(label, { type: 'navigate', screenID });

  test('opens on the home screen; "navigate" switches in place (no new route), so Back leaves the app screen', async () => {
    const homeScreen = screenDoc('home', { type: 'layout', children: [{ type: 'info', value: 'screenTitle' }, go('second', 'Onwards')] });
    const second = screenDoc('second', { type: 'layout', children: [{ type: 'info', value: 'screenTitle' }, text('Close', { type: 'close' })] });
    store = await screenStore({ main: { userID: ME, activePlixID: PLIX, isConnected: true, isDetailsSubscriptionReady: true } });
    // The home screen is named in the Plix document and the route brings no screen, so opening has
    // to find it from there.
    store.add('resources', plixDoc({ homeScreen: 'home' }), homeScreen as never, second as never);
    liveState({});
    render(
      <ScreenProviders store={store}>
        <AppScreen navigation={navigation as never} route={{ params: { plixID: PLIX, plixTitle: '' } }} />
      </ScreenProviders>,
    );
    await settle();
    expect(screen.getByText('home')).toBeTruthy();
    await press('Onwards');
    expect(screen.getByText('second')).toBeTruthy();
    // Switching to the second screen records no navigation at all.
    expect(navigation.went).toEqual([]);
    await press('Close');
    // A single goBack leaves the app screen itself, even though another screen was opened in place
    // before.
    expect(navigation.went).toEqual([{ how: 'goBack' }]);
  });

  test('an overlay target opens as a modal with the pressed row; a missing target changes nothing', async () => {
    const overlay = screenDoc('about', { type: 'layout', children: [text('Open Tuesday to Sunday.')] }, { settings: { isOverlay: true } });
    // "gone" has no document, so the second button points to a screen that cannot be found.
    const homeScreen = screenDoc('home', { type: 'layout', children: [go('about', 'About'), go('gone', 'Nowhere')] });
    await openApp({ docs: { resources: [overlay, homeScreen] as never }, params: { screen: homeScreen, row: row('r1', 'ctx') } });
    await press('Nowhere');
    expect(navigation.went).toEqual([]);
    await press('About');
    expect(navigation.went).toHaveLength(1);
    expect(navigation.went[0]).toMatchObject({ how: 'navigate', name: 'AppModal', params: { plixID: PLIX, plixTitle: '', screen: { _id: 'about' } } });
    // The log was emptied just before the rendering, so this counts the dispatches of opening the
    // screen and of both presses together.
    expect(store.ofType(A.SAGA_INIT_CURRENT_PLIX)).toHaveLength(1);
  });

  test('"delete" does nothing: no route, no action, no row removed', async () => {
    const homeScreen = screenDoc('home', { type: 'layout', children: [text('Remove', { type: 'delete' })] });
    await openApp({ docs: { resources: [homeScreen] as never }, rows: [row('r1', 'Kept')], params: { screen: homeScreen, row: row('r1', 'Kept') } });
    // Opening the screen dispatches actions of its own; they are dropped here so that only the
    // press is judged.
    store.actions.length = 0;
    await press('Remove');
    expect(navigation.went).toEqual([]);
    expect(store.actions).toEqual([]);
    expect(store.calls.calls).toEqual([]);
    // The row is checked in the cache too, since it could be removed there without any action or
    // server call.
    expect(await rowCacheOf(store.services).getById('r1')).toBeTruthy();
  });

  test('without a screen or a home screen only the refresh control shows', async () => {
    await openApp({});
    expect(screen.getByTestId('app-screen')).toBeTruthy();
    // Looks for any test ID starting with "node-", so it would notice a node of whatever type.
    expect(screen.queryByTestId(/^node-/)).toBeNull();
  });

  // A queued change that belongs to the Plix through topLevelResourceID, the field a later test
  // alters to place it elsewhere.
  const pending = { transactionID: 't1', topLevelResourceID: PLIX, type: A.SAGA_MICROAPP_DATA, status: 'pending', actionQueue: [], createdAt: 1 };
  // Calls the refresh control's handler directly, since the gesture itself cannot be made in a
  // test. Awaiting act lets the handler's asynchronous part finish.
  const pull = () => act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
  // Read from the tree on each call, because the props change from drawing to drawing.
  const refreshing = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing as boolean;

  test('pull-to-refresh offline with pending changes: the indicator goes off, "No" keeps the queue', async () => {
    await openApp({ main: { isConnected: false }, queue: [pending] });
    await pull();
    // Offline no subscription is refreshed, so nothing would report completion later; the
    // indicator has to be off already.
    expect(refreshing()).toBe(false);
    expect(store.ofType(A.REFRESH_PLIX_SUBSCRIPTIONS)).toHaveLength(0);
    expect(alertsControl.open[0]).toMatchObject({ title: 'Do you wish to discard your pending changes?' });
    await act(async () => alertsControl.press('No'));
    await settle();
    expect(store.queue().map((t) => t.transactionID)).toEqual(['t1']);
    expect(store.ofType(A.DELETE_PLIX_TRANSACTIONS)).toHaveLength(0);
  });

  test('pull-to-refresh online refreshes deletions and subscriptions; "Yes" discards the Plix\'s changes', async () => {
    await openApp({ queue: [pending], docs: { resources: [screenDoc('home', { type: 'layout' })] as never } });
    await pull();
    // The last one is taken because opening the screen online checks deletions as well. Only the
    // screen's ID is listed, although the store also holds the Plix and two apps.
    expect(store.ofType(A.REFRESH_PLIX_DELETES).at(-1)).toMatchObject({ payload: { resourceIDs: ['home'] } });
    // Compared as a whole list: exactly one refresh, so opening the screen must not have caused
    // another.
    expect(store.ofType(A.REFRESH_PLIX_SUBSCRIPTIONS)).toEqual([expect.objectContaining({ payload: { plixID: PLIX } })]);
    await act(async () => alertsControl.press('Yes'));
    await settle();
    expect(store.ofType(A.DELETE_PLIX_TRANSACTIONS)).toEqual([expect.objectContaining({ payload: { plixID: PLIX } })]);
  });

  test('pull-to-refresh with an empty outbox for the Plix asks nothing', async () => {
    await openApp({ queue: [{ ...pending, topLevelResourceID: 'elsewhere' }] });
    // Compared with the count before the pull, so alerts shown earlier do not matter.
    const before = alertsControl.shown.length;
    await pull();
    expect(alertsControl.shown.length).toBe(before);
  });

  test('the indicator follows the detail subscription once interactions are over', async () => {
    // Held before the screen opens. The indicator is on during the interactions, stays on after
    // them because the details are not ready, and goes off only when they are.
    interactionsControl.hold();
    await openApp({ main: { isDetailsSubscriptionReady: false } });
    expect(refreshing()).toBe(true);
    await act(async () => interactionsControl.finish());
    expect(refreshing()).toBe(true);
    await act(async () => {
      store.offlineStore.store.dispatch({ type: A.SET_DETAILS_SUBSCRIPTION_READY, payload: { value: true } } as never);
    });
    await settle();
    expect(refreshing()).toBe(false);
    // The connection coming back turns it on.
    await act(async () => store.setConnected(false));
    await settle();
    await act(async () => store.setConnected(true));
    expect(refreshing()).toBe(true);
  });

  describe('opening', () => {
    // An unread notification for the signed-in user, about the Plix unless another resource is
    // given.
    const unread = (id: string, resourceID = PLIX) => ({ _id: id, resourceID, read: false, forUserID: ME });
    // The server calls made through the navigation services, each as its name followed by its
    // arguments.
    const calls: unknown[][] = [];
    // The device's notifications by ID. The offline test fills it and the screen changes it
    // through upsert.
    const local: Record<string, Record<string, unknown>> = {};
    beforeEach(() => {
      calls.length = 0;
      // Set again before each test, because the outer afterEach resets the services.
      setNavigationServices({
        callMethod: async (...args: unknown[]) => void calls.push(args),
        updateAppNotificationCount: () => undefined,
        updateAppNotificationCountOffline: () => undefined,
        // Reads the store variable at the time of the dispatch; when this runs, the test has not
        // created its store yet.
        dispatchToStore: (action) => store.offlineStore.store.dispatch(action as never),
        notifications: () => ({
          // Looks at nothing but the _id of the selector, and find below returns all documents, so
          // narrowing by resource or read state is left to the calling code.
          findOne: (selector: Record<string, unknown>) => local[String(selector._id)] ?? null,
          find: () => Object.values(local),
          upsert: (doc: Record<string, unknown>) => void (local[String(doc._id)] = doc),
        }),
      });
    });
    // One unread for the Plix, one unread for another resource and one already read.
    const notifications = [unread('n1'), unread('n2', 'elsewhere'), { _id: 'n3', resourceID: PLIX, read: true }];

    test('online: the Plix\'s notifications are marked read on the server and deletions are checked', async () => {
      await openApp({ docs: { notifications, resources: [screenDoc('home', { type: 'layout' })] as never } });
      // One call for the whole Plix, not one for each notification. Nothing is queued in this
      // case, as the next line checks.
      expect(calls).toEqual([['markAllNotificationsReadResource', PLIX]]);
      expect(store.ofType(A.SAGA_MARK_ALL_NOTIFICATIONS_READ_RESOURCE)).toEqual([]);
      expect(store.ofType(A.REFRESH_PLIX_DELETES)).toEqual([expect.objectContaining({ payload: { resourceIDs: ['home'] } })]);
    });

    test('offline: the mark is queued beside the type and each unread notification is marked on the device', async () => {
      // Copied, so that a change made on the device does not reach the list shared by the tests.
      for (const n of notifications) local[n._id] = { ...n };
      await openApp({ main: { isConnected: false }, docs: { notifications } });
      expect(calls).toEqual([]);
      // The exact comparison matters: plixID sits next to type, and a payload around it would fail
      // the test.
      expect(store.ofType(A.SAGA_MARK_ALL_NOTIFICATIONS_READ_RESOURCE)).toEqual([{ type: A.SAGA_MARK_ALL_NOTIFICATIONS_READ_RESOURCE, plixID: PLIX }]);
      expect(local.n1?.read).toBe(true);
      // n2 belongs to another resource and must stay unread, since find hands over every
      // notification.
      expect(local.n2?.read).toBe(false);
    });

    test('a new current Plix is checked for deletions again', async () => {
      await openApp({});
      // Drops the check made on opening, so the single one expected below comes from the change of
      // Plix.
      store.actions.length = 0;
      await act(async () => {
        store.offlineStore.store.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: 'plixOther', isPlixVisited: false } } as never);
      });
      await settle();
      expect(store.ofType(A.REFRESH_PLIX_DELETES)).toHaveLength(1);
    });

    test('once the details are ready a store change hides the plain toast, not an error', async () => {
      await openApp({ main: { isDetailsSubscriptionReady: false } });
      // The void makes the callback return nothing, so act treats it as synchronous.
      act(() => void showToast('Tavro is busy fetching your data...'));
      expect(toastControl.visible?.text).toBe('Tavro is busy fetching your data...');
      await act(async () => {
        store.offlineStore.store.dispatch({ type: A.SET_DETAILS_SUBSCRIPTION_READY, payload: { value: true } } as never);
      });
      expect(toastControl.visible).toBeNull();
      // Any later change of the store, even one the screen does not read.
      act(() => void showToast('Still busy'));
      await act(async () => store.add('comments', { _id: 'c1' }));
      expect(toastControl.visible).toBeNull();
      // An error shown the same way has to outlive the next store change, here the loss of the
      // connection, which would have hidden a plain toast.
      act(() => throwError('Something failed'));
      await act(async () => store.setConnected(false));
      expect(toastControl.visible?.text).toBe('Something failed');
    });
  });
});
