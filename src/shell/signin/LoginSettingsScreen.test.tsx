/*
 * Checks the login settings screen against an in-memory set of services: how typed text becomes a
 * server address, how applying and clearing that address reach the connection, the storage and
 * sign-in links, and when the password switch appears and what it reports. Each test gets a fresh
 * store and a scripted connection from beforeEach, opens the screen through show or a direct
 * render, and acts by label, role or placeholder. Storage reads and writes settle asynchronously,
 * so an empty act stands before the checks that depend on them.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { buildTestStore, type TestStore } from '@core/store/testSupport';
import type { RootState } from '@core/store/types';
import { alertsControl } from '@platform/alerts';
import { toastControl } from '@platform/toast';
import { CUSTOM_SERVER_URL_KEY } from '../shell/serverConnection';
import { shellServicesOf } from '@app';
import { handleDynamicLink } from '@shell/shell/links';
import { linkDepsOf } from '@shell/shell/AppShell';
import { DrivenDdp } from '@shell/testSupport';
import { configWith, recordingNavigation, renderWithServices, ScriptedDdp, testServices } from '@shell/accountServices/testSupport';
import type { AppConfigRecord } from '@core/config';
import { INVALID_SERVER_URL, serverAddressFor } from './customServerAddress';
import { LoginSettingsScreen } from './LoginSettingsScreen';
import type { LoginFormState, LoginSettingsParams } from './types';

let store: TestStore;
let ddp: ScriptedDdp;

// The toast and alert controls are shared by all tests here, so they are reset or an earlier
// message would count in the next test. The store is used after its persisted state has been
// restored, so that a late restore cannot overwrite what a test dispatches.
beforeEach(async () => {
  toastControl.reset();
  alertsControl.reset();
  store = buildTestStore();
  await store.persistor.restored;
  ddp = new ScriptedDdp();
});

afterEach(() => store.dispose());

const stored = () => store.storage.getItem(CUSTOM_SERVER_URL_KEY);
const button = (name: string) => screen.getByRole('button', { name });
// The platforms' switches name their state differently.
const isOn = (element: { props: { value?: boolean; on?: boolean } }) => element.props.value ?? element.props.on;
/**
 * Turns password sign-in off and leaves the other login settings alone; the screen offers its
 * switch just for this combination with passwordless sign-in on.
 */
const passwordlessOnly = configWith((c) => ({ LOGINS: { ...c.LOGINS, PASSWORD: { enabled: false } } }));

/**
 * Renders the screen and returns the recorded navigation. The empty act lets the mount effect's
 * storage read settle, so the loading indicator has already given way to one of the two address
 * fields.
 */
async function show(params: LoginSettingsParams = {}, config: AppConfigRecord = AppConfig) {
  const navigation = recordingNavigation();
  renderWithServices(<LoginSettingsScreen navigation={navigation} route={{ params }} />, store, testServices(store, { ddp, config }));
  await act(async () => undefined);
  return navigation;
}

// An undefined result means the text is refused. A text with a ws or wss scheme and a host passes
// through unchanged; a bare host gets a scheme and the /websocket path, with ws for localhost and
// wss for the other host.
describe('forming the address', () => {
  test.each([
    ['a wss:// text, whatever its path', 'wss://plix.example.org/any/path?x=1', 'wss://plix.example.org/any/path?x=1'],
    ['a ws:// text', 'ws://10.0.0.2:3000/websocket', 'ws://10.0.0.2:3000/websocket'],
    ['localhost', 'localhost:3000', 'ws://localhost:3000/websocket'],
    ['another host', 'plix.example.org', 'wss://plix.example.org/websocket'],
    ['an empty field', '', undefined],
    ['white space', '   ', undefined],
    ['a host typed with a space', 'plix example.org', undefined],
    ['a scheme without a host', 'wss://', undefined],
    ['a scheme and a path but no host', 'wss:///websocket', undefined],
  ])('%s', (_name, text, address) => {
    expect(serverAddressFor(text)).toBe(address);
  });
});

