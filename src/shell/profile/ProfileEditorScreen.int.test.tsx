/*
 * Runs the profile editor against a development server started for each test, with a signed-in
 * store that syncs with it. The setup writes two e-mail addresses and three channels to the user's
 * record, then signs in and waits for them to arrive. A test presses a control and checks both
 * sides: the server's record or received method calls, and the toast and fields on the screen. A
 * method's answer and the changed record reach the screen separately, so the tests poll with
 * `until` for each one they depend on.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { startDevServer, type DevServer } from '@devserver';
import { SENT_EMAILS } from '@devserver/mail';
import type { SyncedStore } from '@core/sync/testSupport';
import { alertsControl } from '@platform/alerts';
import { linkingControl } from '@platform/linking';
import { toastControl } from '@platform/toast';
import { configWith, renderWithServices, testServices } from '@shell/accountServices/testSupport';
import { DEMO, methodsCalled, signedInTestStore, until, userRecord } from '@shell/accountServices/signedInTestStore';
import { PROFILE_UPDATED, ProfileEditorScreen } from './ProfileEditorScreen';

let server: DevServer;
let s: SyncedStore;

// Longer than Jest's default of 5 seconds, since each test includes a server start, a sign-in and
// several waits for sync.
jest.setTimeout(15000);

/**
 * The inner spread keeps the other profile settings; replacing the object outright would drop
 * them.
 */
const withNotifications = configWith((c) => ({ PROFILE_SETTINGS: { ...c.PROFILE_SETTINGS, NOTIFICATIONS: { enabled: true } } }));

beforeEach(async () => {
  // These controls are shared by all tests here, and some checks count their entries, so a toast
  // or link left by an earlier test would upset the next.
  toastControl.reset();
  alertsControl.reset();
  linkingControl.reset();
  server = await startDevServer({ quiet: true });
  // The seed covers the cases the list must tell apart: a verified address switched off, an SMS
  // channel that must not be listed, and an unverified address whose channel is off.
  server.db.collection('users').update(DEMO.id, {
    $set: {
      emails: [
        { address: 'demo@tavro.local', verified: true },
        { address: 'dana@work.example', verified: false },
      ],
      'profile.channels': [
        { channel: 'email', address: 'demo@tavro.local', enabled: false },
        { channel: 'sms', address: '+61400000000', enabled: true },
        { channel: 'email', address: 'dana@work.example', enabled: false },
      ],
    },
  });
  s = await signedInTestStore(server);
  // Signing in does not guarantee that the channels are in the local record yet; without this wait
  // a test could draw the screen with no rows.
  await until(() => Array.isArray((userRecord(s)?.profile as { channels?: unknown })?.channels), 'the channels');
});

afterEach(async () => {
  // The client closes first, while the server it is connected to is still running.
  await s.close();
  await server.close();
});

const toasts = () => toastControl.shown.map((t) => t.text);
const box = (address: string) => screen.getByRole('checkbox', { name: address });
/**
 * Reads the server's own record, not the synced copy, so it proves that a change really arrived
 * there.
 */
const channelOf = (address: string) =>
  ((server.db.collection('users').findOne(DEMO.id)?.profile as { channels: { address: string; enabled: boolean }[] }).channels).find((c) => c.address === address);

function show() {
  renderWithServices(<ProfileEditorScreen />, s, testServices(s, { config: withNotifications }));
}

test('one row per e-mail channel; an unverified address shows ticked and cannot be pressed until verified', async () => {
  show();
  expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(['demo@tavro.local', 'dana@work.example']);
  expect(screen.queryByText('+61400000000')).toBeNull();
  expect(box('demo@tavro.local')).not.toBeChecked();
  // The stored channel is off, yet the box is ticked: while an address is unverified the box does
  // not show the stored value.
  expect(box('dana@work.example')).toBeChecked();
  expect(box('dana@work.example')).toBeDisabled();
  expect(screen.getAllByText(/Please check your email/)).toHaveLength(1);

  // Index 1 is the second address. Once it is verified the box can be pressed and shows the stored
  // value, so it turns from ticked to unticked.
  server.db.collection('users').update(DEMO.id, { $set: { 'emails.1.verified': true } });
  await until(() => !box('dana@work.example').props.accessibilityState.disabled, 'the verified address');
  expect(box('dana@work.example')).not.toBeChecked();
  expect(screen.queryByText(/Please check your email/)).toBeNull();
});

