// The all-results screen with its search and sort pages, on a real store and the row cache in SQLite.
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetNavigationServices } from '@core/navigation';
import { ScreenProviders, screenStore, settle, type ScreenTestStore } from '@microapps/testSupport';
import { APP, HOURS, PLIX, TITLE, registerValueCells, row, seedApp } from '../results/fixtures';
import { AllResultsScreen } from './AllResultsScreen';
import { MicroAppSearchFilterPage } from './SearchFilterPage';
import { MicroAppSortFilterPage } from './SortFilterPage';
import { ViewResultsScreen } from './ViewResultsScreen';

// These tests mount the all-results screen in a small stack, over a store whose rows were cached
// beforehand, then press its controls and read the rendered title cells. `open` prepares the store
// and mounts; `press`, `pick` and `searchFor` act and then settle, so what `shown` and `arrow`
// read is the list after the update. The tests share the variable `store`, filled anew by each and
// disposed of after it. Timers are faked, but `nextTick`, `setImmediate` and `queueMicrotask` stay
// real, so that awaited work can still finish.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/**
 * Unset until a test has made its store, hence the `?.` in the clean-up: a failure while making
 * the first one must not be hidden behind a second error.
 */
let store: ScreenTestStore;
beforeAll(registerValueCells);
afterEach(() => {
  store?.dispose();
  resetNavigationServices();
});

/**
 * `open` spreads this before its `content` option, so a test can replace either sort field, with
 * null or with an id that has no definition.
 */
const SORTED = { sortField: TITLE, sortField2: HOURS };
/**
 * The number is padded to two digits so that text order equals number order: "Packet 02" comes
 * before "Packet 10", while "Packet 2" would come after it.
 */
const titles = (count: number) => Array.from({ length: count }, (_, i) => `Packet ${String(i + 1).padStart(2, '0')}`);

interface Page {
  name: string;
  params: Record<string, unknown>;
}

/** The screen and, over it, the page it pushed last; "back" closes the page. */
function Stack({ params }: { params: Record<string, unknown> }): React.JSX.Element {
  const [pages, setPages] = useState<Page[]>([]);
  const navigation = {
    // `push` and `navigate` do the same here. The page keeps the params of the moment it was
    // opened; later changes in the screen's state do not reach it through them.
    push: (name: string, p: Record<string, unknown>) => setPages((list) => [...list, { name, params: p }]),
    navigate: (name: string, p: Record<string, unknown>) => setPages((list) => [...list, { name, params: p }]),
    // On an empty list `slice(0, -1)` gives an empty list again, so going back with no page open
    // does no harm.
    goBack: () => setPages((list) => list.slice(0, -1)),
  };
  // Undefined while no page is open. The screen stays mounted under the page, so its state
  // survives and the callbacks handed to the page still reach it.
  const top = pages[pages.length - 1];
  return (
    <>
      <AllResultsScreen navigation={navigation} route={{ params }} />
      {top?.name === 'MicroAppDetailSearchFilterPage' ? <MicroAppSearchFilterPage navigation={navigation} route={{ params: top.params }} /> : null}
      {top?.name === 'MicroAppDetailSortFilterPage' ? <MicroAppSortFilterPage route={{ params: top.params }} /> : null}
      {top ? (
        <Text accessibilityRole="button" onPress={navigation.goBack}>
          back
        </Text>
      ) : null}
    </>
  );
}
/**
 * Offline with 25 rows unless told otherwise. The count given to `seedApp` covers `rows` or the
 * default titles, but not `extraRows`.
 */
async function open(options: { connected?: boolean; content?: Record<string, unknown>; rows?: string[]; extraRows?: ReturnType<typeof row>[] } = {}) {
  const connected = options.connected ?? false;
  store = await screenStore({ main: { userID: 'userDana', activePlixID: PLIX, ready: true } });
  seedApp(store, { ...SORTED, ...options.content }, (options.rows ?? titles(25)).length);
  // Must come before the render: the screen decides about its rows subscription in an effect that
  // runs at mount, so connecting later would not open it.
  store.setConnected(connected);
  // The second sort value cycles through "0", "1" and "2" by index: index 4 gives "1", index 5
  // gives "2". It therefore groups the rows differently from the titles, which lets a test tell
  // the two columns apart.
  const rows = (options.rows ?? titles(25)).map((title, i) => row(`r${String(i).padStart(3, '0')}`, title, { sortVal2: `${i % 3}` }));
  await store.cacheRows(...rows, ...(options.extraRows ?? []));
  const view = render(
    <ScreenProviders store={store}>
      <Stack params={{ resourceID: APP, plixID: PLIX, microAppSortOverride: [] }} />
    </ScreenProviders>,
  );
  await settle();
  return view;
}

