/*
 * Drives the whole content screen against a page store and a fake clock, and checks the header,
 * the listed blocks, the actions dispatched on opening, the loading indicator and pull to refresh.
 * openScreen builds the store and renders; settle and wait then move the clock, and dispatch
 * changes the store under the mounted screen. Results are read from the rendered tree, from the
 * recorded server calls and actions, and from the control objects for alerts, toasts and images.
 * Since the indicator depends on deferred work, most tests call settle before they read it.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { showToast, throwError } from '@core/helpers';
import { imageControl } from '@platform/image';
import { ActionTypes } from '@core/vocabulary';
import { alertsControl } from '@platform/alerts';
import { toastControl } from '@platform/toast';
import { PLACEHOLDER_COVER_720 } from '@images/index';
import { ResourceList } from '../list/ResourceList';
import { block, OWNER, pageStore, PLIX, plixDoc, userDoc, type PageFixture, type PageStore } from '../testSupport';
import { LOADING_TIMEOUT_MS, PlixContentScreen, DISCARD_QUESTION } from './PlixContentScreen';
import { clearTimeoutQueue } from './timeoutQueue';

let page: PageStore | undefined;

// The countdown queue is cleared while the fake clock is still installed, because the screen's
// timers were set on that clock. Real timers come back last.
afterEach(() => {
  clearTimeoutQueue();
  page?.dispose();
  page = undefined;
  alertsControl.reset();
  toastControl.reset();
  imageControl.reset();
  jest.useRealTimers();
});

/**
 * The fixture is spread last and replaces whole keys: a test that passes resources must include
 * plixDoc() again or the page's Plix is not in the store.
 */
async function openScreen(fixture: PageFixture = {}) {
  page = await pageStore({
    resources: [plixDoc({ tags: ['alpha', 'beta'] })],
    users: [userDoc()],
    userID: OWNER,
    activePlixID: PLIX,
    ...fixture,
  });
  // Installed after the store is ready but before rendering, so that building the store runs on
  // real time while each timer the screen sets can be moved by hand.
  jest.useFakeTimers();
  const p = page;
  const view = render(p.wrap(<PlixContentScreen navigation={p.navigation} route={p.route} />));
  return { page: p, view };
}

/**
 * Reads the prop passed to RefreshControl, which is the screen's refreshing state as last
 * rendered.
 */
const indicator = (): boolean => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
/** Lets deferred work run. */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(1)));
/**
 * Time adds up across calls, and settle itself takes one millisecond. Tests near the countdown's
 * end have to reckon with that.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * Wrapped in act so that the renders and effects caused by the action have finished before the
 * next expectation.
 */
const dispatch = (action: { type: string; [key: string]: unknown }) =>
  act(() => void page?.store.offlineStore.store.dispatch(action as never));

