/*
 * Renders the header widget against two kinds of host and checks what the user sees and what a
 * deletion leaves behind. The first group works on a test store with rows put straight into its
 * cache, so it covers the choice between "Remove", the lock and nothing, plus the offline answer.
 * The second group starts a devserver and a connected store, then follows a press through the
 * confirmation, the server call, the cache and the toast. Alerts and toasts are recorded in shared
 * controls, which is why they are reset around every test.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { startDevServer, type DevServer } from '@devserver';
import { alertsControl } from '@platform/alerts';
import { toastControl } from '@platform/toast';
import { connectedTestStore, type ConnectedTestStore } from '@core/store/connectedTestStore';
import { changeInternetConnectionStatus, changeServerConnectionStatus } from '@core/actions';
import { MicroAppServicesProvider, rowCacheOf, type MicroAppServices } from '../../services';
import { ScreenProviders, recordingNavigation, screenStore, type ScreenTestStore } from '../../testSupport';
import { RowHeaderActions, type RowHeaderActionsProps } from './RowHeaderActions';

const resetFeedback = () => {
  alertsControl.reset();
  toastControl.reset();
};
beforeEach(resetFeedback);
afterEach(resetFeedback);

describe('what the header shows', () => {
  let store: ScreenTestStore;
  // The optional call covers a test that failed before `show` assigned a store.
  afterEach(() => store?.dispose());

  // Passing undefined for `rows` selects the default row r1, which is what the table cases without
  // rows of their own rely on.
  async function show(props: RowHeaderActionsProps, rows: Record<string, unknown>[] = [{ _id: 'r1', parentResourceID: 'A', submitted: 1 }], connected = true) {
    store = await screenStore({ main: { userID: 'u1' } });
    store.setConnected(connected);
    await store.cacheRows(...(rows as never[]));
    render(
      <ScreenProviders store={store}>
        <RowHeaderActions navigation={recordingNavigation()} {...props} />
      </ScreenProviders>,
    );
    // Lets the widget's cache read settle. Without it the "nothing" cases would pass merely
    // because no row had loaded yet.
    await act(async () => undefined);
  }

  test.each<[string, RowHeaderActionsProps, Record<string, unknown>[] | undefined, 'Remove' | 'lock' | 'nothing']>([
    ['a saved row the user may delete', { rowDataID: 'r1', resourceID: 'A', canDeleteRow: true, isOfflineData: false }, undefined, 'Remove'],
    ['a locked row, even for a user who may delete', { rowDataID: 'r1', canDeleteRow: true }, [{ _id: 'r1', parentResourceID: 'A', submitted: 1, editors: [] }], 'lock'],
    ['a pending row', { rowDataID: 'r1', canDeleteRow: true, isOfflineData: true }, undefined, 'nothing'],
    ['a user who may not delete', { rowDataID: 'r1', canDeleteRow: false }, undefined, 'nothing'],
    ['a row the cache does not hold', { rowDataID: 'gone', canDeleteRow: true }, undefined, 'nothing'],
    ['no row id (the root stack\'s "Details")', {}, undefined, 'nothing'],
  ])('%s', async (_what, props, rows, shown) => {
    await show(props, rows);
    // Both queries run in every case, so "Remove" also proves the lock is absent, and "nothing"
    // proves both are.
    expect(screen.queryByText('Remove') !== null).toBe(shown === 'Remove');
    expect(screen.queryByLabelText('Locked') !== null).toBe(shown === 'lock');
  });

  test('offline "Remove" is dimmed and answers that it needs the network', async () => {
    await show({ rowDataID: 'r1', canDeleteRow: true }, undefined, false);
    // The button's style is an array, so it is flattened before the opacity can be read.
    expect(StyleSheet.flatten(screen.getByTestId('row-header-actions').props.style).opacity).toBe(0.7);
    fireEvent.press(screen.getByRole('button'));
    expect(alertsControl.shown.map((a) => [a.title, a.message, a.buttons?.map((b) => b.text)])).toEqual([['Delete is not available while offline', '', ['OK']]]);
  });
});

describe('removing a row on the devserver', () => {
  let server: DevServer;
  let store: ConnectedTestStore;
  const TASKS = 'gTk7Rw2qNcXbLm9Hd'; // Garden Tasks: owners and authors delete rows
  const PLOTS = 'Arwc4rDGiM2zrMvbf'; // Plot Requests: nobody may
  beforeEach(async () => {
    server = await startDevServer({ quiet: true });
    store = await connectedTestStore(server);
    // With the connection off, `askToDelete` would show the offline alert and the confirmation
    // would never open.
    store.offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: true }));
    store.offlineStore.dispatch(changeServerConnectionStatus({ isServerConnected: true }));
  });
  afterEach(async () => {
    await store.close();
    await server.close();
  });

  test.each([
    ['a row of an app whose owners delete rows: gone from the server and the cache, "Item Deleted!"', TASKS, 'Wq3bTn8yKc2Xf5RmZ', 'Item Deleted!', true],
    ['a row the server refuses to delete: the reason shows, the row stays', PLOTS, 'hhKAQX7wMJNtXxpHi', 'Access denied', false],
  ])('%s', async (_what, app, rowID, message, removed) => {
    // The widget reads its row from the cache alone, so the server's copy is put there first;
    // otherwise "Remove" would not appear.
    const stored = server.db.collection('microAppData').findOne(rowID)!;
    const services: MicroAppServices = { offlineStore: store.offlineStore, ddp: store.ddp, events: store.events };
    await rowCacheOf(services).upsert(stored as never, store.offlineStore.store);
    const navigation = recordingNavigation();
    render(
      <Provider store={store.offlineStore.store as never}>
        <MicroAppServicesProvider services={services}>
          <RowHeaderActions navigation={navigation} rowDataID={rowID} resourceID={app} canDeleteRow isOfflineData={false} />
        </MicroAppServicesProvider>
      </Provider>,
    );
    await screen.findByText('Remove');
    fireEvent.press(screen.getByRole('button'));
    expect(alertsControl.open[0]?.title).toBe('Are you sure you want to delete this item?');
    // Both cases pass `canDeleteRow`, so the refusal in the second one comes from the server, not
    // from a hidden button.
    act(() => alertsControl.press('Delete'));
    // The screen goes back at once, before the server answers.
    expect(navigation.went).toEqual([{ how: 'goBack' }]);
    // On success the toast comes after the awaited cache removal, so once it is seen the checks on
    // server and cache below are not racing the deletion.
    await waitFor(() => expect(toastControl.shown.length).toBeGreaterThan(0), { timeout: 3000 });
    expect(toastControl.shown.map((t) => t.text)).toEqual([message]);
    expect(server.db.collection('microAppData').findOne(rowID) === undefined).toBe(removed);
    expect((await rowCacheOf(services).getById(rowID)) === null).toBe(removed);
  });
});
