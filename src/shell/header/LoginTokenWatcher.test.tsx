/*
 * Runs the token watcher inside a real navigation tree, with a restored store and a driven DDP
 * client in place of the server. Jest's fake timers carry the clock: `wait` moves it forward in
 * debounce steps, the client answers through `ddp.answer`, and the tests then count method calls
 * and read the recorded alerts, toasts and store actions. `beforeEach` must install the fake
 * timers before a test draws anything, since the watcher sets its timer on its first drawing.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { alertsControl } from '@platform/alerts';
import { toastControl } from '@platform/toast';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { DrivenDdp, restoredStore, servicesOf, setConnected, ShellProviders, type ShellTestStore } from '../testSupport';
import { PlaceholderScreen } from '../navigation/PlaceholderScreen';
import { LoginTokenWatcher, TOKEN_CHECK_DEBOUNCE_MS, TOKEN_EXPIRED_MESSAGE } from './LoginTokenWatcher';

const USER = 'an9xyHawLDZaWPogn';
const METHOD = 'checkIfTheConnectedUserIsValid';
const Root = createStackNavigator();
const Inner = createStackNavigator();

function SignedIn(): React.JSX.Element {
  return (
    <Inner.Navigator>
      <Inner.Screen name="Home" component={PlaceholderScreen} options={{ headerLeft: () => <LoginTokenWatcher /> }} />
    </Inner.Navigator>
  );
}

/** The watcher in the header of a stack inside the root stack, which also holds the sign-in stack. */
function renderWatcher(store: ShellTestStore, ddp: DrivenDdp) {
  // `Auth` exists only in the root stack while the watcher sits in the inner one, so signing out
  // has to reset a navigator above the watcher's own.
  return render(
    <ShellProviders services={servicesOf(store, ddp)}>
      <NavigationContainer>
        <Root.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
          <Root.Screen name="Auth" component={PlaceholderScreen} />
          <Root.Screen name="Main" component={SignedIn} />
        </Root.Navigator>
      </NavigationContainer>
    </ShellProviders>,
  );
}

let store: ShellTestStore;
let ddp: DrivenDdp;

// Leaves the store and the client both signed in and connected, which is the state where the
// watcher starts counting. The alert and toast records are shared by the tests, so they are
// emptied here.
beforeEach(async () => {
  jest.useFakeTimers();
  alertsControl.reset();
  toastControl.reset();
  store = await restoredStore({ tavroReducer: { isLogined: true, userID: USER } });
  ddp = new DrivenDdp();
  ddp.signIn(USER);
  setConnected(store, true);
});
afterEach(() => jest.useRealTimers());

/** Lets time pass in steps of the debounce, each answer arriving before the next step. */
const wait = async (ms: number) => {
  // A wait of 9000 ms makes three passes of 3000. One big jump would not do: the watcher sets its
  // next timer only after the previous answer has arrived, so that timer would not exist yet when
  // the clock moved. Zero makes a single pass without moving the clock and needs the `break`
  // below, as its condition stays true.
  for (let left = ms; left > 0 || ms === 0; left -= TOKEN_CHECK_DEBOUNCE_MS) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(left, TOKEN_CHECK_DEBOUNCE_MS));
    });
    // An empty pass gives the promise of the answer time to settle, and with it the next timer
    // time to be set.
    await act(async () => undefined);
    if (ms === 0) break;
  }
};

// Nothing at 2999 ms, one call at 3000 ms, and still one after 9 s more.
test('a valid token: one call 3 s after the last update, nothing shown', async () => {
  ddp.answer = async () => ({ isValid: true });
  renderWatcher(store, ddp);
  await wait(TOKEN_CHECK_DEBOUNCE_MS - 1);
  expect(ddp.callsOf(METHOD)).toBe(0);
  await wait(1);
  expect(ddp.callsOf(METHOD)).toBe(1);
  await wait(TOKEN_CHECK_DEBOUNCE_MS * 3);
  expect(ddp.callsOf(METHOD)).toBe(1);
  expect(alertsControl.shown).toEqual([]);
});

