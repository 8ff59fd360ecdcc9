/*
 * Draws the header widgets one at a time in a test header over a restored store, and drives them
 * through store actions, presses and fake time. A test seeds the store first, renders, then
 * changes documents or connection state inside `act` and looks at what is on screen. Presses are
 * judged by the recorded actions, toasts and opened placeholder screens. Reports go to a stub
 * transport that collects them in `debugLogs`, so the watchdog tests can read what would have been
 * sent.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import { OfflineQueueActionTypes } from '@outbox/queue';
import { setReportTransport } from '@core/report';
import { fakeNetwork } from '@platform/network';
import { interactionsControl } from '@platform/interactions';
import { toastControl } from '@platform/toast';
import { DrivenDdp, renderInHeader, restoredStore, servicesOf, setConnected, type ShellTestStore } from '../testSupport';
import { ConnectionStatusIndicator, HOME_LOADING_WATCHDOG_MS } from './ConnectionStatusIndicator';
import { HomeMastheadButtons } from './HomeMastheadButtons';
import { OfflineIndicator } from './OfflineIndicator';
import { LIKE_FAILED_MESSAGE, PlixLikeButton } from './PlixLikeButton';
import { PlixOptionsButton } from './PlixOptionsButton';
import { PlixTitle } from './PlixTitle';
import { TransactionQueueAlertIcon } from './TransactionQueueAlertIcon';
import { OFFLINE_MESSAGE, SERVER_BROKEN_MESSAGE } from './offlineToast';

const USER = 'an9xyHawLDZaWPogn';
const PLIX = 'yP8iZDTBkWTovchxn';
/**
 * Refilled from empty for each test by the stub transport below.
 */
let debugLogs: Array<{ action: unknown; type: unknown; message: unknown; loginToken: unknown }>;

// The toast, interaction and network fakes keep state outside the components, so without these
// resets a held animation or a dropped network would reach the next test.
beforeEach(() => {
  jest.useFakeTimers();
  toastControl.reset();
  interactionsControl.reset();
  fakeNetwork.reset();
  debugLogs = [];
  // Takes the place of the real sending: it parses the request body, keeps the four fields the
  // tests compare, and answers with status 200.
  setReportTransport(async (_url, init) => {
    const body = JSON.parse(String(init.body)) as { loginToken?: unknown; event: { action: unknown; type: unknown; message: unknown } };
    debugLogs.push({ action: body.event.action, type: body.event.type, message: body.event.message, loginToken: body.loginToken });
    return 200;
  });
});
afterEach(() => {
  // The transport is a module-wide setting, so the stub has to be taken out again.
  setReportTransport(null);
  jest.useRealTimers();
});

/**
 * `extra` is spread last and can therefore override the signed-in defaults. The outbox slice is
 * left out entirely when none is given, instead of being passed as undefined.
 */
async function signedInStore(extra: Record<string, unknown> = {}, outbox?: Record<string, unknown>): Promise<ShellTestStore> {
  return restoredStore({
    tavroReducer: { isLogined: true, userID: USER, ...extra },
    ...(outbox ? { offlineEffectsReducer: outbox } : {}),
  });
}

/**
 * Wraps the widget in a function component of the header, so it is drawn by the navigator with the
 * navigation context it needs.
 */
const left = (Widget: React.ComponentType) => ({ headerLeft: () => <Widget />, title: 'Home' });
/**
 * Puts documents into the store the way a data set from the server would arrive. The `act` matters
 * when a widget is already on screen, as it has to redraw before the next expectation.
 */
const added = (store: ShellTestStore, collections: Record<string, Record<string, object>>) =>
  act(() => {
    store.offlineStore.dispatch({ type: L.ADDED_DATASET, payload: { added: collections } });
  });

