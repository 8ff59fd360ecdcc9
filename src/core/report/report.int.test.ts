/*
 * Runs the reporting functions against a real devserver and reads back what it received. One
 * server serves the whole suite, and its list of reports is compared with a count taken inside
 * each test. The last test replaces the transport with failing ones to show that the caller never
 * notices.
 */
import { startDevServer, type DevServer } from '@devserver';
import { reportTo, until } from '../store/connectedTestStore';
import { reportError, sendDebugLog, setReportTransport, REPORT_SOURCE } from './report';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
beforeEach(() => reportTo(server));

const bodies = () => server.control.errorReports().map((r) => r.body as Record<string, unknown>);
/**
 * Nothing signals that a report was not sent, so those tests wait a fixed 150 ms before looking.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('error reports', () => {
  test('a report carries the token, the fixed source and the device, and a debug log goes without a token', async () => {
    const before = bodies().length;
    reportError('tok', 'JSException', 'x is undefined');
    sendDebugLog(undefined, 'homeLoading', { subscriptions: { a: { ready: false } } });
    // Both calls return before their requests finish, hence the polling.
    await until(() => bodies().length === before + 2, 5000, 'two reports');
    const arrived = bodies().slice(before);
    // The two requests are in flight together and may arrive in either order, so they are told
    // apart by the presence of the token.
    const report = arrived.find((b) => 'loginToken' in b);
    const log = arrived.find((b) => !('loginToken' in b));
    expect(report).toEqual({
      loginToken: 'tok',
      source: REPORT_SOURCE,
      event: {
        action: 'errorReporting',
        type: 'JSException',
        message: 'x is undefined',
        deviceBrand: 'Node',
        deviceModel: 'jest',
        deviceOSVersion: process.versions.node,
        buildNumber: '1',
        appVersion: '0.1.0',
      },
    });
    expect(log).not.toHaveProperty('loginToken');
    expect(log?.event).toMatchObject({ action: 'debugLog', type: 'homeLoading', message: { subscriptions: { a: { ready: false } } } });
  });

  test.each([
    ['no login token', null, 'T', 'm'],
    ['an empty login token', '', 'T', 'm'],
    ['an empty type', 'tok', '', 'm'],
    ['an empty message', 'tok', 'T', ''],
  ])('with %s nothing is sent', async (_name, token, type, message) => {
    const before = bodies().length;
    reportError(token, type, message);
    await settle();
    expect(bodies()).toHaveLength(before);
  });

  test('an unreachable service changes nothing and raises nothing', async () => {
    // A rejected promise is swallowed by the catch on the send call; the transport below throws
    // synchronously and needs the surrounding try instead.
    setReportTransport(() => Promise.reject(new Error('ECONNREFUSED')));
    expect(() => reportError('tok', 'T', 'm')).not.toThrow();
    setReportTransport(() => {
      throw new Error('no network stack');
    });
    expect(() => sendDebugLog('tok', 'T', {})).not.toThrow();
    // Gives a stray rejection time to surface while the test is still running.
    await settle();
  });
});