test('updates during the countdown start it again, so a burst of updates leads to one call', async () => {
  ddp.answer = async () => ({ isValid: true });
  renderWatcher(store, ddp);
  // Three rounds of 2900 ms make 8.7 s without a call, because each new user id redraws the
  // watcher 100 ms before its timer would fire.
  for (let i = 0; i < 3; i += 1) {
    await wait(TOKEN_CHECK_DEBOUNCE_MS - 100);
    act(() => ddp.signIn(`${USER}-${i}`));
  }
  expect(ddp.callsOf(METHOD)).toBe(0);
  await wait(TOKEN_CHECK_DEBOUNCE_MS);
  expect(ddp.callsOf(METHOD)).toBe(1);
});

test('five refusals 3 s apart, then the forced logout with one more call whose answer is ignored; "Login again" signs out to the sign-in stack', async () => {
  ddp.answer = async () => ({ isValid: false });
  renderWatcher(store, ddp);
  for (let call = 1; call <= 5; call += 1) {
    await wait(TOKEN_CHECK_DEBOUNCE_MS);
    expect(ddp.callsOf(METHOD)).toBe(call);
    expect(alertsControl.shown).toEqual([]);
  }
  // The counter has reached zero here: the alert comes up first and the sixth call still goes out
  // after it.
  await wait(TOKEN_CHECK_DEBOUNCE_MS);
  expect(ddp.callsOf(METHOD)).toBe(6);
  expect(alertsControl.shown).toHaveLength(1);
  expect(alertsControl.shown[0]).toMatchObject({ title: 'Logout', message: TOKEN_EXPIRED_MESSAGE, options: { cancelable: false } });
  expect(alertsControl.shown[0]?.buttons?.map((b) => b.text)).toEqual(['Login again']);
  expect(store.ofType(A.USER_LOGINED).map((a) => a.payload)).toEqual([{ isLogined: false }]);
  await wait(TOKEN_CHECK_DEBOUNCE_MS * 3);
  expect(ddp.callsOf(METHOD)).toBe(6);

  await act(async () => alertsControl.press('Login again'));
  // A wait of zero lets the logout promise and the route reset behind it finish.
  await wait(0);
  expect(store.ofType(A.LOGOUT_USER)).toHaveLength(1);
  expect(await screen.findByTestId('placeholder-Auth')).toBeTruthy();
  expect(screen.queryByTestId('placeholder-Home')).toBeNull();
});

// The answer would be a refusal, so an accidental call would also start a countdown; 30 s without
// a single entry rules both out.
test('offline: no calls at all', async () => {
  ddp.answer = async () => ({ isValid: false });
  setConnected(store, false);
  renderWatcher(store, ddp);
  await wait(TOKEN_CHECK_DEBOUNCE_MS * 10);
  expect(ddp.calls).toEqual([]);
});

test('a failing call shows the error toast and ends the countdown without a logout', async () => {
  ddp.answer = async () => {
    throw new Error('method failed');
  };
  renderWatcher(store, ddp);
  await wait(TOKEN_CHECK_DEBOUNCE_MS * 10);
  expect(ddp.callsOf(METHOD)).toBe(1);
  expect(toastControl.shown.map((t) => t.text)).toEqual(['Oops, something went wrong. Please contact Tavro.']);
  expect(alertsControl.shown).toEqual([]);
});

test('a valid answer in the middle of a countdown ends it', async () => {
  const answers = [false, false, true];
  // Once the list is used up the answer is a refusal again, so a call after the valid one would
  // keep the countdown going and raise the count above three.
  ddp.answer = async () => ({ isValid: answers.shift() ?? false });
  renderWatcher(store, ddp);
  await wait(TOKEN_CHECK_DEBOUNCE_MS * 10);
  expect(ddp.callsOf(METHOD)).toBe(3);
  expect(alertsControl.shown).toEqual([]);
});

test('removed during a countdown: no alert and no further call', async () => {
  ddp.answer = async () => ({ isValid: false });
  const { unmount } = renderWatcher(store, ddp);
  // Two calls have been refused after 6 s, and the timer for the third is pending when the tree is
  // removed.
  await wait(TOKEN_CHECK_DEBOUNCE_MS * 2);
  const calls = ddp.callsOf(METHOD);
  unmount();
  await wait(TOKEN_CHECK_DEBOUNCE_MS * 10);
  expect(ddp.callsOf(METHOD)).toBe(calls);
  expect(alertsControl.shown).toEqual([]);
});
