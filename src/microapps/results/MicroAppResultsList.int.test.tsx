import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { resetNavigationServices } from '@core/navigation';
import { ActionTypes as A, EventNames as E } from '@core/vocabulary';
import { toastControl } from '@platform/toast';
import { ScreenProviders, recordingNavigation, settle, type ScreenTestStore } from '@microapps/testSupport';
import { APP, PLIX, TITLE, fieldEditTransaction, newRowTransaction, openList, registerValueCells, row, type ListOptions } from './fixtures';
import { MicroAppResultsList } from './MicroAppResultsList';
import { newRowTransaction as outboxNewRow, pickedFile } from '@outbox/transactions/testSupport';

jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });


let store: ScreenTestStore;
const navigation = recordingNavigation();

beforeAll(registerValueCells);
beforeEach(() => {
  navigation.went.length = 0;
  toastControl.reset();
});
afterEach(() => {
  store?.dispose();
  resetNavigationServices();
});

async function open(options: ListOptions = {}) {
  const opened = await openList({ navigation, ...options });
  store = opened.store;
  return opened;
}

const shownTitles = () => screen.queryAllByTestId(`cell-${TITLE}`).map((cell) => String(cell.props.children));

describe('reading', () => {
  test('shows the loading view, then the cached rows with the pending new rows first, the newest first', async () => {
    const queue = [newRowTransaction('t1', row('n1', 'Queued first')), newRowTransaction('t2', row('n2', 'Queued second'))];
    await open({ queue, count: 2 });
    expect(screen.getByTestId('results-loading')).toBeTruthy();
    await act(() => store.cacheRows(row('c1', 'Alpha'), row('c2', 'Beta')));
    await settle();
    expect(shownTitles()).toEqual(['Queued second', 'Queued first', 'Alpha', 'Beta']);
    // Pending rows are not among the rows the server has: the count stays that of the cached rows.
    expect(screen.getByRole('button', { name: '2 of 2' })).toBeTruthy();
  });

  test('a pending new row with a photo shows at the top while its photo and row wait to be sent', async () => {
    const withPhoto = outboxNewRow('t3', row('n3', 'With a photo'), {
      files: [pickedFile('plot.jpg')],
      place: { app: APP, plix: PLIX, filesField: 'fPhotos', checklistField: 'none' },
    });
    // Its row step comes after the photo's presign, upload and child steps.
    expect(withPhoto.actionQueue.map((step) => step.type)).toEqual([A.SAGA_PRESIGNED_URLS, A.SAGA_MICROAPP_ATTACHMENT, A.SAGA_MICROAPP_CHILD, A.SAGA_MICROAPP_DATA]);
    await open({ queue: [newRowTransaction('t1', row('n1', 'Plain')), withPhoto], count: 1 });
    await act(() => store.cacheRows(row('c1', 'Alpha')));
    await settle();
    expect(shownTitles()).toEqual(['With a photo', 'Plain', 'Alpha']);
  });

  test('a row with a queued field edit shows the edited value', async () => {
    const edited = row('c1', 'Alpha edited');
    await open({ queue: [fieldEditTransaction('e1', edited)] });
    await act(() => store.cacheRows(row('c1', 'Alpha')));
    await settle();
    expect(shownTitles()).toEqual(['Alpha edited']);
  });

  test('without a current Plix only the list\'s own micro app is read', async () => {
    await open({ main: { activePlixID: undefined } });
    await act(() => store.cacheRows(row('c1', 'Mine'), row('x1', 'Another app', { parentResourceID: 'otherApp' })));
    await settle();
    expect(shownTitles()).toEqual(['Mine']);
  });

  test('a burst of row writes costs one read, 200 ms after the last', async () => {
    await open();
    await settle();
    const reads = jest.spyOn(store.services.offlineStore.collection('microAppData') as { query: () => unknown }, 'query');
    for (const id of ['a', 'b', 'c']) {
      await act(() => store.cacheRows(row(id, id)));
      await act(() => jest.advanceTimersByTimeAsync(100));
    }
    expect(reads).not.toHaveBeenCalled();
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(shownTitles()).toEqual(['a', 'b', 'c']);
  });

  test('an older read that completes after a newer one does not replace it', async () => {
    await open();
    await settle();
    const rows = store.services.offlineStore.collection('microAppData') as { query: (...args: unknown[]) => Promise<unknown[]> };
    const real = rows.query.bind(rows);
    let releaseSlow: () => void = () => undefined;
    const spy = jest.spyOn(rows, 'query').mockImplementationOnce(async (...args) => {
      const result = await real(...args);
      await new Promise<void>((resolve) => (releaseSlow = resolve));
      return result;
    });
    await act(() => store.cacheRows(row('a', 'First')));
    await settle();
    await act(() => store.cacheRows(row('b', 'Second')));
    await settle();
    expect(shownTitles()).toEqual(['First', 'Second']);
    await act(async () => releaseSlow());
    await settle();
    expect(shownTitles()).toEqual(['First', 'Second']);
    spy.mockRestore();
  });

  test('a new-row transaction without its row id is repaired when the list mounts', async () => {
    const broken = { ...newRowTransaction('t1', row('n1', 'x')), rowDataID: undefined };
    await open({ queue: [broken, newRowTransaction('t2', row('n2', 'y'))] });
    await settle();
    expect(store.ofType(A.FIX_SAGA_MICROAPP_DATA_TRANSACTION)).toEqual([expect.objectContaining({ transactionID: 't1' })]);
  });

  test('asks for the micro app\'s action rules under the locking name', async () => {
    await open();
    await settle();
    expect(store.subscribed).toContainEqual(['getResouceLockingStatus', 'microAppActionRuleAnon', APP]);
  });
});

