/*
 * Exercises the home list as a mounted component over a test store, with push, splash screen,
 * alerts and server calls replaced by controllable fakes. Each test puts documents into the
 * collections, mounts the list, and then checks rows, server calls, subscriptions or navigation.
 * Time moves only when a test advances the fake clock, while flush settles promises, so a test
 * often needs both. The shared setup runs afresh before each test and is closed after it.
 */
import React from 'react';
import { Switch } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { EventNames, SubscriptionNames as S, ActionTypes as A } from '@core/vocabulary';
import { alertsControl } from '@platform/alerts';
import { push, pushControl } from '@platform/push';
import { splashScreenControl } from '@platform/splashScreen';
import { DANA, ownPlix, setupPlixesTest, type PlixesTest } from '../testSupport';
import { HomePlixList } from './HomePlixList';

let t: PlixesTest;

beforeEach(async () => {
  // Comes before the setup and the mounting, so that the list's delays all start on the fake
  // clock.
  jest.useFakeTimers();
  // The push and splash screen controls live in their modules and would carry their state from one
  // test to the next.
  pushControl.reset();
  splashScreenControl.reset();
  t = await setupPlixesTest();
  // Default answers for the calls the list makes by itself or on a tap; a test that needs a
  // failure replaces one before mounting.
  t.answer('getTagsList', () => [{ tag: 'garden' }]);
  t.answer('addPushToken', () => true);
  t.answer('updateUserProfileFilterFollowed', () => undefined);
});

afterEach(async () => {
  jest.useRealTimers();
  await t.close();
});

/**
 * The spread is shallow: passing `profile` replaces the whole profile, which is why tests that
 * change filterFollowed repeat the name.
 */
const user = (fields: Record<string, unknown> = {}) => ({ _id: DANA, profile: { name: 'Dana Demo', filterFollowed: false }, ...fields });
/**
 * Lets waiting promise callbacks run and their state updates apply. It does not move the fake
 * clock.
 */
const flush = () => act(async () => undefined);
const renderHome = () => t.render(<HomePlixList navigation={t.navigation} route={{ name: 'Plixes' }} />);
const registryNames = () => Object.values(t.store.ddp.subscriptions).map((entry) => [entry.name, entry.params]);
/**
 * Gives the rows' test ids from top to bottom, so comparing with a list checks the order too.
 */
const titles = () => screen.queryAllByTestId(/^plix-list-item-/).map((row) => row.props.testID as string);

/**
 * The time rises with the index, so no two Plixes tie when sorted.
 */
function plixes(count: number) {
  return Array.from({ length: count }, (_, i) => ownPlix(`p${i}`, `Plix ${i}`, 1741000000000 + i));
}

describe('opening', () => {
  test('fetches the tags, opens the top-level subscriptions, sends the push token and later marks loading done', async () => {
    // Set before mounting, because registration begins in the list's opening effect.
    pushControl.setToken('device-token');
    renderHome();
    await flush();
    // The tag list is asked for at once, the token only after registration has finished, hence
    // this order.
    expect(t.calls.map((c) => c.name)).toEqual(['getTagsList', 'addPushToken']);
    expect(t.calls[1]!.args).toEqual(['device-token']);
    expect(t.store.offlineStore.store.getState().tavroReducer.tagList).toEqual([{ tag: 'garden' }]);
    expect(registryNames()).toEqual([
      [S.HOME_SUBSCRIPTION, [{ sort: { updated: -1 }, limit: 20 }, null, null, false]],
      [S.NOTIFICATIONS, [null, 15]],
      [S.NOTIFICATIONS_UNREAD, []],
      [S.MY_USER, []],
    ]);
    expect(pushControl.permissionRequests).toBe(1);
    expect(splashScreenControl.state).toBe('hidden');
    // Still loading here: flush has settled the promises, but the 3000 ms timer has not moved yet.
    expect(t.store.offlineStore.store.getState().tavroReducer.isLoadingResources).toBe(true);
    act(() => jest.advanceTimersByTime(3000));
    expect(t.store.offlineStore.store.getState().tavroReducer.isLoadingResources).toBe(false);
  });

  // The three cases stop at different steps, yet each must end without addPushToken. The failing
  // tag list runs alongside to show that neither failure disturbs the other steps.
  test.each([
    ['no token (the browser)', () => pushControl.setToken(null)],
    ['a failed registration', () => pushControl.failRegistration(new Error('no push service'))],
    ['a failed token read', () => pushControl.failTokenReads(new Error('no token'))],
  ])('sends no token with %s, and a failed tag list changes nothing', async (_name, arrange) => {
    arrange();
    t.answer('getTagsList', () => {
      throw new Error('down');
    });
    renderHome();
    await flush();
    expect(t.calls.map((c) => c.name)).toEqual(['getTagsList']);
    // A failed call dispatches nothing, so the tag list stays unset rather than becoming empty.
    expect(t.store.offlineStore.store.getState().tavroReducer.tagList).toBeUndefined();
  });

  test('a device whose registration the last sign-out deleted registers again and sends its token', async () => {
    pushControl.setToken('device-token');
    // Brings the device to the state after a sign-out, with its token gone; the next line confirms
    // that before the list is mounted.
    await push.deleteRegistration();
    expect(await push.getDeviceToken()).toBeNull();
    renderHome();
    await flush();
    expect(pushControl.registrations).toBe(1);
    expect(t.calls.filter((c) => c.name === 'addPushToken').map((c) => c.args)).toEqual([['device-token']]);
    expect(await push.getDeviceToken()).toBe('device-token');
  });

  test('the token is read only once the device is registered', async () => {
    pushControl.setToken('device-token');
    // Leaves the registration pending. A token read too early would already show as addPushToken
    // in the first check below.
    pushControl.holdRegistration();
    renderHome();
    await flush();
    expect(t.calls.map((c) => c.name)).toEqual(['getTagsList']);
    pushControl.releaseRegistration();
    await flush();
    expect(t.calls.map((c) => c.name)).toEqual(['getTagsList', 'addPushToken']);
  });
});