describe('header', () => {
  // The capitals are for display only: pressing BETA must navigate with 'beta', since the search
  // needs the stored spelling.
  test('tags in capitals, each opening its search with the tag as stored', async () => {
    await openScreen();
    expect(screen.getByText('ALPHA, BETA')).toBeTruthy();
    fireEvent.press(screen.getByText(/^BETA/));
    expect(page?.navigation.navigated).toEqual([['SearchByTag', { tag: 'beta' }]]);
  });

  test('no tags, no tag line', async () => {
    await openScreen({ resources: [plixDoc()] });
    expect(screen.queryByRole('link')).toBeNull();
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['the display author when it is set', { displayAuthor: 'Garden Team' }, 'Garden Team'],
    ["the owner's name otherwise", { displayAuthor: '' }, 'Dana Demo'],
  ])('the date and %s', async (_what, fields, author) => {
    // Months count from zero in Date.UTC, so 2 is March. The pattern leaves the day and hour open
    // because they depend on the local time zone; 10:00 UTC on the 9th falls in March in every
    // zone.
    await openScreen({ resources: [plixDoc({ updated: Date.UTC(2025, 2, 9, 10, 0), ...fields })] });
    expect(screen.getByText(/^\d{2} Mar 2025 \(\d{1,2}:\d{2} (am|pm)\) -$/)).toBeTruthy();
    expect(screen.getByText(author)).toBeTruthy();
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['a draft without privacy shows only DRAFT', { status: 'draft' }, ['DRAFT']],
    ['a published public Plix shows only PUBLIC', { privacy: 'public', status: 'published' }, ['PUBLIC']],
    ['a private draft shows both, privacy first', { privacy: 'private', status: 'draft' }, ['PRIVATE', 'DRAFT']],
    ['neither shows no badge', { status: 'published' }, []],
  ])('%s', async (_what, fields, badges) => {
    await openScreen({ resources: [plixDoc(fields)] });
    // The order of the array matters here: privacy has to come before the draft status.
    expect(screen.queryAllByText(/^(PUBLIC|PRIVATE|UNLISTED|DRAFT)$/).map((node) => node.props.children)).toEqual(badges);
  });

  // The last column says what image to expect: 'medium' stands for the cover's address at width
  // 720, undefined for no image at all, and anything else is the exact source shown.
  test.each<[string, Record<string, unknown>, string, unknown]>([
    ['a cover picture at the medium size', { coverImage: { show: true, filepicker: { url: 'https://files.example/cover.jpg' } } }, 'plix-header-cover', 'medium'],
    ['the placeholder cover without a picture', { coverImage: { show: true } }, 'plix-header-cover', PLACEHOLDER_COVER_720],
    ['a plain band when the cover is off', { coverImage: { show: false, filepicker: { url: 'https://files.example/cover.jpg' } } }, 'plix-header-plain', undefined],
  ])('%s', async (_what, fields, header, picture) => {
    await openScreen({ resources: [plixDoc(fields)] });
    // The test id differs between the header with a cover and the plain one, so it tells which of
    // the two was chosen before the images are compared.
    expect(screen.getByTestId(header)).toBeTruthy();
    const shown = imageControl.showing();
    if (picture === 'medium') expect(shown).toEqual([expect.stringMatching(/\/width\/720\/https:\/\/files\.example\/cover\.jpg$/)]);
    else if (picture === undefined) expect(shown).toEqual([]);
    else expect(shown).toEqual([picture]);
  });

  test('a Plix the device does not hold shows an empty header and list', async () => {
    await openScreen({ resources: [], activePlixID: 'notHeldPlixAAAAA' });
    expect(screen.getByTestId('plix-header-plain')).toBeTruthy();
    expect(screen.queryAllByTestId(/^resource-/)).toHaveLength(0);
  });
});

// Three documents must be left out for different reasons: one is a grandchild, one has a type the
// screen does not draw, one belongs to another Plix. Each has rank 0, so if let through it would
// come before the expected two.
test('lists the direct children of types it draws, by rank', async () => {
  await openScreen({
    resources: [
      plixDoc(),
      block('second', 'twitter', 2),
      block('first', 'twitter', 1),
      { _id: 'deeper', type: 'twitter', rank: 0, path: `,${PLIX},first,` },
      block('unknown', 'not-a-content-type', 0),
      { _id: 'elsewhere', type: 'twitter', rank: 0, path: ',anotherPlixAAAAA,' },
    ],
  });
  expect(screen.getAllByTestId(/^resource-/).map((item) => item.props.testID)).toEqual(['resource-first', 'resource-second']);
});

