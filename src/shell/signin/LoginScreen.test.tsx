/*
 * Drives the sign-in screen from its first drawing to the hand-over to Main, with a real test
 * store and a scripted server connection. The tests type and press as a user would, then answer
 * the recorded server calls by hand, which lets them look at the screen between request and
 * answer. Outcomes are read from four places: the screen, the toasts shown, the actions dispatched
 * and the recorded navigation calls. The store, the connection and the fake clock are set up anew
 * before each test, and the screen is drawn only after the first-launch mark and connection state
 * are prepared.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { DdpError } from '@core/ddp';
import { DEFAULT_ERROR_MESSAGE, ERROR_MESSAGE, getRoutingURL, ROUTING } from '@core/helpers';
import { buildTestStore, type TestStore } from '@core/store/testSupport';
import type { RootState } from '@core/store/types';
import { ActionTypes as A, EventNames } from '@core/vocabulary';
import { resetServerApi, wireServerApi } from '@outbox/api';
import { splashScreen, splashScreenControl } from '@platform/splashScreen';
import { toastControl } from '@platform/toast';
import { configWith, recordingNavigation, renderWithServices, ScriptedDdp, testServices, recordDispatches } from '@shell/accountServices/testSupport';
import type { AppConfigRecord } from '@core/config';
import { ALREADY_LAUNCHED_KEY, LoginScreen } from './LoginScreen';
import { ACCOUNT_DOES_NOT_EXIST, NEW_USER_ERROR, RESET_ACCOUNT_DOES_NOT_EXIST } from './loginRequests';
import type { LoginSettingsParams } from './types';

/**
 * Shared by the helpers below and replaced before each test, so nothing may keep a reference to
 * them from one test to the next.
 */
let store: TestStore;
let ddp: ScriptedDdp;
let dispatched: { type: string; [key: string]: unknown }[];

// The request limits run on the test's clock; every test uses it, so that no timer outlives its test.
beforeEach(async () => {
  // Comes first, so that timers started while the store is built or the screen is drawn run on the
  // fake clock too.
  jest.useFakeTimers();
  toastControl.reset();
  splashScreenControl.reset();
  // The root holds the splash up at start.
  splashScreen.keepVisible();
  store = buildTestStore();
  // Restoring is finished before a test begins. Otherwise the screen would still be waiting for
  // the state, a case that has its own test with a separate store.
  await store.persistor.restored;
  ddp = new ScriptedDdp();
  // The token request goes through the server API; the reset request through the accounts service.
  wireServerApi({ offlineStore: store.offlineStore, ddp: ddp as never });
  dispatched = recordDispatches(store);
});

// The server API is wired for the whole module rather than for one screen, so it has to be reset,
// or a later test could reach this test's store and connection.
afterEach(() => {
  resetServerApi();
  jest.useRealTimers();
  store.dispose();
});

/**
 * Reads the state at the time of the call, so it reflects the actions dispatched so far.
 */
const state = () => store.offlineStore.store.getState() as RootState;
/**
 * The void drops what dispatch returns, which keeps the callback synchronous for act. The screen
 * has therefore taken in the new state when the helper returns, with nothing to await.
 */
const dispatch = (action: { type: string; [key: string]: unknown }) => act(() => void store.offlineStore.dispatch(action));
/**
 * The device's network and the connection to the server are separate facts in the store. Both are
 * set here, and a test that skips this helper runs offline.
 */
const online = () => {
  dispatch({ type: A.CHANGE_INTERNET_CONNECTION_STATUS, payload: { isInternetConnected: true } });
  dispatch({ type: A.CHANGE_SERVER_CONNECTION_STATUS, payload: { isServerConnected: true } });
};
/**
 * The texts in the order shown, so comparing the whole list also proves that no further message
 * appeared.
 */
const toasts = () => toastControl.shown.map((t) => t.text);
/**
 * Throws when no button or more than one has the name, so using it is a check in itself. Tests for
 * an absent button use queryByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The mark is written before the screen is drawn because the screen reads it at its start. Passing
 * false for launched leaves it out and gives a first launch.
 */
