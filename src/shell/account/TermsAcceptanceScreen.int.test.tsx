/*
 * Runs the terms screen against a development server and a signed-in store, with the web view,
 * system links and navigation replaced by controls that the tests drive and inspect. Each test
 * gets its own server and store. The reading delay is waited out in real time, which showReadTerms
 * does for the tests that press an answer. Accepting and refusing are both checked on success and
 * on a forced server error, by server data, recorded navigation and sign-in state.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { startDevServer, type DevServer } from '@devserver';
import type { SyncedStore } from '@core/sync/testSupport';
import { linkingControl } from '@platform/linking';
import { webViewControl } from '@platform/webView';
import { recordingNavigation, renderWithServices, testServices } from '@shell/accountServices/testSupport';
import { DEMO, methodsCalled, signedInTestStore, until, userRecord } from '@shell/accountServices/signedInTestStore';
import { TermsAcceptanceScreen, TERMS_READING_DELAY_MS } from './TermsAcceptanceScreen';

let server: DevServer;
let s: SyncedStore;

// The server has to run before the store, because the store is signed in against it.
beforeEach(async () => {
  linkingControl.reset();
  server = await startDevServer({ quiet: true });
  s = await signedInTestStore(server);
});

// Closes in reverse order of creation, so the store is done with its server before that server
// stops.
afterEach(async () => {
  webViewControl.reset();
  await s.close();
  await server.close();
});

/**
 * Brings the screen to the point where both answers can be pressed: the page load starts the
 * delay, and 50 ms are added so that the timer has fired. Returns the navigation recorder for
 * later checks.
 */
async function showReadTerms() {
  const navigation = recordingNavigation();
  renderWithServices(<TermsAcceptanceScreen navigation={navigation} />, s, testServices(s));
  act(() => webViewControl.load());
  await act(() => new Promise((resolve) => setTimeout(resolve, TERMS_READING_DELAY_MS + 50)));
  return navigation;
}

// The waits add up to about 4.1 seconds (2050 + 1800 + 250 ms), hence the longer time limit.
test('the answers appear only 2000 ms after the terms page has loaded', async () => {
  renderWithServices(<TermsAcceptanceScreen navigation={recordingNavigation()} />, s, testServices(s));
  expect(webViewControl.urls).toEqual([AppConfig.TERMS_AND_CONDITIONS_URL]);
  // A full delay passes before any load event, which shows that mounting alone does not start the
  // countdown.
  await act(() => new Promise((resolve) => setTimeout(resolve, TERMS_READING_DELAY_MS + 50)));
  expect(screen.queryByRole('button', { name: 'I accept' })).toBeNull();
  act(() => webViewControl.load());
  // 1800 ms after the load the spinner must still be there; the next wait brings the total to 2050
  // ms, just past the limit.
  await act(() => new Promise((resolve) => setTimeout(resolve, TERMS_READING_DELAY_MS - 200)));
  expect(screen.getByTestId('terms-loading')).toBeTruthy();
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
  expect(screen.getByRole('button', { name: 'I do not accept' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'I accept' })).toBeTruthy();
}, 15000);

test('a link to another page opens in the system browser and the terms stay', async () => {
  renderWithServices(<TermsAcceptanceScreen navigation={recordingNavigation()} />, s, testServices(s));
  expect(webViewControl.followLink(AppConfig.TERMS_AND_CONDITIONS_URL)).toBe('inside');
  // An empty address counts as part of the page and is not handed to the browser.
  expect(webViewControl.followLink('')).toBe('inside');
  expect(webViewControl.followLink('https://example.org/privacy')).toBe('outside');
  await act(async () => undefined);
  expect(linkingControl.opened).toEqual(['https://example.org/privacy']);
});

test('accepting records it on the server, closes the terms and opens the onboarding', async () => {
  const navigation = await showReadTerms();
  fireEvent.press(screen.getByRole('button', { name: 'I accept' }));
  await until(() => navigation.calls.length === 2, 'the navigation');
  // Checks the server's own record first; the end of the test waits separately until the change
  // has been published back to the client store.
  expect(server.db.collection('users').findOne(DEMO.id)?.acceptedLicense).toBe(true);
  expect(navigation.calls).toEqual([
    { kind: 'goBack', args: [] },
    { kind: 'navigate', args: ['LoginJoinOnboarding', undefined, { pop: true }] },
  ]);
  await until(() => userRecord(s)?.acceptedLicense === true, 'the published acceptance');
});

test('a failed acceptance leaves the terms on screen and shows nothing', async () => {
  // Set before the press so that the acceptance call meets the error.
  server.control.failMethod('userIAcceptLicense', { error: 500, reason: 'Internal server error' });
  const navigation = await showReadTerms();
  fireEvent.press(screen.getByRole('button', { name: 'I accept' }));
  await until(() => methodsCalled(server).some((m) => m.method === 'userIAcceptLicense'), 'the call');
  // The call has reached the server, but its answer may still be on the way. The pause gives a
  // wrong navigation time to show up before its absence is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(navigation.calls).toEqual([]);
  expect(screen.getByRole('button', { name: 'I accept' })).toBeTruthy();
});

test('refusing records it, signs the user out and resets to the sign-in stack', async () => {
  const navigation = await showReadTerms();
  fireEvent.press(screen.getByRole('button', { name: 'I do not accept' }));
  // The second entry comes after the logout has finished, so this wait has its own limit.
  await until(() => navigation.calls.length === 2, 'the reset', 5000);
  expect(server.db.collection('users').findOne(DEMO.id)?.acceptedLicense).toBe(false);
  expect(navigation.calls).toEqual([
    { kind: 'goBack', args: [] },
    { kind: 'dispatch', args: [{ type: 'RESET', payload: { index: 0, routes: [{ name: 'Auth' }] } }], at: 'root' },
  ]);
  // Signing out has to reach both the Redux state and the server connection.
  expect(s.offlineStore.store.getState().tavroReducer.isLogined).toBe(false);
  expect(s.ddp.userId()).toBeNull();
});

test('a failed refusal only closes the terms', async () => {
  server.control.failMethod('userIDoNotAcceptLicense', { error: 500, reason: 'Internal server error' });
  const navigation = await showReadTerms();
  fireEvent.press(screen.getByRole('button', { name: 'I do not accept' }));
  await until(() => navigation.calls.length === 1, 'the close');
  // Gives an unwanted logout or reset time to appear; the exact list and the user ID then show
  // that neither happened.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(navigation.calls).toEqual([{ kind: 'goBack', args: [] }]);
  expect(s.ddp.userId()).toBe(DEMO.id);
});