describe('opening', () => {
  // The Plix defaults to the page's own; pass another id for a notification that must not count.
  const unread = (id: string, resourceID = PLIX) => ({ _id: id, resourceID, read: false, forUserID: OWNER });

  test('online: the notifications of the Plix are marked read on the server and deletions are checked', async () => {
    // Of the three, only n1 is both unread and about this Plix. One such notification is enough to
    // cause the single call for the whole Plix.
    const { page: p } = await openScreen({
      resources: [plixDoc(), block('t1', 'twitter', 0)],
      notifications: [unread('n1'), unread('n2', 'anotherPlixAAAAA'), { _id: 'n3', resourceID: PLIX, read: true }],
    });
    await settle();
    expect(p.calls).toEqual([{ name: 'markAllNotificationsReadResource', args: [PLIX] }]);
    // The queued form of the mark is for offline use; sending both would mark the notifications
    // twice.
    expect(p.ofType(ActionTypes.SAGA_MARK_ALL_NOTIFICATIONS_READ_RESOURCE)).toEqual([]);
    expect(p.ofType(ActionTypes.REFRESH_PLIX_DELETES)).toEqual([{ type: ActionTypes.REFRESH_PLIX_DELETES, payload: { resourceIDs: ['t1'] } }]);
  });

  test('offline: the mark is queued beside the type and each unread notification is marked on the device', async () => {
    const { page: p } = await openScreen({ connected: false, notifications: [unread('n1'), unread('n2')] });
    await settle();
    expect(p.calls).toEqual([]);
    // plixID stands directly on the action and not in a payload, unlike the other actions here.
    // The exact comparison guards that shape.
    expect(p.ofType(ActionTypes.SAGA_MARK_ALL_NOTIFICATIONS_READ_RESOURCE)).toEqual([
      { type: ActionTypes.SAGA_MARK_ALL_NOTIFICATIONS_READ_RESOURCE, plixID: PLIX },
    ]);
    expect(p.ofType(ActionTypes.UPDATE_NOTIFICATION).map((a) => (a.payload as { _id: string })._id)).toEqual(['n1', 'n2']);
    // Checks the reducer's result too, because an action with the wrong shape could be dispatched
    // and still change nothing.
    const notifications = p.store.offlineStore.store.getState().tavroReducer.notifications as Record<string, { read: boolean }>;
    expect(notifications.n1?.read).toBe(true);
  });

  test('no unread notification, no mark', async () => {
    const { page: p } = await openScreen();
    await settle();
    expect(p.calls).toEqual([]);
    expect(p.ofType(ActionTypes.SAGA_MARK_ALL_NOTIFICATIONS_READ_RESOURCE)).toEqual([]);
  });
});