async function show(config: AppConfigRecord = AppConfig, launched = true) {
  if (launched) await store.storage.setItem(ALREADY_LAUNCHED_KEY, 'true');
  const navigation = recordingNavigation();
  renderWithServices(<LoginScreen navigation={navigation} />, store, testServices(store, { ddp, config }));
  // The first-launch mark is read.
  await act(async () => undefined);
  return navigation;
}

/**
 * Goes online before drawing, so the offline mark is not part of the start. An omitted config
 * reaches show as undefined, which makes its default, AppConfig, apply.
 */
async function showOnline(config?: AppConfigRecord) {
  online();
  const navigation = await show(config);
  await screen.findByText('Please login or sign up');
  return navigation;
}

/**
 * Hands over the raw text, so the trimming and lower-casing seen in later checks is the work of
 * the code under test.
 */
function typeEmail(text: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), text);
}

/**
 * Keeps only the reset actions among the recorded calls. Their number tells how often the screen
 * handed over, and their payload which routes were opened.
 */
const resets = (navigation: ReturnType<typeof recordingNavigation>) =>
  navigation.calls.filter((c) => c.kind === 'dispatch' && (c.args[0] as { type: string }).type === 'RESET').map((c) => c.args[0]);

describe('start', () => {
  test('the first launch writes the mark, says nobody is signed in and shows the forms at once', async () => {
    // False leaves the mark unwritten, so finding it in the storage afterwards proves that the
    // screen wrote it.
    await show(AppConfig, false);
    expect(await screen.findByText('Please login or sign up')).toBeTruthy();
    expect(await store.storage.getItem(ALREADY_LAUNCHED_KEY)).toBe('true');
    expect(dispatched).toContainEqual({ type: A.USER_LOGINED, payload: { isLogined: false } });
    expect(splashScreenControl.state).toBe('hidden');
  });

  test('an unreadable first-launch mark counts as a later launch: the forms appear behind a hidden splash', async () => {
    // Only reading fails. setItem is bound to the original storage because a method copied to
    // another object would otherwise run with that object as its this.
    const failing = { ...store.storage, getItem: () => Promise.reject(new Error('storage gone')), setItem: store.storage.setItem.bind(store.storage) };
    const navigation = recordingNavigation();
    renderWithServices(<LoginScreen navigation={navigation} />, store, testServices(store, { ddp, storage: failing as never }));
    await act(async () => undefined);
    expect(await screen.findByText('Please login or sign up')).toBeTruthy();
    expect(splashScreenControl.state).toBe('hidden');
    // A first launch announces that nobody is signed in. No such action here shows that the
    // unreadable mark was treated as a later launch.
    expect(dispatched.filter((a) => a.type === A.USER_LOGINED)).toEqual([]);
  });

  test('a restored signed-in user never sees the forms and passes on to Main exactly once', async () => {
    // Dispatched before the screen is drawn, so it starts with a signed-in user and has no moment
    // in which to show the forms.
    dispatch({ type: A.USER_LOGINED, payload: { isLogined: true } });
    const navigation = await show();
    await waitFor(() => expect(resets(navigation)).toHaveLength(1));
    expect(resets(navigation)[0]).toEqual({ type: 'RESET', payload: { index: 0, routes: [{ name: 'Main' }] } });
    // These changes give the screen further reasons to run its checks while the user is still
    // signed in. The count must stay at one, since a second reset would throw away whatever the
    // user had opened in Main.
    online();
    dispatch({ type: A.SAVE_WELCOME_MESSAGE_VIEWED, payload: { messageID: 'X' } });
    expect(resets(navigation)).toHaveLength(1);
    expect(screen.queryByText('Please login or sign up')).toBeNull();
    expect(splashScreenControl.state).toBe('hidden');
  });

  test('a due welcome message opens above Main; one already seen does not', async () => {
    // Only the config names the message that is due. The reset then lists Main first and the
    // welcome screen second, with index 1 making the second one active, so going back from it
    // leads to Main.
    const withWelcome = configWith(() => ({ WELCOME_MESSAGE_TO_SHOW: 'RN_LAUNCH' }));
    dispatch({ type: A.USER_LOGINED, payload: { isLogined: true } });
    const first = await show(withWelcome);
    await waitFor(() => expect(resets(first)).toHaveLength(1));
    expect(resets(first)[0]).toEqual({
      type: 'RESET',
      payload: { index: 1, routes: [{ name: 'Main' }, { name: 'RNWelcome', params: { messageID: 'RN_LAUNCH' } }] },
    });
    // The first screen is removed before the second is drawn, but the store stays. The seen mark
    // dispatched next is therefore all that differs for the second screen.
    screen.unmount();
    dispatch({ type: A.SAVE_WELCOME_MESSAGE_VIEWED, payload: { messageID: 'RN_LAUNCH' } });
    const second = await show(withWelcome);
    await waitFor(() => expect(resets(second)).toHaveLength(1));
    expect(resets(second)[0]).toEqual({ type: 'RESET', payload: { index: 0, routes: [{ name: 'Main' }] } });
  });

  test('before the state is restored the splash stays and nothing is drawn', async () => {
    // Reading never settles, so this store never finishes restoring. Writing and removing do
    // nothing, as the test needs neither.
    const unrestored = buildTestStore({ storage: { getItem: () => new Promise(() => undefined), setItem: async () => undefined, removeItem: async () => undefined } });
    await unrestored.storage.setItem(ALREADY_LAUNCHED_KEY, 'true');
    // The screen gets the working storage while its store hangs on the other. The first-launch
    // mark can then be read, so only the missing state holds the screen back.
    const services = testServices(unrestored, { ddp, storage: store.storage });
    await store.storage.setItem(ALREADY_LAUNCHED_KEY, 'true');
    renderWithServices(<LoginScreen navigation={recordingNavigation()} />, unrestored, services);
    await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
    expect(splashScreenControl.state).toBe('held');
    // Knowing whether somebody is signed in is enough to go on: this one action brings up the
    // forms and hides the splash, although restoring never ends.
    act(() => void unrestored.offlineStore.dispatch({ type: A.USER_LOGINED, payload: { isLogined: false } }));
    expect(await screen.findByText('Please login or sign up')).toBeTruthy();
    expect(splashScreenControl.state).toBe('hidden');
    unrestored.dispose();
  });
});

