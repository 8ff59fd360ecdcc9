/*
 * Renders the whole results list against a test store and checks what its views show and what taps
 * on them do. A case opens the list with a navigation recorder, puts rows, fields or queued
 * transactions in the store, lets the asynchronous work settle and then reads the screen, the
 * recorder, the toasts or the store's emitted events. The store variable and the recorder are
 * shared by the cases, so they are disposed of or emptied around each one. Cases that need other
 * field definitions open the list themselves and add those together with the rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { resetNavigationServices, setNavigationServices } from '@core/navigation';
import { ActionTypes as A, EventNames as E } from '@core/vocabulary';
import { toastControl } from '@platform/toast';
import { alertsControl } from '@platform/alerts';
import * as displayRules from '@microapps/services/displayRules';
import { recordingNavigation, settle, type ScreenTestStore } from '@microapps/testSupport';
import { APP, DONE, HOURS, PLIX, TITLE, USER, fieldDefs, fieldEditTransaction, newRowTransaction, openList, registerValueCells, row, type ListOptions } from './fixtures';

// Timers stand still until a test advances them, while the three names listed stay real, so
// asynchronous work that waits on them goes on without the clock being moved.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });


/**
 * A case that calls openList itself has to assign its store here, or afterEach would dispose of
 * the previous one instead.
 */
let store: ScreenTestStore;
const navigation = recordingNavigation();

beforeAll(registerValueCells);
// The recorder is built once for all cases, so its array is emptied in place; without that, a
// check on went[0] would see a tap of an earlier case.
beforeEach(() => {
  navigation.went.length = 0;
  toastControl.reset();
  alertsControl.reset();
});
// The optional call covers a first case that fails before it has a store.
afterEach(() => {
  store?.dispose();
  resetNavigationServices();
});

/**
 * Opens the list first and caches the rows afterwards, so the rows reach a list that is already
 * mounted. Settling comes last because the display maps are worked out asynchronously, and cells
 * wait for them.
 */
async function open(options: ListOptions & { rows?: ReturnType<typeof row>[] } = {}) {
  const opened = await openList({ navigation, ...options });
  store = opened.store;
  await act(() => store.cacheRows(...(options.rows ?? [])));
  await settle();
  return opened;
}

/**
 * The style may be a nested array, so it is flattened before the width is read.
 */
const widthOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style)?.width;
/**
 * With faked timers a delayed step of the press handler would not run by itself; the clock is
 * moved 50 ms inside act so that its state updates are applied before the checks.
 */
const pressAndWait = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
    await jest.advanceTimersByTimeAsync(50);
  });
/**
 * Cuts the five characters of 'head-' off, so 'head-lock' reads as 'lock', and keeps the columns
 * in the order they are rendered.
 */
const headers = () => screen.queryAllByTestId(/^head-/).map((h) => String(h.props.testID).slice(5));

describe('choosing the view', () => {
  // A missing style falls back to the table, but an unknown one does not. The count line is
  // expected whichever view is drawn.
  test.each([
    ['no style', {}, true],
    ['"grid"', { resultsDisplayStyle: 'grid' }, true],
    ['an unknown style', { resultsDisplayStyle: 'cards' }, false],
  ])('%s: the summary table %s', async (_what, content, table) => {
    await open({ content, count: 1, rows: [row('r1', 'Compost')] });
    expect(screen.queryByTestId('summary-table') !== null).toBe(table);
    expect(screen.getByText('1 of 1')).toBeTruthy();
  });
});