describe('the loading indicator', () => {
  // Each entry is one permission to go back, so the length shows how often the countdown took
  // effect.
  const canGoBack = () => page?.ofType(ActionTypes.SET_CAN_GO_BACK) ?? [];

  // The state starts as true and only the deferred task corrects it, so one settle is needed. The
  // countdown noted at its start that no data was awaited and therefore does nothing when it ends.
  test('offline: it stops after the deferred task and the countdown does nothing', async () => {
    await openScreen({ connected: false });
    expect(indicator()).toBe(true);
    await settle();
    expect(indicator()).toBe(false);
    await wait(LOADING_TIMEOUT_MS);
    expect(canGoBack()).toEqual([]);
  });

  test('online, ready within the countdown: it stops when the store says ready, and nothing happens later', async () => {
    await openScreen();
    await settle();
    expect(indicator()).toBe(true);
    await wait(4000);
    await dispatch({ type: ActionTypes.SET_DETAILS_SUBSCRIPTION_READY, payload: { value: true } });
    // Readiness does not switch the indicator off directly: the effect defers the update, and this
    // lets it run.
    await settle();
    expect(indicator()).toBe(false);
    await wait(LOADING_TIMEOUT_MS);
    expect(canGoBack()).toEqual([]);
  });

  test('online, still not ready after 10000 ms: it stops and the back button is allowed once', async () => {
    await openScreen();
    await settle();
    // The countdown began at rendering. After settle this makes 1 + 9990 = 9991 ms, just short of
    // 10000, and the next wait brings it to 10001, just past it.
    await wait(LOADING_TIMEOUT_MS - 10);
    expect(indicator()).toBe(true);
    expect(canGoBack()).toEqual([]);
    await wait(10);
    expect(indicator()).toBe(false);
    expect(canGoBack()).toEqual([{ type: ActionTypes.SET_CAN_GO_BACK, payload: { canGoBack: true } }]);
    await wait(LOADING_TIMEOUT_MS);
    expect(canGoBack()).toHaveLength(1);
  });

  // After the timeout the store still says connected and not ready, so recomputing the indicator
  // would turn it on again. Neither change may therefore run the screen's input effect: the first
  // touches only local state, the second a document outside the Plix.
  test.each<[string, () => Promise<void>]>([
    ['the screen drawn again with the same inputs', async () => {
      act(() => screen.UNSAFE_getByType(ResourceList).props.updateMicroAppSortOverride([{ resourceID: 'app1', limit: 20 }]));
    }],
    ['a change to a document outside this Plix', async () => {
      await dispatch({ type: ActionTypes.UPDATE_COLLECTION_DATA, payload: { added: { resources: [{ _id: 'elsewhere', type: 'text', path: ',anotherPlixAAAAA,' }] } } });
    }],
  ])('stopped by the countdown, the indicator stays off after %s', async (_what, redraw) => {
    await openScreen();
    await settle();
    await wait(LOADING_TIMEOUT_MS);
    expect(indicator()).toBe(false);
    await redraw();
    await settle();
    // Done twice, since each redraw passes a fresh list or document and must not bring the
    // indicator back on a later render either.
    await redraw();
    await settle();
    expect(indicator()).toBe(false);
  });

  test('closed before the countdown ends: its timer finds the screen closed and does nothing', async () => {
    const { view } = await openScreen();
    await settle();
    await wait(5000);
    // About 5000 ms are left on the timer, and it is not cancelled here. The wait below lets it
    // fire after unmounting, where it must not dispatch.
    view.unmount();
    await wait(LOADING_TIMEOUT_MS);
    expect(canGoBack()).toEqual([]);
  });

  test('the connection lost and regained: the indicator turns on and a new countdown starts', async () => {
    await openScreen({ connected: false });
    await settle();
    expect(indicator()).toBe(false);
    // Uses up the countdown from opening, so that the single permission counted at the end can
    // only come from the new one.
    await wait(LOADING_TIMEOUT_MS);
    // Both the internet and the server flag are raised before the indicator is expected to turn
    // on.
    await dispatch({ type: ActionTypes.CHANGE_INTERNET_CONNECTION_STATUS, payload: { isInternetConnected: true } });
    await dispatch({ type: ActionTypes.CHANGE_SERVER_CONNECTION_STATUS, payload: { isServerConnected: true } });
    expect(indicator()).toBe(true);
    await settle();
    expect(indicator()).toBe(true);
    // The new countdown starts at the reconnection: 1 + 9990 = 9991 ms here, then 10001 after the
    // next wait.
    await wait(LOADING_TIMEOUT_MS - 10);
    expect(canGoBack()).toEqual([]);
    await wait(10);
    expect(indicator()).toBe(false);
    expect(canGoBack()).toHaveLength(1);
  });

  test('another Plix made current: the deletion check runs for the resources then listed', async () => {
    const OTHER = 'otherPlixBBBBBBBB';
    const { page: p } = await openScreen({
      resources: [plixDoc(), plixDoc({ _id: OTHER }), block('t1', 'twitter', 0), { _id: 'o1', type: 'twitter', rank: 0, path: `,${OTHER},` }],
    });
    await settle();
    await dispatch({ type: ActionTypes.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: OTHER, isPlixVisited: false } });
    await settle();
    // One check from opening and one from the switch. The second must carry o1, which shows that
    // the ids are read after the new Plix has become current.
    expect(p.ofType(ActionTypes.REFRESH_PLIX_DELETES).map((a) => a.payload)).toEqual([{ resourceIDs: ['t1'] }, { resourceIDs: ['o1'] }]);
  });

  test("ready: the toast shown while the Plix was fetched goes, an error toast stays", async () => {
    await openScreen();
    await settle();
    act(() => void showToast('Tavro is busy fetching your data...'));
    expect(toastControl.visible?.text).toBe('Tavro is busy fetching your data...');
    await dispatch({ type: ActionTypes.SET_DETAILS_SUBSCRIPTION_READY, payload: { value: true } });
    // No settle is needed: the toast is hidden directly in the effect, not in the deferred part.
    expect(toastControl.visible).toBeNull();
    act(() => throwError('Something failed'));
    await dispatch({ type: ActionTypes.CHANGE_INTERNET_CONNECTION_STATUS, payload: { isInternetConnected: true } });
    await settle();
    expect(toastControl.visible?.text).toBe('Something failed');
  });
});