describe('connection indicator', () => {
  // The columns after the name are: connected, signed in at the client, home list ready, and the
  // mark expected. The last row shows that the store's connection flag alone is not enough; the
  // DDP client must have a user too.
  test.each([
    ['connected, signed in, home loaded: nothing', true, true, true, null],
    ['connected, signed in, home loading: the spinner', true, true, false, 'spinner'],
    ['not connected: the plane', false, true, true, 'plane'],
    ['connected but nobody signed in at the client: the plane', true, false, true, 'plane'],
  ])('%s', async (_name, connected, signedIn, homeReady, shows) => {
    const store = await signedInStore();
    const ddp = new DrivenDdp();
    if (signedIn) ddp.signIn(USER);
    setConnected(store, connected);
    store.offlineStore.dispatch({ type: A.SET_HOME_SUBSCRIPTION_READY, payload: { value: homeReady } });
    renderInHeader(servicesOf(store, ddp), left(ConnectionStatusIndicator));
    // Both marks are checked in every row, so a row expecting the spinner also fails if the plane
    // is drawn, and null demands that neither is there.
    expect(screen.queryByTestId('spinner') !== null).toBe(shows === 'spinner');
    expect(screen.queryByRole('button', { name: 'Offline, check the connection' }) !== null).toBe(shows === 'plane');
  });

  // Follows two rounds of the watchdog. The home-ready flag is not set here, so the spinner stays
  // up and the timer runs to its end.
  test('a home list that never loads: a debug log and the four subscriptions 10 s after the spinner, again 10 s after the next drawing', async () => {
    const store = await signedInStore();
    const ddp = new DrivenDdp();
    ddp.signIn(USER);
    setConnected(store, true);
    renderInHeader(servicesOf(store, ddp), left(ConnectionStatusIndicator));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // One millisecond short of the limit: still no subscription.
    act(() => jest.advanceTimersByTime(HOME_LOADING_WATCHDOG_MS - 1));
    expect(Object.keys(store.ddp.subscriptions)).toEqual([]);
    // Asynchronous, unlike the step before, because the report goes out through promises that must
    // settle before the log can be read.
    await act(async () => jest.advanceTimersByTime(1));
    // The logged subscription map is still empty, although four subscriptions exist by the time of
    // the next check.
    expect(debugLogs).toEqual([{ action: 'debugLog', type: 'homeLoading', message: { subscriptions: {} }, loginToken: 'login-token' }]);
    const names = () => Object.values(store.ddp.subscriptions).map((s) => s.name);
    // The order counts as well, since the names are compared as a list in order of creation.
    expect(names()).toEqual(['resourcesAndImages', 'notifications', 'notificationsUnread', 'myUser']);
    // The registry mirror is refreshed 3 s after the last subscription; that drawing arms the next watchdog.
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => jest.advanceTimersByTime(HOME_LOADING_WATCHDOG_MS));
    expect(debugLogs).toHaveLength(2);
  });

  // The list becomes ready before the 10 s are over. When they have passed, neither a log nor a
  // subscription may exist.
  test('the watchdog does nothing when the home list loaded meanwhile', async () => {
    const store = await signedInStore();
    const ddp = new DrivenDdp();
    ddp.signIn(USER);
    setConnected(store, true);
    renderInHeader(servicesOf(store, ddp), left(ConnectionStatusIndicator));
    act(() => {
      store.offlineStore.dispatch({ type: A.SET_HOME_SUBSCRIPTION_READY, payload: { value: true } });
    });
    await act(async () => jest.advanceTimersByTime(HOME_LOADING_WATCHDOG_MS));
    expect(debugLogs).toEqual([]);
    expect(Object.keys(store.ddp.subscriptions)).toEqual([]);
  });

  // Covers the branch of the check where the internet answers but the client is not connected. The
  // home list is marked ready so that the spinner cannot stand in for the plane.
  test('the plane pressed while the server is down and the internet up: 3 s of hope, then the server toast and a reconnect', async () => {
    const store = await signedInStore();
    const ddp = new DrivenDdp();
    ddp.signIn(USER);
    setConnected(store, false);
    store.offlineStore.dispatch({ type: A.SET_HOME_SUBSCRIPTION_READY, payload: { value: true } });
    renderInHeader(servicesOf(store, ddp), left(ConnectionStatusIndicator));
    fireEvent.press(screen.getByRole('button', { name: 'Offline, check the connection' }));
    // The plane is gone right after the press although nothing has been checked yet, because both
    // connections are reported as up at once.
    expect(screen.queryByRole('button', { name: 'Offline, check the connection' })).toBeNull();
    expect(store.offlineStore.store.getState().tavroReducer.isConnected).toBe(true);
    // Fires the delayed check and lets the network's answer, a promise, settle inside the same
    // `act`.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(toastControl.shown.map((t) => t.text)).toEqual([SERVER_BROKEN_MESSAGE]);
    expect(toastControl.shown[0]).toMatchObject({ type: 'danger', position: 'top', buttonText: 'OK', duration: 3500 });
    expect(ddp.reconnects).toBe(1);
    // The check has overwritten the hopeful state: the server is marked as down, which makes
    // `isConnected` false and brings the plane back.
    expect(store.offlineStore.store.getState().tavroReducer).toMatchObject({ isServerConnected: false, isConnected: false });
    expect(screen.getByRole('button', { name: 'Offline, check the connection' })).toBeTruthy();
  });

  test('the plane pressed with no network: the offline toast, no reconnect', async () => {
    const store = await signedInStore();
    const ddp = new DrivenDdp();
    setConnected(store, false);
    // With the internet unreachable the check takes its last branch, which shows the toast and
    // leaves the client alone; hence zero reconnects below.
    fakeNetwork.setNetworkState({ isConnected: false, isInternetReachable: false });
    renderInHeader(servicesOf(store, ddp), left(ConnectionStatusIndicator));
    fireEvent.press(screen.getByRole('button', { name: 'Offline, check the connection' }));
    await act(async () => jest.advanceTimersByTime(3000));
    expect(toastControl.shown.map((t) => t.text)).toEqual([OFFLINE_MESSAGE]);
    expect(ddp.reconnects).toBe(0);
  });
});

