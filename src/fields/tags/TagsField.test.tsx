/*
 * Exercises the tags field and its picker, from the pure list helpers up to a started app store
 * with its outbox. The middle suites draw a single component over a test store, with a stub server
 * whose answers the test decides, and check the shown text, the navigation parameters or the
 * stored lists. The last suite swaps field and picker under the same providers, so a tick made in
 * the picker has to come back to the field through the store. Text that depends on a promise can
 * be read only after a flush.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { appSlices } from '@app/slices';
import { extendAppStore, startAppStore, type AppInstance } from '@core/instance';
import type { RowCacheApi } from '@core/rowcache';
import { ActionTypes as A } from '@core/vocabulary';
import { installAppOutbox } from '@outbox/appOutbox';
import { registerServerCalls, resetServerCalls } from '@outbox/config';
import { localDeviceEvents } from '@platform/deviceEvents';
import { toastControl } from '@platform/toast';
import { FieldServerProvider, type FieldServer } from '../editor/fieldServer';
import { TagPickerScreen, type TagPickerParams } from '../editors/TagPickerScreen';
import { fieldTestStore, renderWithStore } from '../testSupport';
import type { FieldComponentProps } from '../types';
import { TagsField } from './TagsField';
import { tagsText, toggledTags } from './tagsModel';

/**
 * setImmediate fires after the promise callbacks already queued, and act applies the state updates
 * they cause. One call covers one such round, so longer chains need several.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

const APP = 'siteVisitsApp0001';
const ROW = 'siteVisitRow00001';
const FIELD = 'tagsField00000001';
const catalogue = {
  list: [
    {
      category: 'interests',
      prompt: 'What are you interested in?',
      tags: [
        { tag: 'gardening', label: 'Gardening' },
        { tag: 'trees', label: 'Street trees' },
        { tag: 'volunteer', label: 'Volunteering' },
      ],
    },
  ],
};
const fieldDoc = { _id: FIELD, parentResourceID: APP, fieldType: 'tags', label: 'Interests', option: {} };

/**
 * Nothing opens on navigate: the call is only appended to `went`, and a test that wants the picker
 * has to draw it itself with the recorded params.
 */
function recordingNavigation() {
  const went: Array<{ name: string; params: Record<string, unknown> }> = [];
  return { went, navigate: (name: string, params: Record<string, unknown>) => void went.push({ name, params }) };
}

describe('tag texts', () => {
  test.each<[string[], string]>([
    [['b', 'a', 'B'], 'B,a,b'],
    [[], ''],
    [['volunteer', 'gardening'], 'gardening,volunteer'],
  ])('%j shows as %p', (tags, text) => {
    // The order is by character code, so ['b', 'a', 'B'] gives "B,a,b": B is 66, a is 97, b is 98.
    // A locale-aware sort would put B next to b and fail here.
    expect(tagsText(tags)).toBe(text);
  });

  test('unticking a doubled tag removes both; ticking appends', () => {
    // Ticking doesn't look for a tag already present, so a list can hold doubles; unticking has to
    // clear every copy or the box would stay ticked.
    expect(toggledTags(['a', 'b', 'a'], 'a', false)).toEqual(['b']);
    expect(toggledTags(['b'], 'a', true)).toEqual(['b', 'a']);
  });
});

