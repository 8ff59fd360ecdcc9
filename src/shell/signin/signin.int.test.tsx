/*
 * Drives the real sign-in and login settings screens against a development server started for each
 * test, and checks both ends: what the user sees (panel, toast, form) and what the server recorded
 * (mails, users, connections). The setup before each test opens the server first, then a store
 * connected to it without signing in, and wires the request API to that pair; the tests share
 * these through module variables. Two helpers walk the screen to a sent request, and the last test
 * adds a second server and a separate client.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DdpClient } from '@core/ddp';
import { connectedTestStore, until, type ConnectedTestStore } from '@core/store/connectedTestStore';
import { ActionTypes as A } from '@core/vocabulary';
import { startDevServer, type DevServer } from '@devserver';
import { resetServerApi, wireServerApi } from '@outbox/api';
import { toastControl } from '@platform/toast';
import { CUSTOM_SERVER_URL_KEY } from '../shell/serverConnection';
import { configWith, recordingNavigation, renderWithServices, testServices } from '@shell/accountServices/testSupport';
import { ALREADY_LAUNCHED_KEY, LoginScreen } from './LoginScreen';
import { LoginSettingsScreen } from './LoginSettingsScreen';
import { ACCOUNT_DOES_NOT_EXIST, RESET_ACCOUNT_DOES_NOT_EXIST } from './loginRequests';

let server: DevServer;
let s: ConnectedTestStore;

beforeEach(async () => {
  // Tests compare the whole list of shown toasts, so one left from an earlier test would break
  // them.
  toastControl.reset();
  server = await startDevServer({ quiet: true });
  s = await connectedTestStore(server, { signIn: false });
  wireServerApi({ offlineStore: s.offlineStore, ddp: s.ddp });
  // The first-launch mark must be stored before a screen renders, because the forms depend on what
  // is read from it.
  await s.storage.setItem(ALREADY_LAUNCHED_KEY, 'true');
  act(() => {
    s.offlineStore.dispatch({ type: A.CHANGE_INTERNET_CONNECTION_STATUS, payload: { isInternetConnected: true } });
    s.offlineStore.dispatch({ type: A.CHANGE_SERVER_CONNECTION_STATUS, payload: { isServerConnected: true } });
  });
});

// Teardown runs in reverse order: the API is unwired and the store closed before the server they
// talk to goes away.
afterEach(async () => {
  resetServerApi();
  await s.close();
  await server.close();
});

const button = (name: string) => screen.getByRole('button', { name });

async function askForReset(email: string) {
  renderWithServices(<LoginScreen navigation={recordingNavigation()} />, s, testServices(s));
  // The first button is awaited because the forms appear only after the launch mark has been read;
  // later ones are there as soon as the state changes, so `button` can throw at once if they are
  // missing.
  fireEvent.press(await screen.findByRole('button', { name: 'Login with password?' }));
  fireEvent.press(button('Forgot password?'));
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(button('RESET PASSWORD'));
}

test('a password reset for a known address reaches the server and shows the panel', async () => {
  await askForReset('Demo@Tavro.Local ');
  expect(await screen.findByText('Check your email')).toBeTruthy();
  expect(server.control.passwordResets()).toEqual([expect.objectContaining({ email: 'demo@tavro.local' })]);
});

test('the server refusing an unknown address says the account does not exist', async () => {
  await askForReset('nobody@tavro.local');
  // This text appears only for an error answered by the server; a timeout or lost connection would
  // show the general message instead.
  await waitFor(() => expect(toastControl.shown.map((t) => t.text)).toEqual([RESET_ACCOUNT_DOES_NOT_EXIST]));
  expect(screen.getByText('Reset your password')).toBeTruthy();
});

async function askForToken(email: string, selfRegistration = false) {
  const config = configWith((c) => ({ LOGINS: { ...c.LOGINS, SELF_REGISTRATION: { enabled: selfRegistration } } }));
  renderWithServices(<LoginScreen navigation={recordingNavigation()} />, s, testServices(s, { config }));
  fireEvent.changeText(await screen.findByLabelText('Email'), email);
  fireEvent.press(button('SEND LOGIN TOKEN'));
}

test('a login token for a known address is mailed to it and the panel shows', async () => {
  await askForToken(' Demo@Tavro.Local');
  expect(await screen.findByText('Check your email')).toBeTruthy();
  expect(server.control.loginEmails().map((mail) => [mail.userId, mail.to])).toEqual([['an9xyHawLDZaWPogn', 'demo@tavro.local']]);
});

test.each([
  ['without self-registration: the account is not made and nothing is mailed', false, 0],
  ['with self-registration: the account is made and its link mailed', true, 1],
])('a new address %s', async (_name, selfRegistration, mails) => {
  await askForToken('new.person@tavro.local', selfRegistration);
  // Waiting for the panel or the toast ensures the request has run its course before the server's
  // records are read.
  if (selfRegistration) expect(await screen.findByText('Check your email')).toBeTruthy();
  else await waitFor(() => expect(toastControl.shown.map((t) => t.text)).toEqual([ACCOUNT_DOES_NOT_EXIST]));
  // `mails` counts only as zero or not: 0 expects an empty list, 1 the single new address.
  expect(server.control.loginEmails().map((mail) => mail.to)).toEqual(mails ? ['new.person@tavro.local'] : []);
  expect(server.db.collection('users').findOne({ 'emails.address': 'new.person@tavro.local' }) !== undefined).toBe(selfRegistration);
});

test('a custom server applied in the settings is the one the client talks to', async () => {
  const other = await startDevServer({ quiet: true });
  const ddp = new DdpClient({ heartbeat: { interval: 0 } });
  try {
    ddp.connect(server.wsUrl);
    await until(() => ddp.status().connected);
    renderWithServices(<LoginSettingsScreen navigation={recordingNavigation()} route={{}} />, s, testServices(s, { ddp }));
    fireEvent.changeText(await screen.findByPlaceholderText('Enter server URL'), other.wsUrl);
    fireEvent.press(button('APPLY'));
    await until(() => other.control.connections().length === 1, 5000, 'a connection to the custom server');
    // The server may list the connection before the client has finished its handshake, so the
    // client's own status is awaited before calling.
    await until(() => ddp.status().connected);
    // This client never signs in, so a 403 is expected; the refusal is still an answer, and the
    // next check shows which server received the call.
    await expect(ddp.callAsync('gNotificationsUnreadForUserID')).rejects.toMatchObject({ error: 403 });
    expect(other.control.received().some((r) => (r.message as { method?: string })?.method === 'gNotificationsUnreadForUserID')).toBe(true);
    expect(await s.storage.getItem(CUSTOM_SERVER_URL_KEY)).toBe(other.wsUrl);
    // Only the store's own connection is left on the first server.
    await until(() => server.control.connections().length === 1, 5000, 'the old connection to close');
  } finally {
    // Shared teardown doesn't know this client and server, so they are closed here even when an
    // expectation fails.
    ddp.disconnect();
    await other.close();
  }
});