describe('outbox icon', () => {
  test('absent while the queue is empty', async () => {
    const store = await signedInStore();
    renderInHeader(servicesOf(store, new DrivenDdp()), left(TransactionQueueAlertIcon));
    expect(screen.queryByRole('button', { name: 'Transaction Queue' })).toBeNull();
  });

  test('while the queue holds a transaction, a press opens the outbox screen with that queue', async () => {
    const queue = [{ transactionID: 't1', status: 'fail', type: 'SAGA_COMMENT', actionQueue: [] }];
    const store = await signedInStore({}, { transactionQueue: queue });
    // The last argument names the extra screen to register, without which the press would have no
    // route to go to.
    renderInHeader(servicesOf(store, new DrivenDdp()), left(TransactionQueueAlertIcon), ['TransactionQueueStatusModal']);
    fireEvent.press(screen.getByRole('button', { name: 'Transaction Queue' }));
    // Lets the timers of the screen change run out before the new screen is looked for.
    await act(async () => jest.runOnlyPendingTimers());
    expect(await screen.findByTestId('placeholder-TransactionQueueStatusModal')).toBeTruthy();
    // The placeholder prints its route parameter as JSON, so equal text means the whole queue was
    // passed on, not just its length or first entry.
    expect(screen.getByTestId('param-transactionQueue').props.children).toBe(JSON.stringify(queue));
  });
});