describe('footer', () => {
  test.each<[string, number | undefined, number, number, string | null]>([
    ['more on the server', 25, 10, 0, '10 of 25 - Show more'],
    ['all shown', 3, 3, 0, '3 of 3'],
    ['pending rows do not hide "Show more"', 3, 2, 1, '2 of 3 - Show more'],
    ['pending rows never make the count pass the total', 1, 1, 1, '1 of 1'],
    ['no counter', undefined, 2, 0, null],
    ['an empty counter', 0, 0, 0, null],
  ])('%s', async (_what, count, cached, pending, text) => {
    const queue = Array.from({ length: pending }, (_, i) => newRowTransaction(`t${i}`, row(`n${i}`, `Pending ${i}`)));
    await open({ count, queue });
    await act(() => store.cacheRows(...Array.from({ length: cached }, (_, i) => row(`c${String(i).padStart(2, '0')}`, `Row ${i}`))));
    await settle();
    const footer = within(screen.getByTestId('results-footer'));
    if (text === null) expect(footer.queryByText(/ of /)).toBeNull();
    else expect(footer.getByText(text)).toBeTruthy();
  });

  test('"Show more" adds an entry to the record, asks the server for the raised page and shows a spinner until the read', async () => {
    const { updates } = await open({ count: 25, content: { numberOfItems: 5 } });
    await act(() => store.cacheRows(...Array.from({ length: 12 }, (_, i) => row(`c${String(i).padStart(2, '0')}`, `Row ${String(i).padStart(2, '0')}`))));
    await settle();
    expect(shownTitles()).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: '5 of 25 - Show more' }));
    expect(updates[0]).toEqual([{ resourceID: APP, field: '1', order: 1, searchString: null, limit: 10 }]);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(store.emitted).toEqual([
      { name: E.BUILD_A_DETAIL_SUBSCRIPTION, payload: { uniqueSubscriptionID: PLIX, subscriptionName: 'resourceComments', commentLimit: {}, subs: null, optMicroAppFilter: updates[0] } },
    ]);
    await settle();
    expect(shownTitles()).toHaveLength(10);
    fireEvent.press(screen.getByRole('button', { name: '10 of 25 - Show more' }));
    expect(updates[1]).toEqual([{ resourceID: APP, field: '1', order: 1, searchString: null, limit: 15 }]);
    await settle();
    expect(shownTitles()).toHaveLength(12);
  });

  test('an embedded list asks its link data for more rows and reads with the raised number', async () => {
    const showMoreRows = jest.fn();
    const linkData = { isEmbedded: true, embeddingRowID: 'parentRow', rowsToShow: 2, showMoreRows };
    const { view } = await open({ props: { embeddedMicroAppLinkData: linkData } });
    act(() => store.add('counters-collection', { _id: `microAppData-${APP}-parentRow`, count: 3 }));
    await act(() => store.cacheRows(...['a', 'b', 'c'].map((id) => row(id, id, { embeddingRowID: 'parentRow' }))));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '2 of 3 - Show more' }));
    expect(showMoreRows).toHaveBeenCalledTimes(1);
    view.rerender(
      <ScreenProviders store={store}>
        <MicroAppResultsList resourceID={APP} plixID={PLIX} navigation={navigation} embeddedMicroAppLinkData={{ ...linkData, rowsToShow: 4 }} />
      </ScreenProviders>,
    );
    await settle();
    expect(shownTitles()).toEqual(['a', 'b', 'c']);
  });

  test('without a record (the kiosk) "Show more" reports the fault and changes nothing', async () => {
    await open({ count: 25, props: { microAppSortOverride: undefined } });
    await act(() => store.cacheRows(row('a', 'a')));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '1 of 25 - Show more' }));
    expect(toastControl.shown.map((t) => t.text)).toEqual(['Unexpected Error. Please report to Tavro.']);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  test('the search icon opens all results with the record', async () => {
    await open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Search results' }));
    expect(navigation.went).toEqual([{ how: 'push', name: 'MicroAppAllResults', params: { resourceID: APP, plixID: PLIX, microAppSortOverride: [] } }]);
  });
});