describe('summary table', () => {
  test('the header holds the field labels by rank; a field cell per entry', async () => {
    await open({ rows: [row('r1', 'Compost')] });
    const table = within(screen.getByTestId('summary-table'));
    // getByText throws for a missing label, so the array is complete only if the three labels are
    // there.
    expect(['Task', 'Hours', 'Done'].map((label) => table.getByText(label))).toHaveLength(3);
    expect(table.getByTestId(`cell-${HOURS}`).props.children).toBe('2');
  });

  // One of the other fields is hidden and the other is a divider, and neither gets a column. The
  // title is then alone and takes the whole inner width instead of a fixed one.
  test('a table whose only column is one field draws header and cells full width', async () => {
    const only = { ...row('r1', 'Compost'), content: [{ _id: TITLE, fieldType: 'text', value: 'Compost' }] };
    const { store: s } = await openList({ navigation });
    store = s;
    await act(async () => {
      store.add('microAppFields', { ...fieldDefs[1]!, option: { isHidden: true } }, { ...fieldDefs[2]!, fieldType: 'divider' });
      await store.cacheRows(only);
    });
    await settle();
    // Window 750 wide in the test renderer, less the frame's borders and padding.
    const full = 750 - (2 * StyleSheet.hairlineWidth + 30);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for rounding
    // around the hairline borders.
    expect(widthOf(`col-r1-${TITLE}`)).toBeCloseTo(full, 0);
    expect(widthOf(`head-${TITLE}`)).toBeCloseTo(full, 0);
    expect(headers()).toEqual([TITLE]);
  });

  // The list holds one cached row and one that exists only in the outbox. Both must fill the same
  // columns, or the cells of the pending row would slide out from under their headers.
  test('with a filter rule and row locking: lock, filter, fields; a pending row gets an empty filter cell; no badge', async () => {
    const { store: s } = await openList({
      navigation,
      props: { hasFilterRule: true },
      queue: [newRowTransaction('t1', row('n1', 'Pending one'))],
      main: { isConnected: false },
    });
    store = s;
    await act(async () => {
      // The action name 'lockRow' on a rule of this micro app is what brings in the lock column;
      // the empty editors list on the saved row goes with the single "Locked" label checked below.
      store.add('microAppActionRules', { _id: 'lock', parentResourceID: APP, action: { name: 'lockRow' } });
      await store.cacheRows(row('r1', 'Saved', { editors: [] }));
    });
    await settle();
    expect(headers()).toEqual(['lock', 'filter', TITLE, HOURS, DONE]);
    expect(widthOf('head-filter')).toBe(60);
    expect(widthOf(`head-${TITLE}`)).toBe(185);
    // The pending row: an empty narrow cell in the filter column, no filter icon.
    expect(within(screen.getByTestId('col-n1-placeholder')).queryAllByText(/./)).toHaveLength(0);
    expect(widthOf('col-n1-placeholder')).toBe(60);
    // Two rows are shown but one filter button, since the pending row has the empty cell in its
    // place.
    expect(screen.getAllByRole('button', { name: 'Filter' })).toHaveLength(1);
    expect(screen.getAllByLabelText('Locked')).toHaveLength(1);
    expect(screen.queryByTestId('sync-badge')).toBeNull();
  });

  // The formula names the field by its label, Task. For 'r1' it is true and the setting is 'hide',
  // so the hours give way to a dash; for 'r2' it is false and the value stays.
  test('a field hidden by its display formula shows "-" in that row only', async () => {
    const { store: s } = await openList({ navigation });
    store = s;
    await act(async () => {
      store.add('microAppFields', { ...fieldDefs[1]!, option: { hasDisplayFormula: true, jsonataDisplayFormula: 'Task = "Hide hours"', displayFormulaShowHide: 'hide' } });
      await store.cacheRows(row('r1', 'Hide hours'), row('r2', 'Show hours'));
    });
    await settle();
    const cells = screen.getAllByTestId(`cell-${HOURS}`);
    // One hours cell for two rows: the remaining one belongs to 'r2', as the dash is found in
    // 'r1'.
    expect(cells).toHaveLength(1);
    expect(within(screen.getByTestId('row-r1')).getByText('-')).toBeTruthy();
  });

  // The badge is placed absolutely and takes no room of its own, so the cells have to leave it.
  // Its top is the larger of the base padding and 24, less 24, and therefore cannot be negative.
  test('the sync badge stands inside its own row, above the first cell\'s content, never over the line above', async () => {
    await open({ queue: [fieldEditTransaction('e1', row('r1', 'Edited'), 'sending')], main: { isConnected: false }, rows: [row('r1', 'Saved')] });
    const badge = StyleSheet.flatten(screen.getByTestId('sync-badge').props.style);
    const cell = StyleSheet.flatten(screen.getByTestId(`col-r1-${TITLE}`).props.style);
    expect(badge.position).toBe('absolute');
    expect(badge.top).toBeGreaterThanOrEqual(0);
    expect(badge.left).toBeGreaterThanOrEqual(0);
    // 24 above the content, which starts that far down in every cell of the row.
    expect(cell.paddingTop - badge.top).toBe(24);
    // A neighbouring cell has the same top padding although it carries no badge, which keeps the
    // contents of the row on one line.
    expect(StyleSheet.flatten(screen.getByTestId(`col-r1-${HOURS}`).props.style).paddingTop).toBe(cell.paddingTop);
  });

  // The columns add up to 60 + 185 = 245, less than the 388 visible. The row has to be stretched
  // by a minimum width, or its highlight would stop 143 short of the edge, while the cells keep
  // their own widths.
  test('a narrow table: each line, the filtered row\'s highlight with it, spans the visible width', async () => {
    const { store: s } = await openList({ navigation, props: { hasFilterRule: true } });
    store = s;
    await act(async () => {
      store.add('microAppFields', { ...fieldDefs[1]!, option: { isHidden: true } }, { ...fieldDefs[2]!, option: { isHidden: true } });
      await store.cacheRows(row('r1', 'Saved'));
    });
    await settle();
    // The test renderer does no layout, so the table learns its visible width from this event.
    await act(async () => fireEvent(screen.getByTestId('summary-table'), 'layout', { nativeEvent: { layout: { width: 388, height: 120 } } }));
    // Two cells, 60 and 185 wide, in a line 388 wide.
    expect(StyleSheet.flatten(screen.getByTestId('row-r1').props.style).minWidth).toBe(388);
    expect(StyleSheet.flatten(screen.getByTestId('head-filter').props.style).width).toBe(60);
  });

  // Three columns of 185 make 555 in a window of 388, so 167 lies beyond the edge, and a scroll
  // offset of 167 is the end.
  test('columns beyond the right edge: a sign at the edge until the table is scrolled to its end', async () => {
    await open({ rows: [row('r1', 'Saved')] });
    const table = screen.getByTestId('summary-table');
    // Before anything has been measured no sign may show, as nothing is known yet about columns
    // out of view.
    expect(screen.queryByTestId('table-more-columns')).toBeNull();
    await act(async () => {
      fireEvent(table, 'layout', { nativeEvent: { layout: { width: 388, height: 120 } } });
      fireEvent(table, 'contentSizeChange', 555, 120);
    });
    expect(screen.getByTestId('table-more-columns')).toBeTruthy();
    await act(async () => fireEvent.scroll(table, { nativeEvent: { contentOffset: { x: 167, y: 0 }, contentSize: { width: 555, height: 120 }, layoutMeasurement: { width: 388, height: 120 } } }));
    expect(screen.queryByTestId('table-more-columns')).toBeNull();
    // The content shrinks to 380, which fits in 388, so there is nothing left to point to.
    await act(async () => fireEvent(table, 'contentSizeChange', 380, 120));
    expect(screen.queryByTestId('table-more-columns')).toBeNull();
  });

  // Holds the evaluation back with a gate to look at the moments in between. A hidden value must
  // not flash up, neither at the first draw nor after a change, so a cell without a current
  // display map stays blank: no value and no dash.
  test('a cell whose display formula has not run over the row as it is now draws nothing, never the value it may hide', async () => {
    let release: () => void = () => undefined;
    let gate = Promise.resolve();
    // Puts a fresh unresolved promise in the gate and keeps its resolver in `release`, so the test
    // can hold evaluations more than once.
    const hold = () => {
      gate = new Promise<void>((resolve) => (release = resolve));
    };
    // Taken before the spy is set, because the mock calls it; read afterwards it would be the mock
    // itself.
    const real = displayRules.evaluateDisplayRules;
    // The gate is read when an evaluation starts, so one that began under a hold waits for that
    // hold's promise even if the gate is replaced later.
    const spy = jest.spyOn(displayRules, 'evaluateDisplayRules').mockImplementation(async (...args) => {
      await gate;
      return real(...args);
    });
    try {
      hold();
      const { store: s } = await openList({ navigation });
      store = s;
      await act(async () => {
        store.add('microAppFields', { ...fieldDefs[1]!, option: { hasDisplayFormula: true, jsonataDisplayFormula: 'Task = "Hide hours"', displayFormulaShowHide: 'hide' } });
        await store.cacheRows(row('r1', 'Hide hours'), row('r2', 'Show hours'));
      });
      await settle();
      // The row itself is already drawn while its formula waits, so the missing cell below is not
      // just a list that has yet to load.
      expect(screen.getByTestId('row-r1')).toBeTruthy();
      expect(screen.queryAllByTestId(`cell-${HOURS}`)).toHaveLength(0);
      expect(within(screen.getByTestId('row-r1')).queryByText('-')).toBeNull();
      await act(async () => release());
      await settle();
      expect(within(screen.getByTestId('row-r1')).getByText('-')).toBeTruthy();
      expect(within(screen.getByTestId('row-r2')).getByTestId(`cell-${HOURS}`)).toBeTruthy();
      // The row changes so that its formula would hide the cell: until it has run again, nothing.
      hold();
      // The stored map of 'r2' says "visible" but was worked out over the old record. The
      // comparison with the new record fails, so the map is dropped at once and the new value is
      // not drawn under the old verdict.
      await act(() => store.cacheRows(row('r2', 'Hide hours')));
      await settle();
      expect(within(screen.getByTestId('row-r2')).queryByTestId(`cell-${HOURS}`)).toBeNull();
      await act(async () => release());
      await settle();
      expect(within(screen.getByTestId('row-r2')).getByText('-')).toBeTruthy();
    } finally {
      // Opens the gate even if a check failed, so no evaluation is left waiting, and then puts the
      // real function back for the cases that follow.
      release();
      spy.mockRestore();
    }
  });

  // The first two cases differ in the connection alone: the same sending edit is 'updating' online
  // and 'pending' offline. A failure is shown by the status.
  test.each<[string, boolean, 'sending' | 'fail', string]>([
    ['a field edit being sent while online', true, 'sending', 'UPDATING'],
    ['the same edit offline', false, 'sending', 'PENDING UPDATE'],
    ['the edit after its final failure', true, 'fail', 'UPDATE FAILED'],
  ])('%s (online %s, %s): "%s" over the first cell', async (_what, connected, status, badge) => {
    await open({ queue: [fieldEditTransaction('e1', row('r1', 'Edited'), status, 40)], main: { isConnected: connected }, rows: [row('r1', 'Saved')] });
    const shown = within(screen.getByTestId('sync-badge'));
    expect(shown.getByText(badge)).toBeTruthy();
    // The bar belongs to 'updating' alone. The transaction's 40 percent becomes the fraction 0.4
    // and is announced as 40 of 100.
    expect(shown.queryByRole('progressbar') !== null).toBe(badge === 'UPDATING');
    if (badge === 'UPDATING') expect(shown.getByRole('progressbar').props.accessibilityValue.now).toBe(40);
  });

  // The row screen is pushed, so two taps give two entries instead of returning to the one already
  // open. A conflict takes the other branch and leads to a modal.
  test('a tap opens a new row screen; a row in conflict is red and opens the Plix\'s web page', async () => {
    // The web page's address carries the login token, so the service has to be set before the tap;
    // afterEach resets it.
    setNavigationServices({ loginToken: () => 'token1' });
    // One entry in the conflicts list is enough, as the check is for a list that is not empty.
    await open({ rows: [row('r1', 'Fine'), row('r2', 'Clash', { conflicts: [{ fieldID: TITLE }] })] });
    expect(StyleSheet.flatten(screen.getByTestId('row-r2').props.style).backgroundColor).toBe('#fdeef3');
    fireEvent.press(screen.getByTestId('row-r1'));
    fireEvent.press(screen.getByTestId('row-r1'));
    fireEvent.press(screen.getByTestId('row-r2'));
    const params = { rowDataID: 'r1', resourceID: APP, canDeleteRow: true, isOfflineData: false, embeddedMicroAppLinkData: undefined };
    expect(navigation.went.slice(0, 2)).toEqual([
      { how: 'push', name: 'MicroAppResult', params },
      { how: 'push', name: 'MicroAppResult', params },
    ]);
    expect(navigation.went[2]).toEqual({ how: 'navigate', name: 'WebViewModal', params: { url: expect.stringContaining(`/${PLIX}?leannav=true&usertoken=token1`) } });
  });
});

