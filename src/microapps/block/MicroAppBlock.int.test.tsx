/*
 * Renders the block against a real field test store with an in-memory row cache and a fake server
 * client, and checks what a user would see and press. Each test builds its world with env, which
 * fills the store and cache, then mounts the block with draw, which also waits for the debounced
 * reads to finish. Row counts come from three sources that the tests set separately: cached rows,
 * the outbox queue and the counter documents. Timers are faked, so presses and reads move on when
 * a test advances the clock.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { changeInternetConnectionStatus, changeServerConnectionStatus } from '@core/actions';
import { memoryCache } from '@core/store/testSupport';
import { ActionTypes as A } from '@core/vocabulary';
import { mapViewControl } from '@platform/mapView';
import { ShellServicesProvider, type ShellServices } from '@kit';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '@fields/testSupport';
import { MicroAppBlock, type MicroAppBlockProps } from './MicroAppBlock';

/**
 * Dana owns the page and the micro app, Alex is a reader of both; tests switch between them to
 * change what may be added or seen.
 */
const DANA = 'dana0000000000000000000';
const ALEX = 'alex0000000000000000000';
const PLIX = 'plix0000000000000000000';
const APP = 'app00000000000000000000';
const WHERE = 'fWhere00000000000000000';

const plix = { _id: PLIX, type: 'plix', path: null, owners: [DANA], readers: [ALEX], status: 'published', privacy: 'private' };
/**
 * Content given by a test overrides the defaults key by key, while extra replaces whole top-level
 * properties. By default Dana may add rows as owner and Alex may not.
 */
const app = (content: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  _id: APP,
  type: 'application',
  title: 'Volunteers',
  path: `,${PLIX},`,
  owners: [DANA],
  readers: [ALEX],
  status: 'published',
  content: { microAppSubmitType: 'modal', whoCanAdd: 'ownerauthor', whoCanView: 'audienceownerauthor', ...content },
  ...extra,
});
/**
 * The second field has type offlinemap, which the block looks for before it draws a map.
 */
const fields = [
  { _id: 'fName', parentResourceID: APP, rank: 0, fieldType: 'text', label: 'Name', option: { isMandatory: true } },
  { _id: WHERE, parentResourceID: APP, rank: 1, fieldType: 'offlinemap', label: 'Where', option: {} },
];
/**
 * Pads the number to 20 digits so ids have one length and sort in number order. The longitude
 * moves with n, so row 3 lies at 151.03 and no two rows share a point.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `row${String(n).padStart(20, '0')}`,
  parentResourceID: APP,
  userID: DANA,
  content: [
    { _id: 'fName', value: `Row ${n}` },
    { _id: WHERE, value: { type: 'Point', coordinates: [151 + n / 100, -33] } },
  ],
  ...extra,
});

/**
 * Records each call before answering. The answer is looked up at call time, so a test can replace
 * it between env and draw.
 */
class FakeDdp {
  calls: Array<{ name: string; args: unknown[] }> = [];
  answer: (name: string) => Promise<unknown> = () => Promise.resolve([]);
  callAsync = (name: string, ...args: unknown[]) => {
    this.calls.push({ name, args });
    return this.answer(name);
  };
}

interface Env {
  store: FieldTestStore;
  ddp: FakeDdp;
  navigation: { navigate: jest.Mock; push: jest.Mock; goBack: jest.Mock };
}

/**
 * Lets pending promise work finish. It depends on setImmediate staying real in the beforeEach
 * below; a faked one would never resolve here.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
/**
 * One round is not enough: a timer starts a read, the read's promises set state, and the new
 * render may start another timer. Four rounds of 200 ms, each followed by a flush, carry such a
 * chain to its end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    await flush();
  }
}

/**
 * Prepares everything before the first render, because the block asks for filter rules in an
 * effect at mount and needs the connection state by then. With noUser the store still has a userID
 * but no matching user document.
 */