describe('rows', () => {
  test('lists the user\'s Plixes newest first with their badges and unread counts, not others\' private ones', async () => {
    t.put('users', [user()]);
    // Each document tests one rule: birds is listed through its editors although another user owns
    // it, trees is the user's own draft, and alex stays out although it is newer than those three.
    // The block has the latest time of all, but its path makes it a child and not a Plix.
    t.put('resources', [
      ownPlix('garden', 'Community Garden', 3000),
      ownPlix('birds', 'Weekend Bird Count', 2000, { owners: ['alex'], editors: [DANA], privacy: 'public' }),
      ownPlix('trees', 'Street Tree Audit', 1000, { status: 'draft', privacy: 'unlisted' }),
      ownPlix('alex', "Alex's Reading List", 4000, { owners: ['alex'] }),
      { _id: 'block', type: 'text', path: ',garden,', title: 'Welcome', owners: [DANA], updated: 5000 },
    ]);
    // Garden has two unread and one read notification, so its badge says 2. The unread one of alex
    // must add no badge, as that Plix has no row.
    t.put('notifications', [
      { _id: 'n1', resourceID: 'garden', read: false },
      { _id: 'n2', resourceID: 'garden', read: false },
      { _id: 'n3', resourceID: 'garden', read: true },
      { _id: 'n4', resourceID: 'alex', read: false },
    ]);
    renderHome();
    await flush();
    expect(titles()).toEqual(['plix-list-item-garden', 'plix-list-item-birds', 'plix-list-item-trees']);
    expect(screen.getByText('PUBLIC')).toBeTruthy();
    expect(screen.getByText('UNLISTED')).toBeTruthy();
    expect(screen.getByText('DRAFT')).toBeTruthy();
    expect(screen.getAllByTestId('unread-badge')).toHaveLength(1);
    expect(within(screen.getByTestId('plix-list-item-garden')).getByTestId('unread-badge')).toHaveTextContent('2');
    expect(screen.queryByText("Alex's Reading List")).toBeNull();
  });

  test('a change that empties the list keeps the rows; a new non-empty list replaces them', async () => {
    t.put('resources', [ownPlix('garden', 'Community Garden', 3000)]);
    renderHome();
    await flush();
    // Removing the only Plix makes the new list empty, and the drawn row has to stay. The next put
    // shows that the old rows are replaced, not added to.
    t.remove('resources', ['garden']);
    expect(titles()).toEqual(['plix-list-item-garden']);
    t.put('resources', [ownPlix('birds', 'Weekend Bird Count', 2000)]);
    expect(titles()).toEqual(['plix-list-item-birds']);
  });

  test('the create button opens the wizard of the web app, signed in with the login token', async () => {
    renderHome();
    fireEvent.press(screen.getByLabelText('Create a new Plix'));
    // The token in the address is the one the fake services supply, read when the button is
    // pressed.
    expect(t.navigation.navigate).toHaveBeenCalledWith('WebViewModal', {
      url: `${AppConfig.DOMAIN}/wizard?leannav=true&usertoken=login-token-1`,
    });
  });
});