describe('password sign-in', () => {
  // Reaches the password form through the token form's button, since that is the form the default
  // config opens with.
  async function passwordForm() {
    const navigation = await showOnline();
    fireEvent.press(button('Login with password?'));
    expect(screen.getByText('Please login')).toBeTruthy();
    return navigation;
  }

  // A password of blanks counts as none, because it is empty after trimming. Two addresses in one
  // field are refused as a whole rather than cut down to the first.
  test.each([
    ['an address that is no address', 'dana@', 'secret', ERROR_MESSAGE.INVALID_EMAIL_ADDRESS],
    ['two addresses', 'a@b.com, c@d.com', 'secret', ERROR_MESSAGE.INVALID_EMAIL_ADDRESS],
    ['no password', 'dana@tavro.local', '', ERROR_MESSAGE.EMPTY_PASSWORD],
    ['a password of spaces', 'dana@tavro.local', '   ', ERROR_MESSAGE.EMPTY_PASSWORD],
  ])('%s is refused with its message and nothing is sent', async (_name, email, password, message) => {
    await passwordForm();
    typeEmail(email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent.press(button('LOG IN'));
    // Exactly one message is expected, and the check after it shows that the refusal came before
    // the login flow was started.
    expect(toasts()).toEqual([message]);
    expect(dispatched.filter((a) => a.type === A.LOGGINGIN)).toEqual([]);
  });

  test('the sign-in goes to the login flow with the address and password trimmed, the capitals kept', async () => {
    const navigation = await passwordForm();
    typeEmail('  Dana@Tavro.Local ');
    fireEvent.changeText(screen.getByLabelText('Password'), ' demo1234 ');
    fireEvent.press(button('LOG IN'));
    // The action carries the screen's navigation object along with the credentials, so the flow
    // that handles it has both at hand.
    expect(dispatched.filter((a) => a.type === A.LOGGINGIN)).toEqual([
      { type: A.LOGGINGIN, email: 'Dana@Tavro.Local', password: 'demo1234', navigation },
    ]);
  });

  test('while the flow signs in only a spinner shows; a refusal brings the form back with the texts as typed', async () => {
    await passwordForm();
    typeEmail('dana@tavro.local');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    fireEvent.press(button('LOG IN'));
    // The test plays the login flow's part by dispatching its actions. This one takes the form off
    // the screen, so the texts found after the refusal must have been kept outside the form.
    dispatch({ type: A.LOGIN_USER });
    expect(screen.queryByText('Please login')).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // The toast shows the text carried in this payload, so the wording of a refusal comes from the
    // flow and not from the screen.
    dispatch({ type: A.LOGIN_USER_FAIL, payload: { error: 'Authentication Failed.' } });
    expect(toasts()).toEqual(['Authentication Failed.']);
    expect(screen.getByLabelText('Email').props.value).toBe('dana@tavro.local');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
  });

  test('a sign-in that the flow completes passes on to Main', async () => {
    const navigation = await passwordForm();
    // Nothing is typed or pressed: a user arriving in the store is what moves the screen on,
    // whoever started the sign-in.
    dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: 'u1' } } });
    await waitFor(() => expect(resets(navigation)).toEqual([{ type: 'RESET', payload: { index: 0, routes: [{ name: 'Main' }] } }]));
  });
});

