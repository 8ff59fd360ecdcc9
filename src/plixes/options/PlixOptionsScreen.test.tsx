/*
 * Drives the options screen and the report screen against a test store, local collections and
 * stubbed server answers. `open` and `report` seed the documents, make the Plix current and only
 * then render, because the screens take the active id from the store and the switches read the
 * collections once at mount. The tests tap or fire switch events, then compare toasts, alerts,
 * recorded calls and store state. The handle `t` is shared by the helpers and tests, and is closed
 * after each test.
 */
import { gNAVIGATE_DEBOUNCE_TIME } from '@core/helpers';
import React from 'react';
import { Switch } from 'react-native';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { alertsControl } from '@platform/alerts';
import { toastControl } from '@platform/toast';
import { DANA, ownPlix, setupPlixesTest, type PlixesTest } from '../testSupport';
import { PlixOptionsScreen, EDITOR_ENTRIES } from './PlixOptionsScreen';
import { ReportPlixScreen } from './ReportPlixScreen';
import { setOfflineRowsDeps } from './offlineRowsDeps';
import type { OfflineRowsDeps } from './offlineRows';

const PLIX = 'plix-options-1';
const ALEX = 'XgCaTKaSDvjyyjPmz';

/**
 * Reassigned by `open` and `report`. The closing hook sees just the latest value, so a test that
 * opens twice has to close the first one itself.
 */
let t: PlixesTest;

/**
 * The check after the dispatch stops a test early if the reducer did not take the id; otherwise
 * the failure would surface later as a missing entry or an unsent call.
 */
function makeCurrent(): void {
  act(() => {
    t.store.offlineStore.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: PLIX, isPlixVisited: true } });
  });
  expect(t.store.offlineStore.store.getState().tavroReducer.activePlixID).toBe(PLIX);
}
const upserts: unknown[] = [];

/**
 * With no options the user is DANA and also the sole owner, so the default render is an editor's
 * view. A reader's view needs `userID`, `owners` and `readers` together.
 */
async function open(options: { userID?: string; owners?: string[]; readers?: string[]; favorite?: boolean; follows?: boolean } = {}) {
  t = await setupPlixesTest({ userID: options.userID ?? DANA });
  const me = options.userID ?? DANA;
  t.put('resources', [
    ownPlix(PLIX, 'Community Garden', 1, { owners: options.owners ?? [DANA], readers: options.readers ?? [] }),
    { _id: 'app-1', type: 'application', title: 'Plot Requests', path: `,${PLIX},`, rank: 1 },
  ]);
  t.put('users', [{ _id: me, profile: { name: 'Me', favoritePlix: options.favorite ? [PLIX] : [] } }]);
  // Following is told by the mere presence of a follower document, so the "not following" case
  // seeds nothing.
  if (options.follows) t.put('resourceFollowers', [{ _id: 'f1', userID: me, resourceID: PLIX }]);
  makeCurrent();
  // These deps replace the network and the row cache for the offline section. The fetch rejects,
  // so a download started by mistake cannot reach a server.
  setOfflineRowsDeps((announce) => ({
    fetch: () => Promise.reject(new Error('no network in this test')),
    rows: {
      // The count is fixed, so the section reads "7 rows" both before and after a clear; the
      // clearing test therefore watches the button label and not the number.
      countByParentId: async () => 7,
      upsert: async (rows) => void upserts.push(rows),
      delByParentID: async () => undefined,
    },
    store: t.store.offlineStore.store as never,
    serverUrl: () => 'ws://127.0.0.1:1/websocket',
    loginToken: () => 'token',
    microApps: () => [{ _id: 'app-1', title: 'Plot Requests' }],
    counter: () => 0,
    now: () => 1,
    announce,
  } satisfies OfflineRowsDeps));
  return t.render(<PlixOptionsScreen navigation={t.navigation} route={{}} />);
}

afterEach(async () => {
  setOfflineRowsDeps(null);
  // The optional call covers a setup that threw before `t` was first assigned.
  await t?.close();
});

/**
 * Texts come in the order shown. Tests that compare the entire list also prove that no second
 * toast appeared.
 */
const toasts = () => toastControl.shown.map((toast) => toast.text);
/**
 * Matches on the accessibility label, which the screen sets to the same text as the visible label.
 * A label that is not found yields undefined despite the assertion, and shows up as an error where
 * the result is used.
 */