describe('OPEN_PLIX', () => {
  const emit = (plixID: string) => t.store.events.emit(EventNames.OPEN_PLIX, { plixID, plixTitle: plixID, showComments: true });
  // Counts only openings of a Plix; other navigation, such as to the terms, is left out.
  const opened = () => t.navigation.navigate.mock.calls.filter((c) => c[0] === 'Plix').map((c) => (c[1] as { params: { plixID: string } }).params.plixID);

  test('two events 100 ms apart open only the second Plix, 200 ms after it', async () => {
    renderHome();
    emit('first');
    act(() => jest.advanceTimersByTime(100));
    emit('second');
    // The second event comes at 100 ms and starts the wait again, so nothing may open by 299 ms.
    // One more millisecond makes it 200 after the second event, and the first is never opened.
    act(() => jest.advanceTimersByTime(199));
    expect(opened()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(opened()).toEqual(['second']);
    // The event also carried showComments, which must not be among the params.
    expect(t.navigation.navigate).toHaveBeenCalledWith('Plix', { screen: 'ContentTab', params: { plixID: 'second', plixTitle: 'second' } });
  });

  test('after the list closes and opens again (a second sign-in), an event opens its Plix once', async () => {
    const first = renderHome();
    emit('pending');
    // Closing the list inside the 200 ms wait has to cancel the pending opening, so even 300 ms
    // later nothing has opened.
    first.unmount();
    act(() => jest.advanceTimersByTime(300));
    expect(opened()).toEqual([]);
    renderHome();
    // One listener, not two: the first list removed its own on closing. A leftover would be
    // counted here.
    expect(t.store.events.listenerCount(EventNames.OPEN_PLIX)).toBe(1);
    emit('linked');
    act(() => jest.advanceTimersByTime(200));
    expect(opened()).toEqual(['linked']);
  });
});

describe('terms consent', () => {
  // The terms are opened with an object rather than a route name, so the name is read from the
  // first argument.
  const termsOpenings = () => t.navigation.navigate.mock.calls.filter((c) => (c[0] as { name?: string }).name === 'AcceptLicense').length;

  test('opens on the first drawing and at most once per 5000 ms after it', async () => {
    t.put('users', [user({ completedSetup: false })]);
    renderHome();
    expect(t.navigation.navigate).toHaveBeenCalledWith({ name: 'AcceptLicense', key: 'AcceptLicense' });
    // Each new Plix draws the list again.
    act(() => jest.advanceTimersByTime(4999));
    // The clock alone opens nothing, as the check runs after a drawing. This one comes at 4999 ms
    // and is held back; the one after the next millisecond, at 5000, gets through.
    t.put('resources', [ownPlix('garden', 'Community Garden', 3000)]);
    expect(termsOpenings()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    t.put('resources', [ownPlix('birds', 'Weekend Bird Count', 2000)]);
    expect(termsOpenings()).toBe(2);
  });

  // Consent is asked for only when completedSetup is exactly false and the terms are not yet
  // accepted. A record without the member must not count as false.
  test.each([
    ['completedSetup absent', {}],
    ['completedSetup true', { completedSetup: true }],
    ['the terms accepted', { completedSetup: false, acceptedLicense: true }],
  ])('never opens with %s', async (_name, fields) => {
    t.put('users', [user(fields)]);
    renderHome();
    expect(termsOpenings()).toBe(0);
  });
});

describe('followed-only switch', () => {
  test('shows only with the header filters, asks the server for the opposite and follows the user record', async () => {
    t.put('users', [user()]);
    renderHome();
    expect(screen.queryByText('Followed Only')).toBeNull();
    act(() => {
      // The filter row is hidden by default and is drawn only after this action.
      t.store.offlineStore.dispatch({ type: A.TOGGLE_SHOW_HEADER_FILTERS });
    });
    const toggle = screen.getByLabelText('Followed Only');
    fireEvent(toggle, 'valueChange', true);
    await flush();
    expect(t.calls.filter((c) => c.name === 'updateUserProfileFilterFollowed').map((c) => c.args)).toEqual([[true]]);
    // The server has answered, yet the switch has not moved: it shows the user record, and that
    // has not changed yet.
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(false);
    t.put('users', [user({ profile: { name: 'Dana Demo', filterFollowed: true } })]);
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
  });

  test('with the list emptied by the filter, a tap asks for the opposite of the live flag and the switch shows it', async () => {
    // Read but not followed: the filter hides it.
    t.put('resources', [ownPlix('club', 'Book Club', 1000, { owners: ['someoneElse'], readers: [DANA] })]);
    t.put('users', [user()]);
    renderHome();
    act(() => {
      t.store.offlineStore.dispatch({ type: A.TOGGLE_SHOW_HEADER_FILTERS });
    });
    const sent = () => t.calls.filter((c) => c.name === 'updateUserProfileFilterFollowed').map((c) => c.args);
    fireEvent(screen.getByLabelText('Followed Only'), 'valueChange', true);
    await flush();
    // The user is only a reader of the club, so this record empties the filtered list. The row
    // stays drawn, and with it the older copy of the user, whose flag is still false; the switch
    // has to show true regardless.
    t.put('users', [user({ profile: { name: 'Dana Demo', filterFollowed: true } })]);
    expect(titles()).toEqual(['plix-list-item-club']);
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
    // Must send false, the opposite of the live flag. Working from the drawn copy would send true
    // a second time.
    fireEvent(screen.getByLabelText('Followed Only'), 'valueChange', false);
    await flush();
    expect(sent()).toEqual([[true], [false]]);
    t.put('users', [user()]);
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(false);
    fireEvent(screen.getByLabelText('Followed Only'), 'valueChange', true);
    await flush();
    // Three taps alternate, which shows that each one started from the record as it stood at that
    // moment.
    expect(sent()).toEqual([[true], [false], [true]]);
  });

  test('a followed public Plix stays under the filter', async () => {
    t.put('resources', [ownPlix('birds', 'Weekend Bird Count', 2000, { owners: ['someoneElse'], privacy: 'public' })]);
    // The user neither owns nor edits this Plix; the follower document alone keeps it under the
    // filter.
    t.put('resourceFollowers', [{ _id: 'f1', userID: DANA, resourceID: 'birds' }]);
    t.put('users', [user({ profile: { name: 'Dana Demo', filterFollowed: true } })]);
    renderHome();
    await flush();
    expect(titles()).toEqual(['plix-list-item-birds']);
  });
});

describe('Show more', () => {
  // Null when the button is absent, so a test can check for both cases.
  const showMore = () => screen.queryByRole('button', { name: /Show more/ });

  // The button appears once the Plixes held reach the limit, when there may be more: 19 of 20
  // hides it, exactly 20 shows it.
  test.each([
    [14, false],
    [19, false],
    [20, true],
    [25, true],
  ])('with %i Plixes held and the limit at 20 the button shows: %s', async (count, shown) => {
    t.put('resources', plixes(count));
    renderHome();
    expect(showMore() !== null).toBe(shown);
  });

  test('a tap asks for 30, shows the spinner until the subscription is ready, then asks for 40', async () => {
    t.put('resources', plixes(20));
    renderHome();
    fireEvent.press(showMore()!);
    // The new limit is requested after a delay, so the subscriptions are checked only once 200 ms
    // have passed.
    act(() => jest.advanceTimersByTime(200));
    const home = () => Object.values(t.store.ddp.subscriptions).filter((e) => e.name === S.HOME_SUBSCRIPTION).map((e) => e.params[0]);
    expect(home()).toContainEqual({ sort: { updated: -1 }, limit: 30 });
    expect(t.store.offlineStore.store.getState().tavroReducer.isHomeSubscriptionReady).toBe(false);
    expect(showMore()).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // Fills the raised limit of 30. With fewer held, the button would not return after the
    // subscription is ready, and the second tap would have nothing to press.
    t.put('resources', plixes(30));
    act(() => {
      t.store.offlineStore.dispatch({ type: A.SET_HOME_SUBSCRIPTION_READY, payload: { value: true } });
    });
    expect(screen.queryByTestId('spinner')).toBeNull();
    fireEvent.press(showMore()!);
    act(() => jest.advanceTimersByTime(200));
    expect(home()).toContainEqual({ sort: { updated: -1 }, limit: 40 });
  });

  test('offline it alerts and changes nothing', async () => {
    t.put('resources', plixes(20));
    t.setConnected(false);
    renderHome();
    // Taken as text before the tap, so that a change made inside the same object would still be
    // noticed.
    const before = JSON.stringify(t.store.ddp.subscriptions);
    fireEvent.press(showMore()!);
    // Gives a delayed request the time to show itself; without this wait, the comparison below
    // could pass too early.
    act(() => jest.advanceTimersByTime(200));
    expect(alertsControl.shown.map((a) => [a.title, a.message, a.buttons?.map((b) => b.text)])).toEqual([
      ['This option is not available offline', '', ['OK']],
    ]);
    expect(JSON.stringify(t.store.ddp.subscriptions)).toBe(before);
    expect(showMore()).not.toBeNull();
  });
});