// The second column lists the buttons to press to get from the token form to the one under test.
// Switching forms has to work offline; only the request itself is refused.
test.each([
  ['SEND LOGIN TOKEN', []],
  ['LOG IN', ['Login with password?']],
  ['RESET PASSWORD', ['Login with password?', 'Forgot password?']],
])('offline, %s shows only the offline message and sends nothing', async (name, path) => {
  await show();
  await screen.findByText('Please login or sign up');
  for (const step of path) fireEvent.press(button(step));
  typeEmail('dana@tavro.local');
  // Without a password the sign-in could be refused for that reason, and the offline check would
  // not be what the test sees.
  if (name === 'LOG IN') fireEvent.changeText(screen.getByLabelText('Password'), 'demo1234');
  fireEvent.press(button(name));
  expect(toasts()).toEqual([ERROR_MESSAGE.OFFLINE_AND_RETRY]);
  // Token and reset requests would appear among the server calls, a password sign-in among the
  // dispatched actions, so both are checked for every row.
  expect(ddp.calls).toEqual([]);
  expect(dispatched.filter((a) => a.type === A.LOGGINGIN)).toEqual([]);
});

test('the plane shows only while offline and tells so', async () => {
  await show();
  await screen.findByText('Please login or sign up');
  fireEvent.press(button('Offline'));
  // Looks at the latest toast as a whole, because its duration and button matter here as well as
  // its text.
  expect(toastControl.shown.at(-1)).toMatchObject({ text: "You're currently offline - login may not be possible", duration: 3500, buttonText: 'OK' });
  online();
  expect(screen.queryByRole('button', { name: 'Offline' })).toBeNull();
});