describe('row filter', () => {
  // Follows one target micro app through three presses. Its override entry is set, replaced and
  // removed, and at no point do two rows filter the target together.
  test('turning on narrows the target by the row\'s value, a second row takes over, turning off drops the entry', async () => {
    const FEEDBACK = 'appFeedback';
    // The broadcast field is the title, so the title of the pressed row becomes the search string
    // for the target.
    const rule = { condition: 'filtered', action: { targetMicroAppID: FEEDBACK, broadCastFieldID: TITLE } };
    const opened = await open({ props: { hasFilterRule: true }, main: { actionRules: { [APP]: [rule] } }, rows: [row('r1', 'Tomato'), row('r2', 'Bean')] });
    // The target's own document supplies the limit of the entry: numberOfItems 4 comes back as
    // limit 4. It is added before the first press, which needs it.
    act(() => store.add('resources', { _id: FEEDBACK, type: 'application', path: `,${PLIX},`, content: { numberOfItems: 4 } }));
    // The buttons follow the order of the rows on screen, not the order of caching, so `first`
    // belongs to 'Bean' and `second` to 'Tomato'.
    const [first, second] = screen.getAllByRole('button', { name: 'Filter' });
    await pressAndWait(first!);
    // Rows by their sort value: Bean, then Tomato.
    expect(opened.updates[0]).toEqual([{ resourceID: FEEDBACK, field: '1', order: -1, searchString: 'Bean', searchField: '1', limit: 4 }]);
    // The target's running counter subscription is stopped, and a new one is asked for with the
    // filter; otherwise the count would still be that of the unfiltered rows.
    expect(store.ofType(A.STOP_MICROAPP_COUNTER_SUBSCRIPTION)).toEqual([{ type: A.STOP_MICROAPP_COUNTER_SUBSCRIPTION, payload: { appID: FEEDBACK, plixID: PLIX } }]);
    expect(store.emitted.map((e) => e.name)).toEqual([E.BUILD_A_DETAIL_SUBSCRIPTION, E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION]);
    expect(store.emitted[1]?.payload).toEqual({ plixID: PLIX, appID: FEEDBACK, optMicroAppFilter: opened.updates[0] });
    expect(screen.getAllByRole('button', { name: 'Filter' }).map((b) => b.props.accessibilityState?.selected)).toEqual([true, false]);

    await pressAndWait(second!);
    // The record still has a single entry: the second row's value replaced 'Bean' instead of being
    // added beside it.
    expect(opened.record()).toEqual([{ resourceID: FEEDBACK, field: '1', order: -1, searchString: 'Tomato', searchField: '1', limit: 4 }]);
    expect(screen.getAllByRole('button', { name: 'Filter' }).map((b) => b.props.accessibilityState?.selected)).toEqual([false, true]);

    // The button is looked up again to press it in its current, selected state, which is what
    // makes this press turn the filter off.
    await pressAndWait(screen.getAllByRole('button', { name: 'Filter' })[1]!);
    expect(opened.record()).toEqual([]);
    // The last request carries no filter, so the counter goes back to counting the target's rows
    // without one.
    expect(store.emitted.at(-1)).toEqual({ name: E.BUILD_A_COUNTER_MICROAPP_SUBSCRIPTION, payload: { plixID: PLIX, appID: FEEDBACK } });
    // A press on the filter button must not also count as a tap on the row around it.
    expect(navigation.went).toEqual([]);
  });

  // The list is told that it has a filter rule, but the stored rules have no 'filtered' condition.
  // The press must end in a message rather than do nothing.
  test('without a filter rule among the action rules the filter reports the fault', async () => {
    await open({ props: { hasFilterRule: true }, main: { actionRules: { [APP]: [{ condition: 'other' }] } }, rows: [row('r1', 'Tomato')] });
    await pressAndWait(screen.getByRole('button', { name: 'Filter' }));
    expect(toastControl.shown.map((t) => t.text)).toEqual(['Unexpected Error. Please report to Tavro.']);
  });
});