describe('all-results view', () => {
  test('25 rows, 10 at a time: the button raises the limit until every row is shown', async () => {
    let resultLimit = 10;
    const updateResultLimit = jest.fn(() => {
      resultLimit += 10;
    });
    const search = () => ({ resultLimit, updateResultLimit, sortFieldIDs: [TITLE] });
    const { view } = await open({ count: 25, props: { isAllResultsView: true, allResultsSearchObj: search() } });
    await act(() => store.cacheRows(...Array.from({ length: 25 }, (_, i) => row(`c${String(i).padStart(2, '0')}`, `Row ${String(i).padStart(2, '0')}`))));
    await settle();
    const again = () =>
      view.rerender(
        <ScreenProviders store={store}>
          <MicroAppResultsList resourceID={APP} plixID={PLIX} navigation={navigation} isAllResultsView allResultsSearchObj={search()} />
        </ScreenProviders>,
      );
    fireEvent.press(screen.getByRole('button', { name: '10 of 25 - Show more' }));
    again();
    await settle();
    expect(shownTitles()).toHaveLength(20);
    fireEvent.press(screen.getByRole('button', { name: '20 of 25 - Show more' }));
    again();
    await settle();
    expect(shownTitles()).toHaveLength(25);
    expect(screen.queryByText(/Show more/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Search results' })).toBeNull();
  });

  test('a search term with "(" finds the rows that hold it literally', async () => {
    await open({ props: { isAllResultsView: true, allResultsSearchObj: { searchTerm: '(b', searchColumn: { _id: TITLE }, sortFieldIDs: [TITLE] } } });
    await act(() => store.cacheRows(row('a', 'plot (a)'), row('b', 'plot (b)'), row('c', 'plot b')));
    await settle();
    expect(shownTitles()).toEqual(['plot (b)']);
  });
});