async function env(
  options: { userID?: string; content?: Record<string, unknown>; appExtra?: Record<string, unknown>; rows?: object[]; connected?: boolean; noUser?: boolean; queue?: object[] } = {},
): Promise<Env> {
  const stored: Record<string, Record<string, unknown>> = { tavroReducer: { userID: options.userID ?? DANA, activePlixID: PLIX } };
  // The queue is part of the stored state the store starts from, as if the transactions were left
  // over from an earlier run.
  if (options.queue) stored.offlineEffectsReducer = { transactionQueue: options.queue };
  const store = await fieldTestStore(stored, { cache: memoryCache() });
  store.add({
    resources: [plix, app(options.content, options.appExtra)],
    microAppFields: fields,
    users: options.noUser ? [] : [{ _id: options.userID ?? DANA, profile: { name: 'Someone' } }],
  });
  // Both the internet and the server connection are reported, since the connected tests need the
  // block to see isConnected as true.
  if (options.connected) {
    store.offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: true }));
    store.offlineStore.dispatch(changeServerConnectionStatus({ isServerConnected: true }));
  }
  if (options.rows?.length) await store.wiring.cache?.rows.upsert(options.rows as never);
  return { store, ddp: new FakeDdp(), navigation: { navigate: jest.fn(), push: jest.fn(), goBack: jest.fn() } };
}

// The block calls only `callAsync` of the client.
const servicesOf = (e: Env): ShellServices => ({ offlineStore: e.store.offlineStore, ddp: e.ddp as unknown as ShellServices['ddp'], serverUrl: () => null });

/**
 * Mounts the block and settles it, so a test starts after the spinner. redraw passes just its own
 * extra props: those given to draw are not kept and must be repeated if still wanted.
 */
async function draw(e: Env, props: Partial<MicroAppBlockProps> = {}) {
  const ui = (extra: Partial<MicroAppBlockProps>) => (
    <ShellServicesProvider services={servicesOf(e)}>
      <MicroAppBlock resourceID={APP} plixID={PLIX} navigation={e.navigation} route={{ params: { plixID: PLIX } }} {...extra} />
    </ShellServicesProvider>
  );
  const view = renderWithStore(e.store, ui(props));
  await settle();
  return { ...view, redraw: async (extra: Partial<MicroAppBlockProps>) => { view.rerender(ui(extra)); await settle(); } };
}

beforeEach(() => {
  // setImmediate is left real for flush, and nextTick and queueMicrotask so that promise-based
  // code keeps running while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The map control is shared by the tests in this module; without the reset, props and moves of
  // an earlier test would still be there.
  mapViewControl.reset();
});
afterEach(() => jest.useRealTimers());