describe('the field', () => {
  // `extra` is spread last, so a case can replace any of the defaults, as the reader cases do with
  // canEditField.
  const props = (renderType: string, extra: Partial<FieldComponentProps> = {}): FieldComponentProps => ({
    fieldID: FIELD,
    resourceID: APP,
    rowDataID: ROW,
    renderType,
    canEditField: true,
    ...extra,
  });

  // A row without tags reads differently by mode and right: an editor is invited with "Add tags",
  // a reader sees "None added", and a table cell shows "-" even for an editor.
  test.each<[string, boolean, unknown, string]>([
    ['result', true, undefined, 'Add tags'],
    ['result', false, undefined, 'None added'],
    ['table', true, undefined, '-'],
    ['result', true, ['b', 'a', 'B'], 'B,a,b'],
    ['table', false, ['volunteer'], 'volunteer'],
  ])('a row in %s mode (editor: %s) with tags %j shows %p', async (mode, canEdit, tags, text) => {
    const store = await fieldTestStore();
    store.add({ microAppFields: [fieldDoc] });
    // Any id but ROW gives null, so a field that read the row under another id would show its
    // empty text and fail the cases with tags.
    const rows = { getById: async (id: string) => (id === ROW ? { _id: ROW, parentResourceID: APP, tags } : null) } as unknown as RowCacheApi;
    const server: FieldServer = { call: async () => undefined, rows: () => rows };
    renderWithStore(
      store,
      <FieldServerProvider server={server}>
        <TagsField {...props(mode, { canEditField: canEdit })} />
      </FieldServerProvider>,
    );
    // The row comes from an async getById, so its tags can reach the field only once that promise
    // has settled.
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('in a form the list is the form value; a tap opens the modal picker with it', async () => {
    const store = await fieldTestStore();
    store.add({ microAppFields: [fieldDoc] });
    const navigation = recordingNavigation();
    const update = jest.fn();
    const server: FieldServer = { call: async () => undefined, rows: () => ({}) as RowCacheApi };
    renderWithStore(
      store,
      <FieldServerProvider server={server}>
        <TagsField {...props('form', { contentValue: ['trees', 'Apple'], navigation, updateFormStateValue: update })} />
      </FieldServerProvider>,
    );
    // The form holds ['trees', 'Apple'], yet both the text and the params carry the sorted list.
    // The form's own update function travels in the params, which is how the picker can write back
    // without a row id.
    fireEvent.press(screen.getByText('Apple,trees'));
    expect(navigation.went).toEqual([
      { name: 'ShowTagsModal', params: { fieldID: FIELD, resourceID: APP, renderType: 'form', tags: ['Apple', 'trees'], updateFormStateValue: update } },
    ]);
  });
});

describe('the picker in a form', () => {
  test('each tap stores the whole new list in the form; the catalogue arriving keeps the ticks', async () => {
    const store = await fieldTestStore();
    // A promise runs its executor at once, so `answer` becomes the resolver of the picker's call
    // as soon as that call is made. The test can then tap first and let the catalogue arrive
    // later.
    let answer: (v: unknown) => void = () => undefined;
    const server: FieldServer = { call: () => new Promise((resolve) => (answer = resolve)), rows: () => ({}) as RowCacheApi };
    // With a catalogue already in the store there are boxes to tap while the server call is still
    // pending.
    store.offlineStore.dispatch({ type: A.UPDATE_USER_TAGS, payload: { userTags: catalogue } });
    const stored: unknown[] = [];
    const params: TagPickerParams = { fieldID: FIELD, resourceID: APP, renderType: 'form', tags: ['volunteer'], updateFormStateValue: (_id, v) => void stored.push(v) };
    renderWithStore(
      store,
      <FieldServerProvider server={server}>
        <TagPickerScreen route={{ params }} />
      </FieldServerProvider>,
    );
    fireEvent.press(screen.getByLabelText('Gardening'));
    // The catalogue comes back from the server after the tap: the tick stays.
    await act(async () => answer(catalogue));
    await flush();
    expect(screen.getByLabelText('Gardening').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByLabelText('Volunteering'));
    // From ['volunteer'], ticking Gardening appends it and unticking Volunteering leaves
    // ['gardening']. Each entry is the complete list in tap order, not a difference and not
    // sorted.
    expect(stored).toEqual([['volunteer', 'gardening'], ['gardening']]);
    // In a form the callback is the only way out: no tags action for a row may be dispatched.
    expect(store.ofType(A.SAGA_MICROAPP_TAGS)).toEqual([]);
  });

  test('a catalogue that cannot be had: the toast, and the catalogue held before', async () => {
    // The list of shown toasts outlives a single test, so it is emptied first; otherwise the exact
    // comparison below could see toasts from elsewhere.
    toastControl.reset();
    const store = await fieldTestStore();
    store.offlineStore.dispatch({ type: A.UPDATE_USER_TAGS, payload: { userTags: catalogue } });
    const server: FieldServer = { call: () => Promise.reject(new Error('offline')), rows: () => ({}) as RowCacheApi };
    renderWithStore(
      store,
      <FieldServerProvider server={server}>
        <TagPickerScreen route={{ params: { fieldID: FIELD, renderType: 'form', tags: [] } }} />
      </FieldServerProvider>,
    );
    await flush();
    expect(toastControl.shown.map((t) => t.text)).toEqual(['Error while getting user tags. Please contact Tavro.']);
    expect(screen.getByText('What are you interested in?')).toBeTruthy();
  });
});

describe('a saved row through the outbox', () => {
  let instance: AppInstance;
  const sent: unknown[][] = [];

  // Outbox and slices are registered before the store starts, and the restore is awaited so that
  // the test's own dispatches come after it, not during it.
  beforeAll(async () => {
    installAppOutbox();
    extendAppStore({ slices: appSlices });
    instance = startAppStore();
    await instance.persistor.restored;
  });
  // The server calls are registered apart from the instance, so disposing of the store is not
  // enough to clear them.
  afterAll(() => {
    instance.dispose();
    resetServerCalls();
  });

  test('two offline visits of the picker send two whole lists, the second holding both ticks', async () => {
    registerServerCalls({ updateMicroAppTags: async (...args: unknown[]) => void sent.push(args) });
    const { dispatch } = instance.offlineStore;
    dispatch({ type: A.ADDED, collection: 'microAppFields', id: FIELD, fields: fieldDoc } as never);
    const rows = instance.offlineStore.collection('microAppData') as unknown as RowCacheApi;
    await rows.upsert([{ _id: ROW, parentResourceID: APP, embeddingResourceID: 'plix', tags: ['volunteer'], content: [] }], instance.offlineStore.store as never);
    const server: FieldServer = { call: async () => catalogue, rows: () => rows };
    const navigation = recordingNavigation();
    // With null the field is drawn, with params the picker. The two are different components in
    // the same place, so a rerender unmounts one and mounts the other while the store lives on.
    const ui = (picker: TagPickerParams | null) => (
      <Provider store={instance.offlineStore.store as never}>
        <FieldServerProvider server={server}>
          {picker ? <TagPickerScreen route={{ params: picker }} /> : <TagsField fieldID={FIELD} resourceID={APP} rowDataID={ROW} renderType="result" canEditField navigation={navigation} />}
        </FieldServerProvider>
      </Provider>
    );
    const view = render(ui(null));
    await flush();
    // One round trip: tap the field's box, draw the picker with the params it recorded, tick a
    // label, go back to the field. The last entry of `went` is taken because the array keeps
    // growing over the visits.
    const visit = async (label: string) => {
      fireEvent.press(screen.getByLabelText('Tags'));
      const { params } = navigation.went[navigation.went.length - 1]!;
      expect(navigation.went[navigation.went.length - 1]!.name).toBe('ShowTags');
      view.rerender(ui(params as TagPickerParams));
      await flush();
      fireEvent.press(screen.getByLabelText(label));
      await flush();
      view.rerender(ui(null));
      await flush();
    };
    await visit('Gardening');
    // Nothing has been sent yet at this point, so the new tick can only come from what is held on
    // the device.
    expect(screen.getByText('gardening,volunteer')).toBeTruthy();
    await visit('Street trees');
    expect(screen.getByText('gardening,trees,volunteer')).toBeTruthy();
    expect(sent).toEqual([]);

    // The connection event is what sets the sending off; the repeated flushes give both queued
    // calls enough rounds to finish.
    await act(async () => localDeviceEvents.emit('connectionStatusChange', { isConnected: true }));
    for (let i = 0; i < 6; i += 1) await flush();
    // Both lists go out in the order they were made; they are not merged into one. The second
    // starts with volunteer, gardening, whereas the field hands the picker the sorted gardening,
    // volunteer, so it extends the first queued list and not the shown one.
    expect(sent).toEqual([
      [ROW, APP, FIELD, ['volunteer', 'gardening']],
      [ROW, APP, FIELD, ['volunteer', 'gardening', 'trees']],
    ]);
  });
});