describe('like button', () => {
  const plix = (likesEnabled: boolean) => ({ resources: { [PLIX]: { _id: PLIX, title: 'Garden', likesEnabled } } });
  // The Plix and its likes are stored before the header is drawn, so the first drawing already has
  // the heart in its final state. Recorded actions are read from the returned store.
  async function openPlix(outbox?: Record<string, unknown>, likesEnabled = true, likes: Record<string, object> = {}) {
    const store = await signedInStore({ activePlixID: PLIX }, outbox);
    added(store, { ...plix(likesEnabled), resourceLikes: likes });
    renderInHeader(servicesOf(store, new DrivenDdp()), { headerRight: () => <PlixLikeButton /> });
    return store;
  }
  // A queued like as the outbox holds it: one step, which repeats the transaction's id and status
  // and carries the value the heart reads.
  const likeOf = (newValue: unknown, status = 'sending') => ({
    transactionID: 'like1',
    status,
    type: 'SAGA_UPDATE_RESOURCE_LIKE',
    resourceID: PLIX,
    topLevelResourceID: PLIX,
    actionQueue: [{ actionID: 'a1', transactionID: 'like1', status, type: 'SAGA_UPDATE_RESOURCE_LIKE', resourceID: PLIX, newValue }],
  });

  test('a Plix without likes has no heart', async () => {
    await openPlix(undefined, false);
    // The pattern matches both labels, "Like" and "Unlike", so neither form of the heart can slip
    // through.
    expect(screen.queryByRole('button', { name: /like/i })).toBeNull();
  });

  test('the stored like shows; a press queues one like transaction with the opposite value', async () => {
    // The stored like is true and nothing is queued, so the label is "Unlike" and the press must
    // send false.
    const store = await openPlix(undefined, true, { l1: { _id: 'l1', resourceID: PLIX, userID: USER, value: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Unlike' }));
    const [sent] = store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION);
    const transaction = (sent?.payload as { transaction: ReturnType<typeof likeOf> }).transaction;
    expect(transaction).toMatchObject({ status: 'sending', type: 'SAGA_UPDATE_RESOURCE_LIKE', percent: 0, resourceID: PLIX, topLevelResourceID: PLIX });
    expect(transaction.actionQueue).toEqual([
      { actionID: expect.any(String), transactionID: transaction.transactionID, status: 'sending', type: 'SAGA_UPDATE_RESOURCE_LIKE', resourceID: PLIX, newValue: false },
    ]);
  });

  test('a queued like shows at once and a second press changes its value instead of queueing another', async () => {
    // No like is stored here; the heart is lit by the queued value alone.
    const store = await openPlix({ transactionQueue: [likeOf(true)] });
    fireEvent.press(screen.getByRole('button', { name: 'Unlike' }));
    expect(store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION)).toEqual([]);
    // The same transaction id with the new value: the waiting like is amended, and the outbox
    // keeps a single entry for this Plix.
    expect(store.ofType(A.UPDATE_TRANSACTION_PLIX_LIKE).map((a) => a.payload)).toEqual([{ transactionID: 'like1', resourceID: PLIX, newValue: false }]);
  });

  /** The queue has started the call of this like, which reads the value it sends. */
  const likeCallStarted = (store: ShellTestStore, like: ReturnType<typeof likeOf>) =>
    act(() => {
      // The like enters the offline queue first, and `SEND` then marks the queue as busy with it.
      // Both are needed for the button to see a call that has already read its value.
      store.offlineStore.dispatch({
        type: A.UPDATE_RESOURCE_LIKE,
        payload: like.actionQueue[0],
        meta: { offline: { effect: A.UPDATE_RESOURCE_LIKE_REQUEST, commit: { type: A.UPDATE_RESOURCE_LIKE_COMMIT }, rollback: { type: A.UPDATE_RESOURCE_LIKE_ROLLBACK } } },
      });
      store.offlineStore.dispatch({ type: OfflineQueueActionTypes.SEND });
    });
  // The id is replaced in the steps too, because `likeCallStarted` dispatches only the first step
  // and that is where the call in flight gets its id from.
  const likeWithID = (transactionID: string, newValue: boolean) => {
    const like = likeOf(newValue);
    return { ...like, transactionID, actionQueue: like.actionQueue.map((step) => ({ ...step, transactionID })) };
  };

  test('a press while the like is on its way to the server queues a new like instead of changing the one sent', async () => {
    const store = await openPlix({ transactionQueue: [likeOf(true)] });
    // From here on the value true is on its way, so changing the queued entry would no longer
    // alter what the server receives.
    likeCallStarted(store, likeOf(true));
    fireEvent.press(screen.getByRole('button', { name: 'Unlike' }));
    expect(store.ofType(A.UPDATE_TRANSACTION_PLIX_LIKE)).toEqual([]);
    const created = store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION).map((a) => (a.payload as { transaction: ReturnType<typeof likeOf> }).transaction);
    // Exactly one new like, with the opposite value; the one being sent is left as it was.
    expect(created.map((t) => [t.type, t.resourceID, t.actionQueue[0]!.newValue])).toEqual([['SAGA_UPDATE_RESOURCE_LIKE', PLIX, false]]);
  });

  test('behind a like in flight, the heart shows the newer like and a press changes that one', async () => {
    const inFlight = likeWithID('like1', true);
    // The newest entry comes last in the queue. It holds false, so the heart reads "Like" even
    // though the older like in flight holds true.
    const store = await openPlix({ transactionQueue: [inFlight, likeWithID('like2', false)] });
    likeCallStarted(store, inFlight);
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    expect(store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION)).toEqual([]);
    // Only `like1` has been read by a call, so `like2` can still be amended, from false to true.
    expect(store.ofType(A.UPDATE_TRANSACTION_PLIX_LIKE).map((a) => a.payload)).toEqual([{ transactionID: 'like2', resourceID: PLIX, newValue: true }]);
  });

  // The queue being busy is not the criterion; what counts is whether the running call belongs to
  // this like's transaction.
  test('a like whose call has not started yet is still changed in place', async () => {
    const store = await openPlix({ transactionQueue: [likeWithID('like1', true)] });
    // Another transaction's call is running: this like has not been read.
    likeCallStarted(store, likeWithID('other', true));
    fireEvent.press(screen.getByRole('button', { name: 'Unlike' }));
    expect(store.ofType(A.UPDATE_TRANSACTION_PLIX_LIKE).map((a) => a.payload)).toEqual([{ transactionID: 'like1', resourceID: PLIX, newValue: false }]);
  });

  test('a failed like keeps its value on the heart and a press only says so', async () => {
    // The failed like says true and the stored one false. The label "Unlike" below shows that the
    // queued value wins even after a failure.
    const store = await openPlix({ transactionQueue: [likeOf(true, 'fail')] }, true, { l1: { _id: 'l1', resourceID: PLIX, userID: USER, value: false } });
    fireEvent.press(screen.getByRole('button', { name: 'Unlike' }));
    expect(toastControl.shown.map((t) => t.text)).toEqual([LIKE_FAILED_MESSAGE]);
    // Neither a new like nor an amendment: the failed one has to be dealt with in the outbox
    // first.
    expect(store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION)).toEqual([]);
    expect(store.ofType(A.UPDATE_TRANSACTION_PLIX_LIKE)).toEqual([]);
  });
});