describe('micro app block', () => {
  test('a spinner until the first read; then the title, "No results available" and the add button', async () => {
    const e = await env();
    // Renders directly instead of through draw, which would already have settled past the spinner.
    renderWithStore(
      e.store,
      <ShellServicesProvider services={servicesOf(e)}>
        <MicroAppBlock resourceID={APP} plixID={PLIX} navigation={e.navigation} />
      </ShellServicesProvider>,
    );
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await settle();
    expect(screen.getByText('Volunteers')).toBeTruthy();
    expect(screen.getByText('No results available')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add new' })).toBeTruthy();
  });

  // A queued transaction that inserts row n. The extra properties go into the inserted row, which
  // is how a pending row gets its embeddingRowID.
  const pendingOf = (n: number, extra: Record<string, unknown> = {}) => ({
    transactionID: `t${n}`,
    status: 'sending',
    type: 'SAGA_MICROAPP_DATA',
    resourceID: APP,
    rowDataID: row(n)._id,
    actionQueue: [{ type: 'SAGA_MICROAPP_DATA', appDataToInsert: { ...row(n), ...extra } }],
  });

  // There is no counter document, so the server's count is 0 and the one unsent row makes the 1 in
  // the label. The same row is enough to replace the empty note by the list when results are
  // inline.
  test('no cached rows: the new rows in the outbox count, "View results (1)" and the inline list', async () => {
    const queue = [pendingOf(7)];
    const modal = await env({ content: { resultsLocation: 'modal' }, queue });
    const view = await draw(modal);
    expect(screen.getByRole('button', { name: 'View results (1)' })).toBeTruthy();
    view.unmount();
    const inline = await env({ queue });
    await draw(inline);
    expect(screen.queryByText('No results available')).toBeNull();
    expect(screen.getByTestId(`results-${APP}`)).toBeTruthy();
  });

  test('a pending row counts once: not again once the server\'s copy is cached and counted; another row\'s pending rows not at all', async () => {
    // Row 7 is both cached and queued, the state between the server's copy arriving and the
    // transaction leaving the outbox.
    const e = await env({ content: { resultsLocation: 'modal' }, rows: [row(1), row(7)], queue: [pendingOf(7), pendingOf(8), pendingOf(9, { embeddingRowID: 'elsewhere' })] });
    e.store.add({ 'counters-collection': [{ _id: `microAppData-${APP}`, count: 2 }] });
    await draw(e);
    // Rows 1 and 7 are on the server; 8 and the embedded 9 are not (a block on the page counts every row of the app).
    expect(screen.getByRole('button', { name: 'View results (4)' })).toBeTruthy();
    // For the block inside host1 the counter is 0. Row 8 has no embedding row and drops out, row 9
    // belongs to host1, so 0 + 1 gives 1.
    const embedded = await env({ content: { resultsLocation: 'modal' }, queue: [pendingOf(8), pendingOf(9, { embeddingRowID: 'host1' })] });
    embedded.store.add({ 'counters-collection': [{ _id: `microAppData-${APP}-host1`, count: 0 }] });
    await draw(embedded, { embeddedMicroAppLinkData: { isEmbedded: true, embeddingRowID: 'host1', embeddedMicroAppID: APP, rowsToShow: 5 } });
    expect(screen.getByRole('button', { name: 'View results (1)' })).toBeTruthy();
  });

  // The label takes 42 from the counter although one row is cached, as that row is already part of
  // the server's count. The second press falls into the same debounce and must not open a second
  // screen.
  test('modal results: "View results (42)" from the counter, opening one screen under its fixed key', async () => {
    const e = await env({ content: { resultsLocation: 'modal' }, rows: [row(1)] });
    e.store.add({ 'counters-collection': [{ _id: `microAppData-${APP}`, count: 42 }] });
    const update = jest.fn();
    await draw(e, { microAppSortOverride: [{ resourceID: APP, field: '1' }], updateMicroAppSortOverride: update });
    fireEvent.press(screen.getByRole('button', { name: 'View results (42)' }));
    fireEvent.press(screen.getByRole('button', { name: 'View results (42)' }));
    await settle();
    expect(e.navigation.navigate.mock.calls).toEqual([
      [{ name: 'MicroAppViewResults', key: 'MicroAppViewResults', params: { resourceID: APP, plixID: PLIX, microAppSortOverride: [{ resourceID: APP, field: '1' }], hasFilterRule: false, updateMicroAppSortOverride: update } }],
    ]);
  });

  // The second tap comes after 100 ms, while the first is still held back. The form opens through
  // push because this navigation offers it; navigate is the fallback.
  test('two taps on the add button within 200 ms open one form screen with the button text as its title', async () => {
    const e = await env({ content: { buttonText: 'Join in' } });
    await draw(e);
    fireEvent.press(screen.getByRole('button', { name: 'Join in' }));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Join in' }));
    await settle();
    expect(e.navigation.push.mock.calls).toEqual([['MicroAppSubmitForm', { resourceID: APP, plixID: PLIX, formType: 'modal', embeddedMicroAppLinkData: undefined, title: 'Join in' }]]);
  });

  // Each row gives the content, the env options, the expected number of add buttons and whether an
  // inline form is there. The form is recognised by its "Clear form" button. The last row shows
  // that even 'anyone' needs a user document before the button appears.
  test.each([
    ['"noform": no add button and no form', { microAppSubmitType: 'noform' }, {}, 0, false],
    ['"top" with an inline form: no add button, the inline form instead', { microAppSubmitType: 'inline', addButtonLocation: 'top' }, {}, 0, true],
    ['"both": two add buttons', { addButtonLocation: 'both' }, {}, 2, false],
    ['a user without the right to add', { whoCanAdd: 'ownerauthor' }, { userID: ALEX }, 0, false],
    ['no user document', { whoCanAdd: 'anyone' }, { noUser: true }, 0, false],
  ])('%s', async (_name, content, options, addButtons, inlineForm) => {
    const e = await env({ content, ...options });
    await draw(e);
    expect(screen.queryAllByRole('button', { name: 'Add new' })).toHaveLength(addButtons);
    expect(screen.queryByRole('button', { name: 'Clear form' }) !== null).toBe(inlineForm);
  });

  // The banner needs inline results, a search text in the override and a block that is not
  // embedded. The rows after the first each break one of these: a null search text, modal results,
  // or an embedding row.
  test.each([
    ['inline results of a filtered app', { resultsLocation: 'inline' }, [{ resourceID: APP, searchString: 'Kim' }], undefined, true],
    ['after "Show more"', { resultsLocation: 'inline' }, [{ resourceID: APP, searchString: null }], undefined, false],
    ['results behind a button', { resultsLocation: 'modal' }, [{ resourceID: APP }], undefined, false],
    ['an embedded block', { resultsLocation: 'inline' }, [{ resourceID: APP, searchString: 'Kim' }], { embeddingRowID: 'rowA', embeddedMicroAppID: APP, rowsToShow: 3 }, false],
  ])('filter banner: %s', async (_name, content, overrides, link, shown) => {
    const e = await env({ content });
    await draw(e, { microAppSortOverride: overrides as never, embeddedMicroAppLinkData: link });
    const banner = screen.queryByRole('button', { name: 'Edit search' });
    expect(banner !== null).toBe(shown);
    if (banner) expect(screen.getByText('This app is being filtered')).toBeTruthy();
  });

  // Anyone may add here, so the missing add button comes from the kiosk layout and not from a
  // lacking right.
  test('kiosk mode: only the survey form, no title, results or add button', async () => {
    const e = await env({ content: { microAppSubmitType: 'survey', whoCanAdd: 'anyone' } });
    await draw(e, { isSingleResourceEnabled: true });
    expect(screen.queryByText('Volunteers')).toBeNull();
    expect(screen.queryByText('No results available')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add new' })).toBeNull();
    expect(screen.getByText(/RECORDS \| Version/)).toBeTruthy();
  });

  // The counter holds 5 on purpose: the survey layout uses a fixed label, so the count must not
  // show up in it.
  test('a survey on a Plix page: title, results note and the survey; "View results" without a count', async () => {
    const e = await env({ content: { microAppSubmitType: 'survey', resultsLocation: 'modal' }, rows: [row(1)] });
    e.store.add({ 'counters-collection': [{ _id: `microAppData-${APP}`, count: 5 }] });
    await draw(e);
    expect(screen.getByText('Volunteers')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View results' })).toBeTruthy();
    expect(screen.getByText(/RECORDS \| Version/)).toBeTruthy();
  });

  // The block reads no more than 10 rows, which caps the markers too. A fit edge of 10 is passed
  // because there are markers, and pressing one moves the map once.
  test('25 cached rows and a map: at most 10 markers', async () => {
    const e = await env({ content: { resultsDisplayMap: true }, rows: Array.from({ length: 25 }, (_, n) => row(n)) });
    await draw(e);
    expect(mapViewControl.props.markers).toHaveLength(10);
    expect(mapViewControl.props.fitToMarkersEdge).toBe(10);
    mapViewControl.pressMarker(row(3)._id);
    expect(mapViewControl.moves).toHaveLength(1);
  });

  // Alex sees row 2 as a viewer and row 3 as its creator; row 1 names only Dana. The results
  // button still appears, since it goes by the rows read and not by those the map may mark. Its
  // label has no number because there is no counter and nothing unsent.
  test('the map marks only rows the user may see; the rows still count', async () => {
    const rows = [row(1, { userID: DANA, viewers: [DANA] }), row(2, { userID: DANA, viewers: [ALEX] }), row(3, { userID: ALEX, viewers: [] })];
    const e = await env({ userID: ALEX, content: { resultsDisplayMap: true, resultsLocation: 'modal', whoCanView: 'ownerauthorcreatorviewers' }, rows });
    await draw(e);
    expect(mapViewControl.props.markers?.map((m) => m.id)).toEqual([row(2)._id, row(3)._id]);
    expect(screen.getByRole('button', { name: 'View results' })).toBeTruthy();
  });

  // Starts with an empty cache and therefore no button. Unlike the write in env, this upsert is
  // given the Redux store, where the block watches the time of the last write for its micro app.
  test('a new write of the row cache for the micro app reads the rows again', async () => {
    const e = await env({ content: { resultsLocation: 'modal' } });
    await draw(e);
    expect(screen.queryByText(/View results/)).toBeNull();
    await act(async () => {
      await e.store.wiring.cache?.rows.upsert(row(1) as never, e.store.offlineStore.store);
    });
    await settle();
    expect(screen.getByRole('button', { name: 'View results' })).toBeTruthy();
  });

  test('connected: the server\'s filter rules mark the app filtered and are stored; failures and empty answers change nothing', async () => {
    const rules = [{ parentResourceID: APP, condition: 'filtered', action: { targetMicroAppID: 'otherApp', broadCastFieldID: 'fName' } }];
    // A rule of another micro app that filters this one is no rule of this one.
    const foreign = { parentResourceID: 'otherApp', condition: 'filtered', action: { targetMicroAppID: APP, broadCastFieldID: 'f' } };
    const e = await env({ content: { resultsLocation: 'modal' }, rows: [row(1)], connected: true });
    // The answer mixes both kinds of rule; the stored list below must hold just the app's own.
    e.ddp.answer = () => Promise.resolve([...rules, foreign]);
    await draw(e);
    expect(e.ddp.calls).toEqual([{ name: 'actionRuleFindFilterRules', args: [APP, PLIX, null] }]);
    expect(e.store.offlineStore.store.getState().tavroReducer.actionRules).toEqual({ [APP]: rules });
    // The flag is not visible on the block itself with modal results, so it is read from the
    // params sent to the results screen.
    fireEvent.press(screen.getByRole('button', { name: 'View results' }));
    await settle();
    expect((e.navigation.navigate.mock.calls[0]?.[0] as { params: { hasFilterRule: boolean } }).params.hasFilterRule).toBe(true);

    // Without a connection at mount the server is not asked at all.
    const offline = await env({ rows: [row(1)] });
    await draw(offline);
    expect(offline.ddp.calls).toEqual([]);

    // When the foreign rule is the whole answer, nothing remains after filtering and no update is
    // dispatched, so rules stored earlier would not be overwritten.
    const targeted = await env({ content: { resultsLocation: 'modal' }, rows: [row(1)], connected: true });
    targeted.ddp.answer = () => Promise.resolve([foreign]);
    await draw(targeted);
    expect(targeted.store.ofType(A.UPDATE_ACTION_RULES)).toEqual([]);

    // A rejected call is swallowed by the block; the test would otherwise end in an unhandled
    // rejection.
    const failing = await env({ connected: true });
    failing.ddp.answer = () => Promise.reject(new Error('down'));
    await draw(failing);
    expect(failing.store.ofType(A.UPDATE_ACTION_RULES)).toEqual([]);
  });

  // The two counters differ, so the 2 in the label proves that the id with the row's suffix was
  // used and not the app-wide 9.
  test('an embedded block keeps its rows subscribed, counts under its row and subscribes again for more rows', async () => {
    const e = await env({ content: { resultsLocation: 'modal' }, rows: [row(1)] });
    e.store.add({ 'counters-collection': [{ _id: `microAppData-${APP}`, count: 9 }, { _id: `microAppData-${APP}-rowA`, count: 2 }] });
    const link = { isEmbedded: true, embeddingRowID: 'rowA', embeddedMicroAppID: APP, rowsToShow: 3 };
    const view = await draw(e, { embeddedMicroAppLinkData: link });
    expect(screen.getByRole('button', { name: 'View results (2)' })).toBeTruthy();
    // Reads the subscriptions of the store's own client, which is separate from the FakeDdp that
    // answers method calls.
    const subs = () => Object.values(e.store.ddp.subscriptions).map((s) => [s.name, s.params]);
    expect(subs()).toEqual([['getEmbeddedRowData', [APP, 'rowA', 3]]]);
    // A single entry with 6 shows that the subscription for 3 rows was stopped when the new one
    // started. The link is passed again because redraw does not remember earlier props.
    await view.redraw({ embeddedMicroAppLinkData: { ...link, rowsToShow: 6 } });
    expect(subs()).toEqual([['getEmbeddedRowData', [APP, 'rowA', 6]]]);
  });
});