const switchOf = (screen: ReturnType<PlixesTest['render']>, label: string) =>
  screen.UNSAFE_getAllByType(Switch).find((node) => node.props.accessibilityLabel === label)!;

describe('PlixOptionsScreen', () => {
  it('shows an owner the editor entries, and an audience member none of them', async () => {
    const owner = await open();
    for (const label of ['Participants', 'Preview App', 'Offline Data', 'Follow', 'Bookmark', 'Report', ...EDITOR_ENTRIES, 'Delete']) {
      expect(owner.getByText(label)).toBeTruthy();
    }
    fireEvent.press(owner.getByText('Settings'));
    const [target] = t.navigation.navigate.mock.calls.at(-1) as [{ name: string; params: { url: string } }];
    expect(target.name).toBe('WebViewModal');
    expect(target.params.url).toContain(PLIX);
    expect(target.params.url).toContain('usertoken=login-token-1');
    // The second `open` overwrites `t`, so the owner's environment is closed here or it would
    // never be closed.
    await t.close();

    const reader = await open({ userID: ALEX, owners: [DANA], readers: [ALEX] });
    for (const label of ['Participants', 'Preview App', 'Offline Data', 'Follow', 'Bookmark', 'Report']) expect(reader.getByText(label)).toBeTruthy();
    // `queryByText` returns null for a missing entry, where `getByText` would throw before the
    // assertion.
    for (const label of [...EDITOR_ENTRIES, 'Delete']) expect(reader.queryByText(label)).toBeNull();
  });

  it.each([
    [false, 'addFavorite', 'Bookmark added!', true],
    [true, 'removeFavorite', 'Bookmark removed!', false],
  ])('with the bookmark %s, a tap calls %s and shows "%s"', async (favorite, method, text, after) => {
    const screen = await open({ favorite });
    t.answer(method, () => undefined);
    // The screen's handler takes no argument and negates its own state; the value passed here just
    // mimics what a real switch would send.
    await act(async () => fireEvent(switchOf(screen, 'Bookmark'), 'valueChange', !favorite));
    await waitFor(() => expect(toasts()).toContain(text));
    // Comparing the filtered list as a whole proves both the method and that the tap sent it once.
    expect(t.calls.filter((c) => c.name.endsWith('Favorite'))).toEqual([{ name: method, args: [PLIX] }]);
    expect(switchOf(screen, 'Bookmark').props.value).toBe(after);
  });

  it('puts the bookmark switch back on an error and shows no success toast', async () => {
    const screen = await open({ favorite: true });
    // The switch goes to false on the tap and back to true on the refusal, so the final value
    // proves the rollback.
    t.answer('removeFavorite', () => {
      throw new Error('refused');
    });
    await act(async () => fireEvent(switchOf(screen, 'Bookmark'), 'valueChange', false));
    await waitFor(() => expect(toasts()).toEqual(['Error change bookmark']));
    expect(switchOf(screen, 'Bookmark').props.value).toBe(true);
  });

  it('puts the follow switch back on an error with the default text', async () => {
    const screen = await open({ follows: false });
    t.answer('toggleFollowResource', () => {
      throw new Error('refused');
    });
    await act(async () => fireEvent(switchOf(screen, 'Follow'), 'valueChange', true));
    // The screen reports a failed follow without a text of its own, which is why the general
    // message is expected.
    await waitFor(() => expect(toasts()).toEqual(['Oops, something went wrong. Please try again.']));
    expect(switchOf(screen, 'Follow').props.value).toBe(false);
  });

  it('moves the switches only on taps, whatever the collections say later', async () => {
    const screen = await open({ follows: true, favorite: false });
    expect(switchOf(screen, 'Follow').props.value).toBe(true);
    // Both documents now contradict the switches: the follower is gone and the bookmark is
    // present. The state initialisers do not run again, so the values from mount stay.
    t.remove('resourceFollowers', ['f1']);
    t.put('users', [{ _id: DANA, profile: { favoritePlix: [PLIX] } }]);
    expect(switchOf(screen, 'Follow').props.value).toBe(true);
    expect(switchOf(screen, 'Bookmark').props.value).toBe(false);
  });

  it('shows "Cancel download" when a download runs as it opens, and counts the cached rows', async () => {
    const screen = await open();
    expect(screen.getByText('Download')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('7 rows')).toBeTruthy());
    // The flag is raised after the render, so this shows the section following the store while it
    // is mounted.
    act(() => {
      t.store.offlineStore.dispatch({ type: A.OFFLINE_DOWNLOAD, payload: { isOfflineDownloadRunning: true } });
    });
    expect(screen.getByText('Cancel download')).toBeTruthy();
    expect(screen.queryByText('Clear data')).toBeNull();
    fireEvent.press(screen.getByText('Cancel download'));
    // Cancelling asks first; the flag goes down only once "Yes" is pressed.
    act(() => alertsControl.press('Yes'));
    expect(screen.getByText('Download')).toBeTruthy();
    expect(t.store.offlineStore.store.getState().tavroReducer.isOfflineDownloadRunning).toBe(false);
  });

  it('refuses to download offline with the alert and leaves the flag alone', async () => {
    const screen = await open();
    t.setConnected(false);
    fireEvent.press(screen.getByText('Download'));
    expect(alertsControl.open.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['', 'Currently offline. Please connect to a wifi or mobile network and try again.', ['Ok']],
    ]);
    expect(t.store.offlineStore.store.getState().tavroReducer.isOfflineDownloadRunning).toBe(false);
  });

  it('asks before clearing, then counts again', async () => {
    const screen = await open();
    await waitFor(() => expect(screen.getByText('7 rows')).toBeTruthy());
    fireEvent.press(screen.getByText('Clear data'));
    expect(alertsControl.open[0]?.message).toBe('Are you sure you want to clear offline microapp data for this plix?');
    act(() => alertsControl.press('Yes'));
    // Seen right after the confirmation, while the fake delete and the count are still pending
    // promises.
    expect(screen.getByText('Clearing data...')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Clear data')).toBeTruthy());
  });
});