describe('pull to refresh', () => {
  // topLevelResourceID ties a transaction to its Plix and decides whether it counts for this page.
  const queued = (id: string, plixID: string) => ({ transactionID: id, topLevelResourceID: plixID, status: 'sending', actionQueue: [] });
  const twoHereOneElsewhere = [queued('x1', PLIX), queued('x2', 'anotherPlixAAAAA'), queued('x3', PLIX)];
  // Calls the handler directly in place of a pull gesture.
  const refresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  test('offline with two queued transactions of this Plix and one of another: the indicator stops, "Yes" discards this Plix\'s', async () => {
    const { page: p } = await openScreen({ connected: false, transactionQueue: twoHereOneElsewhere });
    await settle();
    await refresh();
    // The handler turns the indicator on and off again within one call, so no time has to pass
    // first.
    expect(indicator()).toBe(false);
    expect(alertsControl.open.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([[DISCARD_QUESTION, '', ['No', 'Yes']]]);
    act(() => alertsControl.press('Yes'));
    // The action names only the Plix, not the single transactions, so x2 of the other Plix is
    // outside its reach.
    expect(p.ofType(ActionTypes.DELETE_PLIX_TRANSACTIONS)).toEqual([{ type: ActionTypes.DELETE_PLIX_TRANSACTIONS, payload: { plixID: PLIX } }]);
    expect(p.ofType(ActionTypes.REFRESH_PLIX_SUBSCRIPTIONS)).toEqual([]);
  });

  test('"No" keeps every transaction', async () => {
    const { page: p } = await openScreen({ connected: false, transactionQueue: twoHereOneElsewhere });
    await settle();
    await refresh();
    act(() => alertsControl.press('No'));
    expect(p.ofType(ActionTypes.DELETE_PLIX_TRANSACTIONS)).toEqual([]);
  });

  // The second case has a queue that is not empty, so it fails if the screen counts transactions
  // without regard to their Plix.
  test.each<[string, Record<string, unknown>[]]>([
    ['no transaction at all', []],
    ['only transactions of another Plix', [queued('x2', 'anotherPlixAAAAA')]],
  ])('%s: no alert', async (_what, queue) => {
    await openScreen({ connected: false, transactionQueue: queue });
    await settle();
    await refresh();
    expect(alertsControl.shown).toEqual([]);
  });

  test('online: the indicator turns on, deletions are checked and the subscriptions opened again; no countdown starts', async () => {
    // With the details ready from the start the indicator is off after opening, so turning on
    // later can only be the work of the refresh.
    const { page: p } = await openScreen({ detailsReady: true, resources: [plixDoc(), block('t1', 'twitter', 0)] });
    await settle();
    expect(indicator()).toBe(false);
    // Lets the countdown from opening run out before the refresh, so it cannot be mistaken for one
    // that the refresh started.
    await wait(LOADING_TIMEOUT_MS);
    await refresh();
    expect(indicator()).toBe(true);
    // The first check came from opening and is cut off; what remains belongs to the refresh.
    expect(p.ofType(ActionTypes.REFRESH_PLIX_DELETES).slice(1)).toEqual([{ type: ActionTypes.REFRESH_PLIX_DELETES, payload: { resourceIDs: ['t1'] } }]);
    expect(p.ofType(ActionTypes.REFRESH_PLIX_SUBSCRIPTIONS)).toEqual([{ type: ActionTypes.REFRESH_PLIX_SUBSCRIPTIONS, payload: { plixID: PLIX } }]);
    await wait(LOADING_TIMEOUT_MS * 2);
    expect(p.ofType(ActionTypes.SET_CAN_GO_BACK)).toEqual([]);
  });
});

test('the override list changes only for a list, and a new list reaches the resource list', async () => {
  await openScreen();
  const list = () => screen.UNSAFE_getByType(ResourceList).props;
  const before = list().microAppSortOverride;
  act(() => list().updateMicroAppSortOverride({ resourceID: 'app1' }));
  // toBe compares identity: the refused value must leave the very same array in place, not an
  // equal copy.
  expect(list().microAppSortOverride).toBe(before);
  act(() => list().updateMicroAppSortOverride([{ resourceID: 'app1', limit: 20 }]));
  expect(list().microAppSortOverride).toEqual([{ resourceID: 'app1', limit: 20 }]);
});