test('a stored address shows read-only with its check mark; none gives the editable field', async () => {
  await store.storage.setItem(CUSTOM_SERVER_URL_KEY, 'wss://plix.example.org/websocket');
  await show();
  expect(screen.getByLabelText('Server URL').props).toMatchObject({ value: 'wss://plix.example.org/websocket', editable: false });
  expect(screen.getByTestId('server-url-set')).toBeTruthy();
  expect(button('CLEAR & USE DEFAULT?')).toBeTruthy();
  // The stored address is read when the screen mounts, so the second half needs a new mount to see
  // the changed value.
  screen.unmount();
  // The empty text is what clearing writes, and it must read as no custom address.
  await store.storage.setItem(CUSTOM_SERVER_URL_KEY, '');
  await show();
  expect(screen.getByPlaceholderText('Enter server URL')).toBeTruthy();
  expect(button('APPLY')).toBeTruthy();
});

test('an unreadable stored address leaves the indicator in place', async () => {
  // Copies the storage with a rejecting getItem, so the read fails while the rest of the screen
  // works as usual.
  const failing = { ...store.storage, getItem: () => Promise.reject(new Error('gone')) };
  renderWithServices(
    <LoginSettingsScreen navigation={recordingNavigation()} route={{}} />,
    store,
    testServices(store, { ddp, storage: failing as never }),
  );
  await act(async () => undefined);
  expect(screen.getByTestId('loading-server-url')).toBeTruthy();
  expect(toastControl.shown).toEqual([]);
});

test('applying a host connects to its address at once and stores it for the next start', async () => {
  await show();
  fireEvent.changeText(screen.getByPlaceholderText('Enter server URL'), 'plix.example.org');
  fireEvent.press(button('APPLY'));
  // Checked before any waiting: the field, the disconnect and the new connection all change within
  // the press itself. The storage write alone is looked up after the act below.
  expect(screen.getByLabelText('Server URL').props).toMatchObject({ value: 'wss://plix.example.org/websocket', editable: false });
  expect(ddp.disconnects).toBe(1);
  expect(ddp.connections).toEqual(['wss://plix.example.org/websocket']);
  await act(async () => undefined);
  expect(await stored()).toBe('wss://plix.example.org/websocket');
});

test('once a custom server is applied, a sign-in link from its site signs in, without a restart', async () => {
  // The link dependencies are built before the custom address is applied, so accepting the link
  // later shows that the server is looked up when a link arrives and not fixed here.
  const deps = linkDepsOf(shellServicesOf(store.offlineStore, new DrivenDdp()));
  const seen: Array<{ type: string }> = [];
  const dispatch = deps.dispatch;
  // Records each action and still passes it on, so the store behaves as it does without the
  // recorder.
  deps.dispatch = (action) => {
    seen.push(action);
    return dispatch(action);
  };
  const link = { url: 'https://garden.example.org/passwordless/tok7?e=demo@tavro.local' };
  await show();
  fireEvent.changeText(screen.getByPlaceholderText('Enter server URL'), 'garden.example.org');
  fireEvent.press(button('APPLY'));
  handleDynamicLink(deps, link);
  // The token is the last path segment of the link, tok7, and the email comes from its e
  // parameter.
  expect(seen).toEqual([expect.objectContaining({ type: 'loggingin', token: 'tok7', email: 'demo@tavro.local' })]);
  // Back on the default server, the custom site's links are refused again.
  await act(async () => undefined);
  fireEvent.press(button('CLEAR & USE DEFAULT?'));
  act(() => alertsControl.press('Clear URL'));
  // Empties the array in place, because the dispatch wrapper keeps pushing to this same one.
  seen.length = 0;
  handleDynamicLink(deps, link);
  expect(seen).toEqual([]);
});