describe('login token request', () => {
  test('an existing account: the lower-cased address is asked for, the token is mailed and the panel shows', async () => {
    await showOnline();
    typeEmail('  Dana@Tavro.Local ');
    fireEvent.press(button('SEND LOGIN TOKEN'));
    // Takes the waiting call by its method name. The server stays silent until the test resolves
    // or rejects the call, which lets each stage be examined.
    const exists = ddp.take('userExists');
    expect(exists.args).toEqual(['dana@tavro.local']);
    // The asynchronous act lets the code waiting for this answer run on, so the mail request has
    // been made before the next line looks for it.
    await act(async () => exists.resolve({ _id: 'u1' }));
    const send = ddp.take('sendPasswordlessEmail');
    expect(send.args).toEqual([{ _id: 'u1' }]);
    await act(async () => send.resolve(true));
    expect(screen.getByText('Check your email')).toBeTruthy();
    // The panel shows the address as it was typed, capitals included, although the request above
    // used the trimmed and lower-cased form.
    expect(screen.getByText(/We've sent an email to/)).toHaveTextContent("We've sent an email to   Dana@Tavro.Local  - click on the link to login.");
    fireEvent.press(button("Can't find the email? Try again"));
    expect(screen.getByText('Please login or sign up')).toBeTruthy();
  });

  test('an unknown address with self-registration off: one message, nothing mailed, the button back', async () => {
    await showOnline();
    typeEmail('nobody@tavro.local');
    fireEvent.press(button('SEND LOGIN TOKEN'));
    expect(screen.getByRole('button', { name: 'SEND LOGIN TOKEN' })).toBeBusy();
    // An answer of undefined means there is no such account. With self-registration off the work
    // ends here, so userExists remains the only call made.
    await act(async () => ddp.take('userExists').resolve(undefined));
    expect(toasts()).toEqual([ACCOUNT_DOES_NOT_EXIST]);
    expect(ddp.names()).toEqual(['userExists']);
    expect(button('SEND LOGIN TOKEN')).not.toBeBusy();
  });

  test('with self-registration on an unknown address gets an account, whose new id the mail goes to', async () => {
    await showOnline(configWith((c) => ({ LOGINS: { ...c.LOGINS, SELF_REGISTRATION: { enabled: true } } })));
    expect(screen.getByText(AppConfig.LOGIN_WITH_TOKEN_MESSAGE, { exact: false })).toHaveTextContent(`NEW USER? ${AppConfig.LOGIN_WITH_TOKEN_MESSAGE}`);
    typeEmail('new@tavro.local');
    fireEvent.press(button('SEND LOGIN TOKEN'));
    // Null is the other way of saying that there is no account, and it is treated like the
    // undefined of the test before.
    await act(async () => ddp.take('userExists').resolve(null));
    const invite = ddp.take('inviteUser');
    const [id, ...rest] = invite.args;
    // The id is made on the device, 24 letters and digits, and goes to the server as the
    // invitation's first argument.
    expect(id).toMatch(/^[0-9A-Za-z]{24}$/);
    expect(rest).toEqual(['new@tavro.local', null, null, null, true]);
    // The invitation's answer is not used. The mail request carries the id made beforehand, which
    // proves that 'ignored' did not replace it.
    await act(async () => invite.resolve('ignored'));
    expect(ddp.take('sendPasswordlessEmail').args).toEqual([id]);
  });

  // An error's own message is preferred; the empty object has none, so the fixed text takes its
  // place and the user is never left without one.
  test.each([
    ['its message', new Error('Mail server down'), 'Mail server down'],
    ['no message', {}, NEW_USER_ERROR],
  ])('a failure with %s shows that once', async (_name, failure, text) => {
    await showOnline();
    typeEmail('dana@tavro.local');
    fireEvent.press(button('SEND LOGIN TOKEN'));
    await act(async () => ddp.take('userExists').reject(failure));
    expect(toasts()).toEqual([text]);
    expect(screen.getByText('Please login or sign up')).toBeTruthy();
  });

  // The limit ends only the waiting, not the request. At 9999 ms nothing is shown, one more
  // millisecond brings the message and frees the button, and the answer at 11000 ms still leads on
  // to the mail and the panel.
  test('an answer after 11 s: the general message at 10 s, and still the panel when the answer comes', async () => {
    await showOnline();
    typeEmail('dana@tavro.local');
    fireEvent.press(button('SEND LOGIN TOKEN'));
    await act(async () => void jest.advanceTimersByTime(9999));
    expect(toasts()).toEqual([]);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(toasts()).toEqual([DEFAULT_ERROR_MESSAGE]);
    expect(button('SEND LOGIN TOKEN')).not.toBeBusy();
    await act(async () => void jest.advanceTimersByTime(1000));
    await act(async () => ddp.take('userExists').resolve({ _id: 'u1' }));
    await act(async () => ddp.take('sendPasswordlessEmail').resolve(true));
    expect(screen.getByText('Check your email')).toBeTruthy();
    // The late success adds no toast, so the message from the time limit stays the only one.
    expect(toasts()).toEqual([DEFAULT_ERROR_MESSAGE]);
  });
});

describe('password reset', () => {
  // Goes through the password form, the only form with a button to the reset, and returns the
  // request still unanswered, so that each test can decide how it ends.
  async function resetForm() {
    await showOnline();
    fireEvent.press(button('Login with password?'));
    fireEvent.press(button('Forgot password?'));
    expect(screen.getByText('Reset your password')).toBeTruthy();
    expect(screen.getByText(/Enter the email address/)).toHaveTextContent(
      `Enter the email address you use to sign in to${AppConfig.APP_NAME} and we will send you an email to reset your password.`,
    );
    typeEmail(' Dana@Tavro.Local');
    fireEvent.press(button('RESET PASSWORD'));
    return ddp.take('forgotPassword');
  }

  test('a sent mail shows the panel; trying again leads to the password form', async () => {
    const request = await resetForm();
    expect(request.args).toEqual([{ email: 'dana@tavro.local' }]);
    await act(async () => request.resolve(undefined));
    expect(screen.getByText(/We've sent an email to/)).toHaveTextContent(`We've sent an email to  Dana@Tavro.Local ${AppConfig.LOGIN_WITH_PASSWORD_MESSAGE}`);
    // After a reset mail this leads to the password form, whereas after a token mail the same
    // button leads back to the token form.
    fireEvent.press(button("Can't find the email? Try again"));
    expect(screen.getByText('Please login')).toBeTruthy();
  });

  // The two failures differ in kind. A refusal by the server, here code 403, is shown as a missing
  // account, while a lost connection says nothing about the account and gets the general message.
  test.each([
    ["the server's refusal", new DdpError({ error: 403, reason: 'User not found' }), RESET_ACCOUNT_DOES_NOT_EXIST],
    [
      'a lost connection',
      new DdpError({ error: 'connection-lost', reason: 'Connection lost', errorType: 'DDP.ConnectionError' }),
      DEFAULT_ERROR_MESSAGE,
    ],
  ])('%s: its own message, and the form stays', async (_name, failure, text) => {
    const request = await resetForm();
    await act(async () => request.reject(failure));
    expect(toasts()).toEqual([text]);
    expect(screen.getByText('Reset your password')).toBeTruthy();
    expect(button('RESET PASSWORD')).not.toBeBusy();
  });

  // Unlike the token request, a reset that has run past its limit is over for the screen: the
  // later answer opens no panel and adds no message.
  test('past 10 s: the general message, and a later answer changes nothing', async () => {
    const request = await resetForm();
    await act(async () => void jest.advanceTimersByTime(10000));
    expect(toasts()).toEqual([DEFAULT_ERROR_MESSAGE]);
    await act(async () => request.resolve(undefined));
    expect(screen.getByText('Reset your password')).toBeTruthy();
    expect(toasts()).toEqual([DEFAULT_ERROR_MESSAGE]);
  });

  test('BACK TO LOG IN leads to the password form', async () => {
    await showOnline();
    fireEvent.press(button('Login with password?'));
    fireEvent.press(button('Forgot password?'));
    fireEvent.press(button('BACK TO LOG IN'));
    expect(screen.getByText('Please login')).toBeTruthy();
  });
});

describe('forms and links', () => {
  // Goes to the password form and back, so it covers buttons that must disappear as well as those
  // that must return. The sign-up button belongs to the password form and must not remain on the
  // token form.
  test('each switch shows its form and buttons', async () => {
    await showOnline();
    expect(screen.getByRole('button', { name: 'Not a user? Request access' })).toBeTruthy();
    fireEvent.press(button('Login with password?'));
    expect(screen.queryByRole('button', { name: 'Login with password?' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Not a user? Request access' })).toBeNull();
    fireEvent.press(button('Passwordless login?'));
    expect(screen.getByText('Please login or sign up')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Not a user? Request access' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Not a member? Sign up' })).toBeNull();
  });

  test('a password-only build opens on the password form; with both off the column is empty', async () => {
    await show(configWith((c) => ({ LOGINS: { ...c.LOGINS, PASSWORDLESS: { enabled: false } } })));
    expect(await screen.findByText('Please login')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Passwordless login?' })).toBeNull();
    screen.unmount();
    // With both ways to sign in turned off there is no heading to wait for, so the cog shows that
    // the page has been drawn. The pattern after it would match the heading of either form.
    await show(configWith((c) => ({ LOGINS: { ...c.LOGINS, PASSWORDLESS: { enabled: false }, PASSWORD: { enabled: false } } })));
    expect(await screen.findByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByText(/Please login/)).toBeNull();
  });

  test('request access and sign up open the web app pages', async () => {
    // The sign-up button is drawn only when the config enables it, so the test has to switch it
    // on.
    const navigation = await showOnline(configWith((c) => ({ LOGINS: { ...c.LOGINS, MEMBERSIGNUP: { enabled: true } } })));
    // The recording navigation notes the request without leaving the screen, which is why the test
    // can go on pressing buttons after a page was opened.
    fireEvent.press(button('Not a user? Request access'));
    fireEvent.press(button('Login with password?'));
    fireEvent.press(button('Not a member? Sign up'));
    expect(navigation.calls.filter((c) => c.kind === 'navigate').map((c) => c.args)).toEqual([
      ['WebViewModal', { url: getRoutingURL(ROUTING.RESOURCE, AppConfig.LOGINS.REQUEST_REGISTRATION.regoResourceID) }],
      ['WebViewModal', { url: getRoutingURL(ROUTING.REGO) }],
    ]);
  });

  test('the cog opens the settings with a handle that changes this form', async () => {
    const navigation = await showOnline();
    fireEvent.press(button('Settings'));
    // Splits the recorded call into route name, parameters and options. A missing call makes the
    // test fail here, at the reading of its arguments.
    const [name, params, options] = navigation.calls.find((c) => c.kind === 'navigate')!.args as [string, LoginSettingsParams, object];
    expect(name).toBe('LoginSettings');
    expect(options).toEqual({ pop: true });
    expect(params.isInPasswordlessLoginProcess).toBe(true);
    // The settings screen gets a function rather than a copy of the state, so a change made there
    // shows on this form at once. Only the given field is replaced; the rest of the form stays.
    act(() => params.updateLoginFormState?.({ shouldShowLoginWithPasswordButton: false }));
    expect(screen.queryByRole('button', { name: 'Login with password?' })).toBeNull();
  });
});

describe('navigation requests', () => {
  // The navigation container's one listener serves them for the whole run (see the navigators' tests).
  test('the sign-in screen registers none of its own and acts on none', async () => {
    const navigation = await showOnline();
    // The counts are taken while the screen is shown, so a listener added at its start would be
    // seen. Sending both events afterwards also proves that nothing reacts by another route.
    expect([store.events.listenerCount(EventNames.GO_BACK), store.events.listenerCount(EventNames.DEEP_LINKING_RESET)]).toEqual([0, 0]);
    act(() => store.events.emit(EventNames.GO_BACK));
    act(() => store.events.emit(EventNames.DEEP_LINKING_RESET, { routeName: 'Auth', key: 'Auth' }));
    expect(navigation.calls).toEqual([]);
  });
});

test('a passwordless-only build keeps the login token form without the password switch', async () => {
  await showOnline(configWith((c) => ({ LOGINS: { ...c.LOGINS, PASSWORD: { enabled: false } } })));
  expect(screen.queryByRole('button', { name: 'Login with password?' })).toBeNull();
  // The sign-in part of the state is still empty, so drawing the form on a later launch has
  // recorded neither a user nor a signed-out mark.
  expect(state().authReducer).toEqual({});
});