describe('ReportPlixScreen', () => {
  async function report() {
    t = await setupPlixesTest();
    t.put('resources', [ownPlix(PLIX, 'Community Garden', 1)]);
    makeCurrent();
    return t.render(<ReportPlixScreen navigation={t.navigation} route={{}} />);
  }

  it('sends one report for a burst of taps, with the note, and closes', async () => {
    const screen = await report();
    t.answer('reportAbusePlix', () => true);
    fireEvent.changeText(screen.getByLabelText('Additional info'), 'spam');
    // The four presses fall into one debounce window and collapse into one call, which carries the
    // note typed before them.
    for (let i = 0; i < 4; i += 1) fireEvent.press(screen.getByLabelText('Report'));
    await waitFor(() => expect(t.navigation.goBack).toHaveBeenCalled());
    expect(t.calls).toEqual([{ name: 'reportAbusePlix', args: [PLIX, DANA, null, 'spam'] }]);
    expect(toasts()).toEqual(['You have reported Community Garden as being offensive or otherwise inappropriate.']);
  });

  it('sends a report tapped just before the screen is left, once', async () => {
    const screen = await report();
    t.answer('reportAbusePlix', () => true);
    fireEvent.press(screen.getByLabelText('Report'));
    fireEvent.press(screen.getByLabelText('Report'));
    screen.unmount();
    // Waits beyond the debounce time, so that a timer left alive after the unmount would show up
    // as a second call.
    await new Promise((resolve) => setTimeout(resolve, gNAVIGATE_DEBOUNCE_TIME + 50));
    expect(t.calls).toEqual([{ name: 'reportAbusePlix', args: [PLIX, DANA, null, ''] }]);
  });

  // The last column is the number of calls made: offline the screen stops before calling, so 0,
  // while a refusal needs the call to go out, so 1.
  it.each([
    ['offline', false, 'Internet connection is offline. Please try again later.', 0],
    ['refused', true, 'Community Garden could not be reported as offensive or otherwise inappropriate at this time. Please try again later.', 1],
  ])('%s: shows its toast and stays open', async (_case, connected, text, calls) => {
    const screen = await report();
    t.answer('reportAbusePlix', () => {
      throw new Error('no');
    });
    if (!connected) t.setConnected(false);
    fireEvent.press(screen.getByLabelText('Report'));
    await waitFor(() => expect(toasts()).toEqual([text]));
    expect(t.calls).toHaveLength(calls);
    expect(t.navigation.goBack).not.toHaveBeenCalled();
  });
});