// Covers an empty field, a scheme without a host and a name with a space. The storage starts with
// the empty text, so the final check would notice a refused value being written.
test.each(['', 'wss://', 'my server'])('"%s" is refused: nothing is stored and the connection stays', async (text) => {
  await store.storage.setItem(CUSTOM_SERVER_URL_KEY, '');
  await show();
  fireEvent.changeText(screen.getByPlaceholderText('Enter server URL'), text);
  fireEvent.press(button('APPLY'));
  expect(toastControl.shown.map((t) => t.text)).toEqual([INVALID_SERVER_URL]);
  expect(screen.queryByTestId('server-url-set')).toBeNull();
  expect(ddp.connections).toEqual([]);
  expect(ddp.disconnects).toBe(0);
  await act(async () => undefined);
  expect(await stored()).toBe('');
});

test('clearing asks first; "Clear URL" returns to the default server and stores the empty text', async () => {
  await store.storage.setItem(CUSTOM_SERVER_URL_KEY, 'wss://plix.example.org/websocket');
  await show();
  fireEvent.press(button('CLEAR & USE DEFAULT?'));
  expect(alertsControl.open[0]).toMatchObject({
    title: 'Are you sure you want to clear the server URL?',
    message: `This will revert this app install to the default ${AppConfig.APP_NAME} server`,
  });
  // Cancel must leave both the connection and the read-only field alone; the alert is then opened
  // a second time to take the other path.
  act(() => alertsControl.press('Cancel'));
  expect(ddp.connections).toEqual([]);
  expect(screen.getByTestId('server-url-set')).toBeTruthy();
  fireEvent.press(button('CLEAR & USE DEFAULT?'));
  act(() => alertsControl.press('Clear URL'));
  // Exactly one connection in the list also proves that neither opening the alert nor cancelling
  // it connected anywhere.
  expect(ddp.connections).toEqual([AppConfig.SERVER_URL]);
  expect(screen.getByPlaceholderText('Enter server URL').props.value).toBe('');
  await act(async () => undefined);
  expect(await stored()).toBe('');
});

test('"Back to log in" goes back', async () => {
  const navigation = await show();
  fireEvent.press(button('Back to log in'));
  expect(navigation.calls).toEqual([{ kind: 'goBack', args: [] }]);
});

describe('password-login switch', () => {
  test('hidden while both password and passwordless sign-in are on', async () => {
    await show();
    expect(screen.queryByText('Enable login with password')).toBeNull();
  });

  test('from the passwordless form: only the button of the sign-in screen changes, and the slice keeps the choice', async () => {
    const updates: Partial<LoginFormState>[] = [];
    await show({ isInPasswordlessLoginProcess: true, updateLoginFormState: (u) => updates.push(u) }, passwordlessOnly);
    const toggle = screen.getByLabelText('Enable login with password');
    // The slice holds no choice yet, so the switch falls back to the configured value, which is
    // false here.
    expect(isOn(toggle)).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    // The single key matters: the form flags are absent, so merging this update leaves the
    // passwordless form in view.
    expect(updates).toEqual([{ shouldShowLoginWithPasswordButton: true }]);
    expect((store.offlineStore.store.getState() as RootState).authReducer).toEqual({ shouldShowPasswordLoginButton: true });
    expect(isOn(screen.getByLabelText('Enable login with password'))).toBe(true);
  });

  test('switched off while the password form showed: the sign-in screen returns to its passwordless form', async () => {
    // Stores the choice first, so the switch starts on although the configuration has passwords
    // off, and turning it off is a real change.
    store.offlineStore.dispatch({ type: 'UPDATE_PASSWORD_LOGIN_BUTTON_STATE', payload: { shouldShowPasswordLoginButton: true } });
    const updates: Partial<LoginFormState>[] = [];
    await show({ isInPasswordlessLoginProcess: false, updateLoginFormState: (u) => updates.push(u) }, passwordlessOnly);
    fireEvent(screen.getByLabelText('Enable login with password'), 'valueChange', false);
    // The whole object is compared because it has to clear the password and reset flags together
    // with setting the passwordless one; a leftover flag would describe two forms at once.
    expect(updates).toEqual([
      {
        isInPasswordlessLoginProcess: true,
        isInPasswordLoginProcess: false,
        isInForgotPasswordProcess: false,
        shouldShowLoginWithPasswordButton: false,
        shouldShowRequestAccessButton: true,
        shouldShowPasswordlessLoginButton: false,
      },
    ]);
  });
});