describe('the headers of an open Plix', () => {
  // Three states in a row: no document gives an empty title, an added one gives its title, and a
  // changed field is followed without drawing the header anew.
  test('the title follows the current Plix document and is empty while it is not held', async () => {
    const store = await signedInStore({ activePlixID: PLIX });
    renderInHeader(servicesOf(store, new DrivenDdp()), { headerTitle: () => <PlixTitle /> });
    expect(screen.getByRole('header').props.children).toBe('');
    added(store, { resources: { [PLIX]: { _id: PLIX, title: 'Garden' } } });
    expect(screen.getByRole('header').props.children).toBe('Garden');
    act(() => {
      // A change carries just the altered fields, here the title, for a document that is already
      // held.
      store.offlineStore.dispatch({ type: L.CHANGED, collection: 'resources', id: PLIX, fields: { title: 'Garden 2' }, cleared: [] });
    });
    expect(screen.getByRole('header').props.children).toBe('Garden 2');
  });

  // The mark depends on the store's connection flag alone, so the client is left without a user
  // here.
  test('the offline mark shows while not connected and tells what that means', async () => {
    const store = await signedInStore();
    setConnected(store, false);
    renderInHeader(servicesOf(store, new DrivenDdp()), left(OfflineIndicator));
    fireEvent.press(screen.getByRole('button', { name: 'Offline' }));
    expect(toastControl.shown.map((t) => t.text)).toEqual([OFFLINE_MESSAGE]);
    act(() => setConnected(store, true));
    expect(screen.queryByRole('button', { name: 'Offline' })).toBeNull();
  });

  // Walks the button through its changes: held back, shown offline, hidden when online without
  // details, shown once the details are ready.
  test('the options button waits for the animations, then shows offline or once the details are loaded', async () => {
    const store = await signedInStore();
    setConnected(store, true);
    // Holds back interaction callbacks from before the first drawing, so the decisions made on
    // mount and after the change below are both kept waiting.
    interactionsControl.hold();
    renderInHeader(servicesOf(store, new DrivenDdp()), { headerRight: () => <PlixOptionsButton /> }, ['PlixOptionsModal']);
    act(() => setConnected(store, false));
    // Offline already, but the decision has not run, so the button is still absent.
    expect(screen.queryByRole('button', { name: 'Options' })).toBeNull();
    act(() => interactionsControl.finish());
    expect(screen.getByRole('button', { name: 'Options' })).toBeTruthy();
    act(() => setConnected(store, true));
    // The change only schedules a decision; running the pending timers carries it out, and online
    // without details it hides the button.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByRole('button', { name: 'Options' })).toBeNull();
    act(() => {
      store.offlineStore.dispatch({ type: A.SET_DETAILS_SUBSCRIPTION_READY, payload: { value: true } });
    });
    await act(async () => jest.runOnlyPendingTimers());
    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('placeholder-PlixOptionsModal')).toBeTruthy();
  });
});