test('pressing a box switches the channel on the server and the box follows the record', async () => {
  show();
  fireEvent.press(box('demo@tavro.local'));
  await until(() => toasts().includes(PROFILE_UPDATED), 'the answer');
  expect(channelOf('demo@tavro.local')?.enabled).toBe(true);
  // The toast only tells that the method answered. The second press must wait for the ticked box,
  // because the box's state decides between `add` and `remove`.
  await until(() => box('demo@tavro.local').props.accessibilityState.checked === true, 'the ticked box');
  fireEvent.press(box('demo@tavro.local'));
  // Waiting for the toast would not work here: the one from the first press is still in the list,
  // so the condition would hold at once.
  await until(() => channelOf('demo@tavro.local')?.enabled === false, 'the channel off');
  expect(methodsCalled(server).filter((m) => m.method === 'updateUserNotifications').map((m) => m.params)).toEqual([
    ['add', 'email', 'demo@tavro.local'],
    ['remove', 'email', 'demo@tavro.local'],
  ]);
});

test('"Send again" mails the verification once more', async () => {
  show();
  fireEvent.press(screen.getByText(' Send again '));
  await until(() => toasts().length === 1, 'the answer');
  expect(toasts()).toEqual(['The verification email has been sent again.']);
  // Compares the whole collection, so it also shows that the setup sent no mail of its own.
  expect(server.db.collection(SENT_EMAILS).query({})).toEqual([expect.objectContaining({ to: 'dana@work.example', kind: 'verification' })]);
});

describe('adding an address', () => {
  test.each(['', 'not-an-address'])('"%s" is refused before any call', async (text) => {
    show();
    fireEvent.changeText(screen.getByPlaceholderText('Enter email...'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    expect(toasts()).toEqual(['Please enter a valid email address.']);
    // Gives a call sent by mistake time to reach the server; checked at once, its absence would
    // prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(methodsCalled(server).some((m) => m.method === 'addNewUserEmail')).toBe(false);
  });

  test('a new address is added, the input emptied, and the address listed once published', async () => {
    show();
    fireEvent.changeText(screen.getByPlaceholderText('Enter email...'), 'dana@home.example');
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    await until(() => toasts().includes(PROFILE_UPDATED), 'the answer');
    // The row appears with the published record, which may come after the answer, hence a second
    // wait. The new address starts unverified, so its box is disabled.
    await until(() => screen.queryByRole('checkbox', { name: 'dana@home.example' }) !== null, 'the new row');
    expect(screen.getByPlaceholderText('Enter email...').props.value).toBe('');
    expect(box('dana@home.example')).toBeDisabled();
  });

  test("an address the server refuses keeps the typed text", async () => {
    show();
    fireEvent.changeText(screen.getByPlaceholderText('Enter email...'), 'alex@tavro.local');
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    await until(() => toasts().length === 1, 'the answer');
    expect(toasts()).toEqual([`Sorry, we can't update your profile now. Please contact ${AppConfig.APP_NAME}.`]);
    // The input is emptied only on success, so the user can correct a refused address without
    // typing it again.
    expect(screen.getByPlaceholderText('Enter email...').props.value).toBe('alex@tavro.local');
  });
});

// There is no save button: pressing a suggestion is what sends the change.
test('choosing a time zone saves it at once and the picker follows the record', async () => {
  show();
  const input = screen.getByPlaceholderText('Start typing to search');
  fireEvent(input, 'focus');
  fireEvent.changeText(input, 'hobart');
  fireEvent.press(screen.getByRole('button', { name: 'Australia/Hobart' }));
  await until(() => toasts().includes(PROFILE_UPDATED), 'the answer');
  expect((server.db.collection('users').findOne(DEMO.id)?.profile as { timezone: string }).timezone).toBe('Australia/Hobart');
  expect(screen.getByPlaceholderText('Start typing to search').props.value).toBe('Australia/Hobart');
  // A change made directly on the server must replace the zone chosen on the screen, which shows
  // that the picker does not hold on to its own choice.
  server.db.collection('users').update(DEMO.id, { $set: { 'profile.timezone': 'Europe/Paris' } });
  await until(() => screen.getByPlaceholderText('Start typing to search').props.value === 'Europe/Paris', 'the zone from the record');
});

test('"Advanced" asks before opening the web profile signed in with the login token', async () => {
  show();
  fireEvent.press(screen.getByRole('button', { name: 'Advanced' }));
  expect(alertsControl.open[0]).toMatchObject({ title: 'External URL' });
  // The link opens only after the alert is confirmed, and the opening may finish later, so the
  // test waits for it.
  act(() => alertsControl.press('OK'));
  await until(() => linkingControl.opened.length === 1, 'the link');
  // The expected address is built from the user's id and the token of the current connection, so
  // it holds for whatever token this sign-in received.
  expect(linkingControl.opened[0]).toBe(`${AppConfig.DOMAIN}/profile/${DEMO.id}?leannav=true&usertoken=${s.ddp.getToken()}`);
});
