/*
 * Runs PublicProfileScreen against a dev server started for each test, with a signed-in store
 * connected to it. A test first writes the profile straight into the server's database, then show
 * renders the screen and waits for its request and answer. The checks read the rendered texts and
 * buttons, the alerts and toasts raised by presses, and the method calls the server received.
 * Timers are real here, so the waits are real pauses.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import moment from 'moment-timezone';
import { startDevServer, type DevServer } from '@devserver';
import type { SyncedStore } from '@core/sync/testSupport';
import { alertsControl } from '@platform/alerts';
import { toastControl } from '@platform/toast';
import { renderWithServices, testServices } from '@shell/accountServices/testSupport';
import { methodsCalled, signedInTestStore, until } from '@shell/accountServices/signedInTestStore';
import { INVALID_URL } from './profileLinks';
import { PublicProfileScreen } from './PublicProfileScreen';

/**
 * Id of a user the server already has when it starts. The first test expects the name 'Alex
 * Example' without ever setting it.
 */
const ALEX = 'XgCaTKaSDvjyyjPmz';
let server: DevServer;
let s: SyncedStore;

beforeEach(async () => {
  toastControl.reset();
  alertsControl.reset();
  server = await startDevServer({ quiet: true });
  s = await signedInTestStore(server);
});

afterEach(async () => {
  // The store closes first, while the server it is connected to is still running.
  await s.close();
  await server.close();
});

/**
 * Puts "profile." before each key, so { timezone: 'Europe/Berlin' } sets profile.timezone and
 * leaves the other profile fields, such as the name, as they were.
 */
const setAlex = (fields: Record<string, unknown>) =>
  server.db.collection('users').update(ALEX, { $set: Object.fromEntries(Object.entries(fields).map(([k, v]) => [`profile.${k}`, v])) });

/**
 * Waits until the server has seen the request, then gives the answer 100 ms to arrive and be
 * rendered. The pause sits inside act so that the resulting state update is flushed before the
 * checks.
 */
async function show(userID = ALEX) {
  renderWithServices(<PublicProfileScreen route={{ params: { userID } }} />, s, testServices(s));
  await until(() => methodsCalled(server).some((m) => m.method === 'getUserPublicProfile'), 'the request');
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

test('a full profile shows its texts, its links and the local time in its zone', async () => {
  setAlex({
    jobTitle: 'Ranger',
    organization: 'City Parks',
    description: 'Counts birds.',
    linkedin: 'https://www.linkedin.com/in/alex',
    twitter: 'not a link',
    website: 'https://alex.example.org',
    timezone: 'Australia/Sydney',
    location: 'Sydney',
    profileImage: { url: 'https://files.example.com/alex.jpg' },
  });
  await show();
  for (const text of ['Alex Example', 'Ranger', 'City Parks', 'Counts birds.']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId('public-profile-picture').props.source).toEqual({ uri: 'https://files.example.com/alex.jpg' });
  // The pattern includes the zone's offset, so the text reads like 14:05 (+1000) and a time in the
  // wrong zone would not match.
  expect(screen.getByTestId('local-time')).toHaveTextContent(moment.tz(Date.now(), 'Australia/Sydney').format('HH:mm (ZZ)'));

  fireEvent.press(screen.getByRole('button', { name: 'LinkedIn' }));
  expect(alertsControl.shown.at(-1)).toMatchObject({ title: 'External URL' });
  // 'not a link' makes the button appear, since the screen only asks for a non-empty value; the
  // press then ends in a toast.
  fireEvent.press(screen.getByRole('button', { name: 'Twitter' }));
  expect(toastControl.shown.map((t) => t.text)).toEqual([INVALID_URL]);
  fireEvent.press(screen.getByRole('button', { name: 'Sydney' }));
  expect(alertsControl.shown.at(-1)).toMatchObject({ title: 'Open map in browser' });
  fireEvent.press(screen.getByTestId('local-time'));
  expect(alertsControl.shown.at(-1)).toMatchObject({ title: 'Open timeanddate/google search in browser' });
  // After the render with the answer and four presses there is still just one request, with the
  // user id as its only parameter.
  expect(methodsCalled(server).filter((m) => m.method === 'getUserPublicProfile').map((m) => m.params)).toEqual([[ALEX]]);
});

test('a zone without a location: an empty place button and the time; a location without a zone: neither', async () => {
  setAlex({ timezone: 'Europe/Berlin' });
  await show();
  // The place button takes its name from the location, so without one it is found under an empty
  // name.
  expect(screen.getByRole('button', { name: '' })).toBeTruthy();
  expect(screen.getByTestId('local-time')).toBeTruthy();
  screen.unmount();
  setAlex({ timezone: undefined, location: 'Berlin' });
  // Takes the zone off the stored record, so that the second show has a location alone.
  server.db.collection('users').update(ALEX, { $unset: { 'profile.timezone': '' } });
  await show();
  // The location is drawn only together with a zone, so this text must be absent although the
  // record has it.
  expect(screen.queryByText('Berlin')).toBeNull();
  expect(screen.queryByTestId('local-time')).toBeNull();
});

test('a profile with no optional fields shows only the stock picture', async () => {
  // Replaces the whole profile, name included, where setAlex would keep the fields it isn't given.
  server.db.collection('users').update(ALEX, { $set: { profile: {} } });
  await show();
  // A picture from the record is passed as an object with a uri; the bundled one has none here.
  // The pattern /./ below matches any text of at least one character.
  expect(screen.getByTestId('public-profile-picture').props.source).not.toHaveProperty('uri');
  expect(screen.queryAllByRole('button')).toEqual([]);
  expect(screen.queryAllByText(/./)).toEqual([]);
});

test('a failed request says so and leaves the stock picture', async () => {
  // No user has this id, so the request fails.
  await show('nobody');
  expect(toastControl.shown.map((t) => t.text)).toEqual(['Issue getting user Profile']);
  expect(screen.queryAllByText(/./)).toEqual([]);
});

test.each([
  ['an answer', ALEX],
  ['a failure', 'nobody'],
])('%s after the screen closed is dropped', async (_what, userID) => {
  // The answer is held back for 200 ms, and the 400 ms pause below outlasts it, so it arrives
  // while the test is still watching an already closed screen.
  server.control.delayMethod('getUserPublicProfile', 200);
  // Records whatever is logged as an error, such as a complaint from React about the late answer.
  const errors = jest.spyOn(console, 'error');
  renderWithServices(<PublicProfileScreen route={{ params: { userID } }} />, s, testServices(s));
  screen.unmount();
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(errors).not.toHaveBeenCalled();
  expect(toastControl.shown).toEqual([]);
  errors.mockRestore();
});