describe('masthead', () => {
  // Without unread notifications there is no badge at all rather than a zero.
  test('the bell counts unread notifications of every Plix and follows them', async () => {
    const store = await signedInStore();
    renderInHeader(servicesOf(store, new DrivenDdp()), { headerRight: () => <HomeMastheadButtons /> });
    expect(screen.queryByTestId('notifications-badge')).toBeNull();
    // Two of the three are unread and belong to different Plixes, which gives 2. Marking `n1` as
    // read below brings the count to 1.
    added(store, { notifications: { n1: { _id: 'n1', resourceID: PLIX, read: false }, n2: { _id: 'n2', resourceID: 'other', read: false }, n3: { _id: 'n3', read: true } } });
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('2');
    act(() => {
      store.offlineStore.dispatch({ type: L.CHANGED, collection: 'notifications', id: 'n1', fields: { read: true }, cleared: [] });
    });
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('1');
  });

  test('the filter toggle is lit while the user follows only some Plixes, and its press flips the filters', async () => {
    const store = await signedInStore();
    renderInHeader(servicesOf(store, new DrivenDdp()), { headerRight: () => <HomeMastheadButtons /> });
    // Looks up the icon inside the button by its name and reads the colour it was given, as the
    // lit state has no text to search for.
    const colour = () => screen.getByRole('button', { name: 'Filters' }).findByProps({ name: 'sliders' }).props.color;
    expect(colour()).toBe('#bdccd3');
    // The lit state comes from the profile of the signed-in user's own document, so the id has to
    // match `userID` in the store.
    added(store, { users: { [USER]: { _id: USER, profile: { filterFollowed: true } } } });
    expect(colour()).toBe('#d81b60');
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    // The press shows up twice: as one recorded action, and as the flag that the reducer has
    // turned on.
    expect(store.ofType(A.TOGGLE_SHOW_HEADER_FILTERS)).toHaveLength(1);
    expect(store.offlineStore.store.getState().tavroReducer.showingHeaderFilters).toBe(true);
  });
});