describe('lists', () => {
  // The pending row comes from the queue and the saved one from the cache, so both forms of a list
  // item are compared in one list. The status line stands where a saved row has its date and
  // author.
  test('simple view: a pending row offline shows "PENDING (OFFLINE)" without date and author; a saved row shows both', async () => {
    await open({
      content: { resultsDisplayStyle: 'simple' },
      main: { isConnected: false },
      queue: [newRowTransaction('t1', row('n1', 'New task'))],
      rows: [row('r1', 'Old task', { submitted: new Date(2025, 2, 5, 10).getTime() })],
    });
    const pending = within(screen.getByTestId('row-n1'));
    expect(pending.getByText('New task')).toBeTruthy();
    expect(pending.getByText('PENDING (OFFLINE)')).toBeTruthy();
    expect(pending.queryByText('Dana Demo')).toBeNull();
    const saved = within(screen.getByTestId('row-r1'));
    expect(saved.getByText('05 Mar 2025')).toBeTruthy();
    expect(saved.getByText('Dana Demo')).toBeTruthy();
  });

  test('simple view: a failed new row says so', async () => {
    // No row is cached here: the failed transaction alone has to bring the row onto the screen, or
    // the user could neither retry nor delete it.
    await open({ content: { resultsDisplayStyle: 'simple' }, queue: [newRowTransaction('t1', row('n1', 'New task'), 'fail')] });
    expect(screen.getByText('UPDATE FAILED. RETRY OR DELETE?')).toBeTruthy();
  });

  // Replaces the content of an ordinary row with one link field, so the link is the sole value the
  // view can draw from.
  const linkRow = (id: string, value: Record<string, unknown>) => ({ ...row(id, id), content: [{ _id: 'site', fieldType: 'embeddedLink', value }] });

  test('embedded links: a photo shows the file icon with title and description, a page its picture and title; editors get a pencil', async () => {
    const { store: s } = await openList({ navigation });
    store = s;
    await act(async () => {
      // The micro app is stored with the user among its owners, which is what gives this user the
      // right to edit, and with it the pencils.
      store.add('resources', { _id: APP, type: 'application', path: `,${PLIX},`, owners: [USER], content: { resultsDisplayStyle: 'embeddedLink' } });
      store.add('microAppFields', { _id: 'site', parentResourceID: APP, rank: 0, fieldType: 'embeddedLink', label: 'Site' });
      await store.cacheRows(
        linkRow('photo', { url: 'https://x.example/p.jpg', title: 'Plot photo', description: 'The corner', embed: { type: 'photo' } }),
        linkRow('page', { url: 'https://x.example/guide', title: 'Mine', embed: { type: 'link', title: 'Garden guide', images: [{ url: 'https://x.example/g.png' }] } }),
        linkRow('bad', { url: 'not a link', title: 'Broken' }),
      );
    });
    await settle();
    const photo = within(screen.getByTestId('row-photo'));
    expect(photo.getByTestId('file-icon')).toBeTruthy();
    expect(photo.getByText('Plot photo')).toBeTruthy();
    expect(photo.getByText('The corner')).toBeTruthy();
    const page = within(screen.getByTestId('row-page'));
    // The page row has its own title 'Mine', yet the title of the embedded page is shown; the
    // photo row shows the title of the link itself.
    expect(page.getByText('Garden guide')).toBeTruthy();
    expect(page.queryByTestId('file-icon')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(3);

    // A tap on a link row leads to the link, not to the row. The valid address raises the
    // "External URL" alert, and the text that is no address is reported in a toast.
    fireEvent.press(screen.getByTestId('row-page'));
    expect(alertsControl.shown.map((a) => a.title)).toEqual(['External URL']);
    fireEvent.press(screen.getByTestId('row-bad'));
    expect(toastControl.shown.map((t) => t.text)).toEqual(["Sorry, we can't open an invalid url."]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[0]!);
    // The recorder holds this one entry after three presses, so the two link taps did not navigate
    // and the pencil is the way to the row screen.
    expect(navigation.went).toEqual([{ how: 'push', name: 'MicroAppResult', params: expect.objectContaining({ rowDataID: 'photo' }) }]);
  });

  // The event lasts from 5 to 7 March and is marked all-day, so the line gives two dates and no
  // clock times, although the end is at 20:00.
  test('event list: the date box, the time line and the address', async () => {
    // Months count from 0, so 2 is March. The dates are built in local time, which keeps the
    // expected texts the same in any time zone.
    const start = new Date(2025, 2, 5, 0).getTime();
    const end = new Date(2025, 2, 7, 20).getTime();
    const eventRow = { ...row('e1', 'x'), content: [{ _id: 'when', fieldType: 'event', value: { title: 'Working bee', start, end, isAllDayChecked: true, location: { formatted_address: '1 Elm St' } } }] };
    const { store: s } = await openList({ navigation, content: { resultsDisplayStyle: 'eventList' } });
    store = s;
    await act(async () => {
      store.add('microAppFields', { _id: 'when', parentResourceID: APP, rank: 0, fieldType: 'event', label: 'When' });
      await store.cacheRows(eventRow, row('plain', 'No event'));
    });
    await settle();
    const item = within(screen.getByTestId('row-e1'));
    for (const text of ['MAR', '05', '- MAR 07', 'Working bee', '05 Mar 2025 - 07 Mar 2025', '1 Elm St']) expect(item.getByText(text)).toBeTruthy();
    const plain = within(screen.getByTestId('row-plain'));
    // A row without an event keeps its place in the list, with placeholder texts in the date box
    // and the title.
    for (const text of ['MMM', 'DD', 'Event']) expect(plain.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('row-e1'));
    expect(navigation.went[0]).toMatchObject({ how: 'push', name: 'MicroAppResult' });
  });

  // An expiry of 1000 lies far in the past, so the link counts as expired as soon as the row is
  // drawn.
  test('an expired thumbnail link asks the server for a new one', async () => {
    const { store: s } = await openList({ navigation, content: { resultsDisplayStyle: 'simple' } });
    store = s;
    await act(async () => {
      store.add('microAppFields', { _id: 'pics', parentResourceID: APP, rank: 5, fieldType: 'images', label: 'Pictures' });
      // The child is tied to the row by parentAppItemID and to the picture field by
      // parentAppFieldID; both have to match for it to be this row's thumbnail.
      store.add('microAppChild', { _id: 'ch1', parentResourceID: APP, parentAppItemID: 'r1', parentAppFieldID: 'pics', content: { url: 'https://files/a.jpg', expiredAt: 1000 } });
      // The usual content is kept and the picture field is added to it, so the row still has its
      // title.
      await store.cacheRows({ ...row('r1', 'With picture'), content: [...row('r1', 'With picture').content!, { _id: 'pics', fieldType: 'images' }] });
    });
    await settle();
    // The request names the child, not the row, since the link to be renewed belongs to the child
    // record.
    expect(store.calls.callsOf('refreshS3MicroAppChildFile')[0]).toEqual(['ch1']);
  });
});