/**
 * Reads the cells in rendered order, so comparing with a list checks the sorting as well as the
 * number. While the loading view replaces the list this is an empty array, not an error.
 */
const shown = () => screen.queryAllByTestId(`cell-${TITLE}`).map((cell) => String(cell.props.children));
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const pick = async (name: string) => {
  fireEvent.press(screen.getByRole('radio', { name }));
  await settle();
};
/**
 * Found by its accessibility label, which stays the same while the text in the bar changes with
 * the sort.
 */
const sortBar = () => screen.getByRole('button', { name: 'Tap for sort options' });
const arrow = () => String(screen.getByTestId('sort-arrow').props.accessibilityLabel);

/**
 * The screen renders either "Search" or "Edit search", depending on whether a search is on, so the
 * helper takes the one present. "Save search" is the label of the button whose text reads
 * "Search". Without `column` the page's preselected column is used.
 */
async function searchFor(term: string, column?: string) {
  await press(screen.queryByRole('button', { name: 'Search' }) ? 'Search' : 'Edit search');
  fireEvent.changeText(screen.getByPlaceholderText('Search term'), term);
  if (column) await pick(column);
  await press('Save search');
}

describe('all results', () => {
  test('opened offline: no loading view; sorted by the first sort field, descending, 10 rows', async () => {
    await open();
    expect(screen.queryByText('Loading data...')).toBeNull();
    expect(screen.getByText('Sort by Task')).toBeTruthy();
    expect(arrow()).toBe('Descending');
    // 25 titles reversed and cut at 10: "Packet 25" down to "Packet 16".
    expect(shown()).toEqual(titles(25).reverse().slice(0, 10));
    expect(screen.getByRole('button', { name: '10 of 25 - Show more' })).toBeTruthy();
    // Offline, the screen's mount effect ends before it subscribes to the rows.
    expect(store.subscribed.map((args) => args[1])).not.toContain('microAppDataComplete');
  });

  test('opened online: the loading view until the rows subscription is ready; the subscriptions it opens', async () => {
    await open({ connected: true });
    expect(screen.getByText('Loading data...')).toBeTruthy();
    expect(shown()).toEqual([]);
    const complete = store.subscribed.filter((args) => args[1] === 'microAppDataComplete');
    expect(complete).toHaveLength(1);
    // The sixth argument is the ready callback, a function that cannot be compared by value; it is
    // left out here and called by hand further down.
    expect(complete[0]!.slice(0, 5)).toEqual([`MicroAppAllResults-Data-${APP}`, 'microAppDataComplete', APP, null, true]);
    // A function rather than a value, because the list of subscriptions grows during the test and
    // is filtered afresh at each check.
    const details = () => store.subscribed.filter((args) => args[0] === 'MicroAppAllResults-Plix');
    expect(details()).toEqual([['MicroAppAllResults-Plix', 'resourceComments', { plixID: PLIX }]]);
    // Asked for again when the micro app's documents change, unless it is open.
    store.calls.subscriptions.open1 = { id: 'open1', name: 'resourceComments', params: [{ plixID: PLIX }], subIdRemember: null, ready: true, inactive: false };
    // A new field changes the collection the details effect depends on, so the effect runs again.
    // It finds the open entry with the same name and params and asks for nothing, so the count
    // stays at 1.
    store.add('microAppFields', { _id: 'fLate', parentResourceID: APP, rank: 9, fieldType: 'text', label: 'Late' });
    await settle();
    expect(details()).toHaveLength(1);
    // With the entry gone, the next field leads to a second request.
    delete store.calls.subscriptions.open1;
    store.add('microAppFields', { _id: 'fLater', parentResourceID: APP, rank: 10, fieldType: 'text', label: 'Later' });
    await settle();
    expect(details()).toHaveLength(2);
    // Plays the server reporting the rows as ready. This sets state in the screen, hence `act`;
    // only then is the list mounted.
    await act(async () => (complete[0]![5] as () => void)());
    await settle();
    expect(screen.queryByText('Loading data...')).toBeNull();
    expect(shown()).toHaveLength(10);
  });

  test('"Show more" pages by 10; the count goes once fewer rows come than were asked for', async () => {
    await open();
    await press('10 of 25 - Show more');
    expect(shown()).toHaveLength(20);
    // The limit is now 30 and 25 rows come back, so the button disappears.
    await press('20 of 25 - Show more');
    expect(shown()).toHaveLength(25);
    expect(screen.queryByText(/of 25/)).toBeNull();
  });

  test('a search: the bar shows term and column, the sort bar loses its search button, the rows are those found', async () => {
    await open();
    await press('10 of 25 - Show more');
    // The term is in 12 titles: 01, 10 to 19 and 21. Sorted descending, the first ten run from 21
    // to 11, which leaves 10 and 01 for the second page.
    await searchFor('1');
    expect(screen.getByText("'1' in 'Task'")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    // Back to one page.
    expect(shown()).toEqual(['Packet 21', 'Packet 19', 'Packet 18', 'Packet 17', 'Packet 16', 'Packet 15', 'Packet 14', 'Packet 13', 'Packet 12', 'Packet 11']);
    await press('10 of 25 - Show more');
    expect(shown()).toEqual(['Packet 21', 'Packet 19', 'Packet 18', 'Packet 17', 'Packet 16', 'Packet 15', 'Packet 14', 'Packet 13', 'Packet 12', 'Packet 11', 'Packet 10', 'Packet 01']);
    // 12 rows came for a limit of 20, so the button goes although the micro app has 25 rows.
    expect(screen.queryByText(/of 25/)).toBeNull();
    await press('Clear search');
    expect(screen.queryByRole('button', { name: 'Edit search' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    // The limit stays as it was.
    expect(shown()).toHaveLength(20);
    expect(screen.getByRole('button', { name: '20 of 25 - Show more' })).toBeTruthy();
  });

  // The terms hold characters that mean something in a regular expression, a LIKE pattern or an
  // escape. The rows include near misses that would show a term being read as a pattern: "a_c"
  // with a wildcard would also find "abc", and "50%" would find "500 off".
  test.each<[string, string, string[]]>([
    ['"("', '(', ['Plot (b)']],
    ['"*"', '*', ['a*b']],
    ['"%" ("50%" does not find "500")', '50%', ['50% off']],
    ['"_"', 'a_c', ['a_c']],
    ['a backslash', 'x\\y', ['x\\y']],
  ])('a search term with %s is plain text', async (_what, term, expected) => {
    await open({ rows: ['Plot (b)', 'Plot b', 'a*b', 'aab', '50% off', '500 off', 'a_c', 'abc', 'x\\y', 'xy'] });
    await searchFor(term);
    expect(shown()).toEqual(expected);
  });

  test('a search in the second sort field looks in its column', async () => {
    await open();
    // Searching in Hours leaves the sort on Task, so the rows found still come in descending title
    // order.
    await searchFor('2', 'Hours');
    expect(screen.getByText("'2' in 'Hours'")).toBeTruthy();
    // Rows 3n+2 (their second sort value is "2").
    expect(shown()).toEqual(titles(25).filter((_, i) => i % 3 === 2).reverse().slice(0, 10));
  });

  // Both cases start from a limit of 20, because a search that takes effect brings the list back
  // to 10; 20 rows at the end prove that the state was left alone.
  test.each<[string, () => Promise<void>]>([
    ['an empty term', () => searchFor('')],
    ['going back from the search page', async () => {
      await press('Search');
      fireEvent.changeText(screen.getByPlaceholderText('Search term'), 'Packet 2');
      await press('back');
    }],
  ])('%s changes nothing', async (_what, act_) => {
    await open();
    await press('10 of 25 - Show more');
    await act_();
    expect(screen.queryByRole('button', { name: 'Edit search' })).toBeNull();
    expect(shown()).toHaveLength(20);
  });

  test('the sort page re-sorts at every press and brings the list back to 10 rows; the arrow names its direction', async () => {
    await open();
    await press('10 of 25 - Show more');
    fireEvent.press(sortBar());
    await settle();
    // The sort page stays open after a press, and the list under it is still rendered, so the new
    // order can be read without going back.
    await pick('Ascending');
    expect(arrow()).toBe('Ascending');
    expect(shown()).toEqual(titles(10));
    // Only the field is pressed here, yet the arrow must stay on "Ascending": the page sends the
    // direction picked before along with it.
    await pick('Hours');
    // The field is reported with the direction chosen.
    expect(screen.getByText('Sort by Hours')).toBeTruthy();
    expect(arrow()).toBe('Ascending');
    await press('back');
    expect(shown()).toHaveLength(10);
    expect(screen.getByRole('button', { name: '10 of 25 - Show more' })).toBeTruthy();
  });

  test('without sort fields: "Select sort parameters...", both pages say so, and "Ascending" with "Sort date" turns the default order', async () => {
    await open({ content: { sortField: null, sortField2: null } });
    expect(screen.getByText('Select sort parameters...')).toBeTruthy();
    // The app's own order: ascending by its first sort column.
    expect(shown()).toEqual(titles(10));
    await press('Search');
    expect(screen.getByText('No searchable sort fields are defined. Please define sort fields in MicroApp settings.')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search term'), '1');
    // With no column to look in, the term alone does not start a search, so the search bar must
    // not appear.
    await press('Save search');
    expect(screen.queryByRole('button', { name: 'Edit search' })).toBeNull();
    fireEvent.press(sortBar());
    await settle();
    expect(screen.getByText('No sort fields detected. Please define some sort fields for this MicroApp.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Descending (default)' }).props.accessibilityState).toEqual({ checked: true });
    // This radio is already checked, but pressing it still reports a sort. That replaces the app's
    // own order, ascending here, with a descending one.
    await pick('Descending (default)');
    expect(screen.getByText('Sort by Sort date')).toBeTruthy();
    expect(shown()).toEqual(titles(25).reverse().slice(0, 10));
    await pick('Ascending');
    expect(arrow()).toBe('Ascending');
    expect(shown()).toEqual(titles(10));
  });

  test('a first sort field missing from the definitions leaves the sort empty and the search page without a column', async () => {
    // The second sort field is defined, but the preset looks at the first alone and does not fall
    // back to Hours.
    await open({ content: { sortField: 'gone', sortField2: HOURS } });
    expect(screen.getByText('Select sort parameters...')).toBeTruthy();
    await press('Search');
    // Hours is offered but not picked for the user, so saving the term "1" without a press on it
    // starts no search.
    expect(screen.getByRole('radio', { name: 'Hours' }).props.accessibilityState).toEqual({ checked: false });
    fireEvent.changeText(screen.getByPlaceholderText('Search term'), '1');
    await press('Save search');
    expect(screen.queryByRole('button', { name: 'Edit search' })).toBeNull();
  });
});

describe('view results', () => {
  test('the block\'s list on a screen of its own: its rows and its footer', async () => {
    // Built by hand rather than through `open`, which mounts the other screen. The store is
    // online, and the rows are expected without the test reporting any subscription as ready.
    store = await screenStore({ main: { userID: 'userDana', activePlixID: PLIX } });
    seedApp(store, {}, 25);
    store.setConnected(true);
    await store.cacheRows(...titles(25).map((title, i) => row(`r${i}`, title)));
    render(
      <ScreenProviders store={store}>
        <ViewResultsScreen route={{ params: { resourceID: APP, plixID: PLIX, microAppSortOverride: [], updateMicroAppSortOverride: () => undefined } }} />
      </ScreenProviders>,
    );
    await settle();
    // The content sets no sort fields, so the rows come in ascending order, "Packet 01" to "Packet
    // 10".
    expect(shown()).toEqual(titles(10));
    expect(screen.getByRole('button', { name: '10 of 25 - Show more' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search results' })).toBeTruthy();
  });
});
