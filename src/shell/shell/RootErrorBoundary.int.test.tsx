/*
 * Draws the whole shell around a home screen that fails on purpose, then checks what the user sees
 * and what gets reported. The module's `failing` flag drives it: it is set before each test, and
 * the second test clears it to let the screen recover. Reports go to a local dev server that is
 * started once and shared by the tests.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startDevServer, type DevServer } from '@devserver';
import { reportTo, until } from '@core/store/connectedTestStore';
import { syncEvents } from '@core/sync';
import { alertsControl } from '@platform/alerts';
import { restartControl } from '@platform/restart';
import { registerScreens } from '../navigation/screens';
import { DrivenDdp, restoredStore, servicesOf } from '../testSupport';
import { ShellRoot } from './ShellRoot';

const USER = 'an9xyHawLDZaWPogn';
let server: DevServer;
let failing = true;

// The home list as a screen that meets a bad answer while `failing` is set.
function BrokenHome(): React.JSX.Element {
  if (failing) {
    // The double cast hides the null from the type checker, so that reading _id throws a real
    // TypeError while drawing.
    const entry = null as unknown as { _id: string };
    return <Text>{entry._id}</Text>;
  }
  return <Text>home drawn</Text>;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port.
  server = await startDevServer({ port: 0, quiet: true });
  reportTo(server);
  registerScreens({ HomePlixList: BrokenHome });
});
afterAll(() => server.close());
beforeEach(() => {
  failing = true;
  alertsControl.reset();
  restartControl.reset();
});
afterEach(() => syncEvents.removeAllListeners());

const reports = () => server.control.errorReports().map((r) => (r.body as { event: { type: string; message: string } }).event);

async function app(): Promise<void> {
  // The restored state is already signed in, which brings the shell to the home list.
  const store = await restoredStore({ tavroReducer: { isLogined: true, userID: USER } });
  const ddp = new DrivenDdp();
  ddp.signIn(USER, 'tok');
  // React logs what the boundary caught; that is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<ShellRoot services={servicesOf(store, ddp, 'ws://127.0.0.1:4010/websocket')} />);
  // A real wait inside act, so that updates arriving during these 200 ms are applied before the
  // checks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
}

afterEach(() => jest.restoreAllMocks());

test('a screen that throws while drawing leaves the restart question, not a blank app; the error is reported', async () => {
  // The server may hold reports from earlier tests, so only those past this mark are compared.
  const before = reports().length;
  await app();
  expect(screen.getByText('Unexpected error occurred')).toBeTruthy();
  expect(screen.getByText("Error, name: TypeError, message: Cannot read properties of null (reading '_id')")).toBeTruthy();
  expect(screen.getByText('We will need to restart the app.')).toBeTruthy();
  // The report reaches the server some time after the drawing, hence the polling for up to 5
  // seconds. The comparison that follows also requires that exactly one has arrived.
  await until(() => reports().length > before, 5000, 'the report');
  expect(reports().slice(before)).toEqual([
    expect.objectContaining({ type: 'JSException', message: "Cannot read properties of null (reading '_id')" }),
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
  expect(restartControl.restarts).toBe(1);
});

test('Ignore draws the app again', async () => {
  await app();
  expect(screen.queryByText('home drawn')).toBeNull();
  // This has to come before the press: Ignore draws the same screens again, and they would fail
  // once more.
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Ignore' }));
  // Looks up to 30 times at 100 ms intervals, about 3 seconds, and stops as soon as the home
  // screen is there.
  for (let i = 0; i < 30 && !screen.queryByText('home drawn'); i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByText('home drawn')).toBeTruthy();
  expect(screen.queryByText('Unexpected error occurred')).toBeNull();
  expect(restartControl.restarts).toBe(0);
});
