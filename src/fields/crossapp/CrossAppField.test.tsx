/*
 * Exercises cross-app links at two levels: the model helpers as plain functions, then
 * CrossAppField drawn against a test store and a fake server. The fake server pushes its calls and
 * subscriptions into one list, from which the tests read searches and subscriptions in order. The
 * drawn tests act on the screen, let pending promises settle with flush, and then check what was
 * committed, stored, dispatched or shown. The shared store and the call list are made anew before
 * each test in that group.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RowCacheApi } from '@core/rowcache';
import { changeInternetConnectionStatus, changeServerConnectionStatus } from '@core/actions';
import { ActionTypes as A } from '@core/vocabulary';
import { FieldServerProvider, type FieldServer } from '../editor/fieldServer';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '../testSupport';
import { CrossAppField } from './CrossAppField';
import { REQUIRED_MESSAGE, escapePattern, linkOf, offlineLabel, searchTextFor, serverResults, sortFieldNumber } from './crossAppModel';

/**
 * setImmediate fires after the promise callbacks already queued, so answers that need no timer
 * have been handled when this resolves. The act wrapper applies the state updates they cause
 * before the next expectation.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
const PLIX = 'gardenPlix0000001';
const APP = 'siteVisitsApp0001';
const PLOTS = 'plotRequestsApp01';
const NAME = 'plotNameField0001';
const SIZE = 'plotSizeField0001';
const FIELD = 'crossField0000001';
const ROW = 'siteVisitRow00001';
const TOMATO = { value: 'Tomato corner [Medium]', crossAppRowID: 'tomatoRow0000001' };

describe('cross-app records', () => {
  test.each<[unknown, unknown]>([
    [[{ _id: 'r1', value: 'Pumpkin patch [Large]' }, { _id: 'r2', value: { value: 'Bean row' } }, { value: 'no id' }], [
      { crossAppRowID: 'r1', value: 'Pumpkin patch [Large]' },
      { crossAppRowID: 'r2', value: 'Bean row' },
    ]],
    [[], []],
    ['not a list', null],
  ])('the server answer %j gives %j', (answer, records) => {
    // A nested value is unwrapped, and the entry without an _id is dropped. The null for a
    // non-list differs from an empty list: the field ignores null and keeps its offers, but stores
    // an empty list and so offers nothing.
    expect(serverResults(answer)).toEqual(records);
  });

  test.each<[string, string]>([
    ['Pum', 'Pum'],
    ['(', '\\('],
    ['Tomato corner [Medium]', 'Tomato corner \\[Medium\\]'],
    ['a.b*', 'a\\.b\\*'],
  ])('the typed %p goes as %p', (typed, sent) => {
    expect(escapePattern(typed)).toBe(sent);
  });

  test('offline labels keep their brackets even when the appended texts are empty', () => {
    expect(offlineLabel('Bean row', ['Small'])).toBe('Bean row [Small]');
    expect(offlineLabel('Bean row', [''])).toBe('Bean row []');
    expect(offlineLabel('Bean row', null)).toBe('Bean row');
  });

  test('the search text: the typed one, else the current label while its row is not offered', () => {
    expect(searchTextFor('Pu', linkOf(TOMATO), [])).toBe('Pu');
    expect(searchTextFor(undefined, linkOf(TOMATO), [])).toBe('Tomato corner [Medium]');
    expect(searchTextFor(undefined, linkOf(TOMATO), [TOMATO])).toBeNull();
    expect(searchTextFor(undefined, linkOf({ value: null, crossAppRowID: null }), [])).toBeNull();
  });

  test.each<[unknown, string | null, string | undefined]>([
    [null, 'f', undefined],
    [{ content: {} }, null, '1'],
    [{ content: { sortField: 'f' } }, 'f', '1'],
    [{ content: { sortField2: 'f' } }, 'f', '2'],
    [{ content: { sortField3: 'f' } }, 'f', '3'],
    [{ content: { sortField: 'x' } }, 'f', '1'],
  ])('the sort slot of %j for %p is %p', (app, id, slot) => {
    // Slots are strings, and '1' is also the answer when no slot names the field, as with
    // sortField 'x' or a null id. In these cases only a missing app gives undefined.
    expect(sortFieldNumber(app as never, id)).toBe(slot);
  });
});

describe('the field', () => {
  let store: FieldTestStore;
  let calls: unknown[][];
  // Entries in calls start with a name, so a search is recorded as getAllDataForField followed by
  // its arguments, and a subscription under the name subscribe. A call gets the same single record
  // whatever was searched.
  const server: FieldServer = {
    call: async (name, ...args) => {
      calls.push([name, ...args]);
      return [{ _id: 'pumpkinRow000001', value: 'Pumpkin patch [Large]' }];
    },
    // Only the pumpkin row can be read. The tomato row gives null, so its chip shows without extra
    // values.
    rows: () => ({ getById: async (id: string) => (id === 'pumpkinRow000001' ? { _id: id, content: [{ _id: SIZE, value: 'Large' }] } : null) }) as unknown as RowCacheApi,
    subscribe: (...args) => void calls.push(['subscribe', ...args]),
  };

  beforeEach(async () => {
    calls = [];
    store = await fieldTestStore({ tavroReducer: { activePlixID: PLIX } });
    // Both connections are reported up before anything is drawn, because the field searches as
    // soon as it mounts and goes to the server only when the store says it is connected.
    store.offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: true }));
    store.offlineStore.dispatch(changeServerConnectionStatus({ isServerConnected: true }));
    // The size field is both appended to labels and shown under the chip. Its definition has to be
    // in the store, since the text "Plot size: Large" takes its label from there.
    store.add({
      microAppFields: [
        {
          _id: FIELD,
          parentResourceID: APP,
          fieldType: 'crossapp',
          label: 'Plot',
          option: { isMandatory: true, siblingMicroAppID: PLOTS, siblingMicroAppFieldID: NAME, additionalFieldsToAppend: [SIZE], additionalFieldsToShow: [SIZE] },
        },
        { _id: SIZE, parentResourceID: PLOTS, fieldType: 'select', label: 'Plot size', option: {} },
      ],
    });
  });

  const draw = (props: Record<string, unknown>) =>
    renderWithStore(
      store,
      <FieldServerProvider server={server}>
        <CrossAppField resourceID={APP} rowDataID={ROW} canEditField renderType="result" {...props} />
      </FieldServerProvider>,
    );

  test('in a row: close the chip, type, choose; the link is committed and its extra values show', async () => {
    const committed: unknown[][] = [];
    draw({ content: { _id: FIELD, value: TOMATO }, updateMicroAppContent: (...args: unknown[]) => void committed.push(args) });
    await flush();
    // The current label is searched escaped, at creation.
    expect(calls[0]).toEqual(['getAllDataForField', PLOTS, PLIX, NAME, [{ resourceID: PLOTS, field: null, order: 1, searchString: 'Tomato corner \\[Medium\\]', limit: 0, searchField: null }], undefined, [SIZE]]);
    // Closing the chip calls onChange with no ids, which gives an empty label; the mandatory check
    // fails on it and the commit is skipped.
    fireEvent.press(screen.getByLabelText('Remove Tomato corner [Medium]'));
    await flush();
    // A required link that is cleared is not committed.
    expect(screen.getByText(REQUIRED_MESSAGE)).toBeTruthy();
    expect(committed).toEqual([]);
    fireEvent.changeText(screen.getByPlaceholderText('Add...'), 'Pum(');
    await flush();
    const searches = () => calls.filter((c) => c[0] === 'getAllDataForField');
    // Index 0 is the search made at mounting and index 1 the first typed one; closing the chip
    // made none. Index 4 of a call holds the query list, where the bracket has been escaped.
    expect(searches()[1]![4]).toEqual([expect.objectContaining({ searchString: 'Pum\\(' })]);
    fireEvent.changeText(screen.getByPlaceholderText('Add...'), 'Pum');
    await flush();
    fireEvent.press(screen.getByText('Pumpkin patch [Large]'));
    await flush();
    expect(committed).toEqual([[ROW, FIELD, { value: 'Pumpkin patch [Large]', crossAppRowID: 'pumpkinRow000001' }]]);
    expect(screen.getByText('Plot size: Large')).toBeTruthy();
    expect(calls).toContainEqual(['subscribe', 'pumpkinRow000001', 'microAppDataSingle', 'pumpkinRow000001']);
    expect(screen.queryByText(REQUIRED_MESSAGE)).toBeNull();
  });

  test("the chosen row's values show once the linked app's field definitions arrive, and an older slow read does not erase them", async () => {
    const LATE = 'plotSoilField0001';
    const OTHER = 'crossField0000002';
    // Each read is left pending and its resolver kept, so the test decides in which order the
    // answers arrive.
    const reads: Array<(row: unknown) => void> = [];
    const slow: FieldServer = { ...server, rows: () => ({ getById: () => new Promise((resolve) => reads.push(resolve)) }) as unknown as RowCacheApi };
    store.add({
      microAppFields: [
        { _id: OTHER, parentResourceID: APP, fieldType: 'crossapp', label: 'Plot', option: { siblingMicroAppID: PLOTS, siblingMicroAppFieldID: NAME, additionalFieldsToShow: [LATE] } },
      ],
    });
    renderWithStore(
      store,
      <FieldServerProvider server={slow}>
        <CrossAppField resourceID={APP} rowDataID={ROW} canEditField renderType="result" content={{ _id: OTHER, value: { value: 'Pumpkin patch [Large]', crossAppRowID: 'pumpkinRow000001' } }} />
      </FieldServerProvider>,
    );
    await flush();
    // The definition of the shown field is not in the store yet, so only the read started at
    // mounting is pending. Adding the definition changes the label list the field watches and
    // starts the second.
    expect(reads).toHaveLength(1);
    store.add({ microAppFields: [{ _id: LATE, parentResourceID: PLOTS, fieldType: 'text', label: 'Soil', option: {} }] });
    await flush();
    expect(reads).toHaveLength(2);
    reads[1]!({ _id: 'pumpkinRow000001', content: [{ _id: LATE, value: 'Loam' }] });
    await flush();
    expect(screen.getByText('Soil: Loam')).toBeTruthy();
    // The first read answers last and with null. Its number, 1, no longer matches the counter, 2,
    // so the result is dropped; without that check the values would be cleared.
    reads[0]!(null);
    await flush();
    expect(screen.getByText('Soil: Loam')).toBeTruthy();
  });

  test('in a row a link stored after the first drawing replaces the chip and its values', async () => {
    const field = (value: unknown) => (
      <FieldServerProvider server={server}>
        <CrossAppField resourceID={APP} rowDataID={ROW} canEditField renderType="result" content={{ _id: FIELD, value }} />
      </FieldServerProvider>
    );
    const view = renderWithStore(store, field(TOMATO));
    await flush();
    expect(screen.getByText('Tomato corner [Medium]')).toBeTruthy();
    // The same component gets a new link in its content, so its initial state is not used again;
    // the chip can change only through the effect that watches the stored link.
    view.rerender(field({ value: 'Pumpkin patch [Large]', crossAppRowID: 'pumpkinRow000001' }));
    await flush();
    expect(screen.getByText('Pumpkin patch [Large]')).toBeTruthy();
    expect(screen.queryByText('Tomato corner [Medium]')).toBeNull();
    expect(screen.getByText('Plot size: Large')).toBeTruthy();
    expect(calls).toContainEqual(['subscribe', 'pumpkinRow000001', 'microAppDataSingle', 'pumpkinRow000001']);
  });

  test('in a form a cleared link is still stored, with the required message', async () => {
    const stored: unknown[][] = [];
    draw({ renderType: 'form', content: { _id: FIELD, value: { value: null, crossAppRowID: null } }, updateFormStateValue: (...args: unknown[]) => void stored.push(args) });
    fireEvent.changeText(screen.getByPlaceholderText('Add...'), 'Pum');
    await flush();
    fireEvent.press(screen.getByText('Pumpkin patch [Large]'));
    await flush();
    fireEvent.press(screen.getByLabelText('Remove Pumpkin patch [Large]'));
    await flush();
    // The form is given each change before it is checked, so the cleared link is stored and then
    // marked invalid: the validity actions read true for the choice and false for the clearing.
    expect(stored.map((s) => s[1])).toEqual([{ value: 'Pumpkin patch [Large]', crossAppRowID: 'pumpkinRow000001' }, { value: null, crossAppRowID: null }]);
    expect(screen.getByText(REQUIRED_MESSAGE)).toBeTruthy();
    expect(store.ofType(A.UPDATE_FORM_DATA_ISVALID).map((a) => (a.payload as { isValid: boolean }).isValid)).toEqual([true, false]);
  });

  test('in a row the display formulas run again only when the inputs really change', async () => {
    let runs = 0;
    const checkFormDisplay = () => void (runs += 1);
    const view = draw({ content: { _id: FIELD, value: TOMATO }, checkFormDisplay });
    await flush();
    const again = (value: unknown) =>
      view.rerender(
        <FieldServerProvider server={server}>
          <CrossAppField resourceID={APP} rowDataID={ROW} canEditField renderType="result" content={{ _id: FIELD, value }} checkFormDisplay={checkFormDisplay} />
        </FieldServerProvider>,
      );
    // Spreading makes a new object with the same contents. The field compares deeply, so neither
    // redraw counts as a change.
    again({ ...TOMATO });
    again({ ...TOMATO });
    expect(runs).toBe(0);
    again({ value: 'Bean row [Small]', crossAppRowID: 'beanRow000000001' });
    expect(runs).toBe(1);
  });

  test('"View detail" opens the linked row without deletion; a row without the entry shows nothing', async () => {
    const went: unknown[] = [];
    draw({ content: { _id: FIELD, value: TOMATO }, navigation: { navigate: (t: unknown) => void went.push(t) } });
    await flush();
    fireEvent.press(screen.getByText('View detail'));
    expect(went).toEqual([{ name: 'MicroAppDataView', key: 'MicroAppDataView', params: { rowDataID: TOMATO.crossAppRowID, resourceID: PLOTS, canDeleteRow: false, isOfflineData: false } }]);
  });

  test('a row whose entry has no value at all shows nothing for the field', async () => {
    const bare = await fieldTestStore();
    bare.add({ microAppFields: [{ _id: FIELD, parentResourceID: APP, fieldType: 'crossapp', label: 'Plot', option: {} }] });
    // The content has an _id but no value key, so the component returns null before it draws the
    // label. That differs from an empty link, which is drawn as an empty input.
    renderWithStore(
      bare,
      <FieldServerProvider server={server}>
        <CrossAppField renderType="result" canEditField content={{ _id: FIELD } as never} />
      </FieldServerProvider>,
    );
    expect(screen.queryByText('Plot *')).toBeNull();
    expect(screen.queryByText('Plot')).toBeNull();
  });
});
