/*
 * Raises script exceptions, native exceptions and unhandled rejections through the platform's test
 * controls and checks two outcomes: the alert shown and the report received by a real dev server.
 * The controls are reset and the handlers installed anew before each test, while the server and
 * its list of reports are shared by the whole file. Tests therefore compare the report count with
 * one taken just before the exception. Reports travel over HTTP, so a test polls for one it
 * expects and waits a fixed time before concluding that none was sent.
 */
import { startDevServer, type DevServer } from '@devserver';
import { alertsControl } from '@platform/alerts';
import { exceptionControl } from '@platform/exceptions';
import { restartControl } from '@platform/restart';
import { reportTo, until } from './connectedTestStore';
import { installExceptionHandlers, UNEXPECTED_ERROR_TITLE, unexpectedErrorText } from './exceptionHandlers';

let server: DevServer;
/** Lets a report that was sent arrive, so that "nothing arrived" means nothing was sent. */
const flushReports = () => new Promise((resolve) => setTimeout(resolve, 150));
/**
 * The handlers get this through a callback, so a test can sign the user out after they are
 * installed.
 */
let token: string | null = 'login-token';

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  // Has to follow the server start, because the transport builds its address from the running
  // server.
  reportTo(server);
});
afterAll(() => server.close());
beforeEach(() => {
  exceptionControl.reset();
  alertsControl.reset();
  restartControl.reset();
  token = 'login-token';
  // Installed after the resets, since resetting the exception control also removes installed
  // handlers, as the development mode test relies on.
  installExceptionHandlers({ isDevelopmentMode: false, loginToken: () => token });
});

// Reports of one test must not arrive during the next.
afterEach(() => flushReports());

/**
 * Reads the server's list afresh on each call, so a count taken earlier stays a fixed number to
 * compare with.
 */
const reports = () => server.control.errorReports().map((r) => (r.body as { event: { type: string; message: string } }).event);

describe('uncaught exceptions', () => {
  // The first text is matched anywhere in the message, while the other two must be the whole
  // message; the next test shows a longer one getting through.
  test.each([
    ['contains "Check the render method of"', 'Something. Check the render method of `Row`.'],
    ['is exactly "Styled(PickerNB)"', 'Styled(PickerNB)'],
    ['is exactly "the componentWillUnmount method"', 'the componentWillUnmount method'],
  ])('a script exception whose message %s is neither reported nor shown', async (_name, message) => {
    const before = reports().length;
    exceptionControl.throwScript({ name: 'Error', message });
    await flushReports();
    expect(reports()).toHaveLength(before);
    expect(alertsControl.shown).toEqual([]);
  });

  test('a message that merely contains "Styled(PickerNB)" is reported and shown; Restart restarts the app', async () => {
    const before = reports().length;
    exceptionControl.throwScript({ name: 'TypeError', message: 'in Styled(PickerNB) x is undefined' });
    // The alert can be checked at once, but the report arrives later, so the count is polled until
    // it has grown by exactly one.
    await until(() => reports().length === before + 1, 5000, 'the report');
    expect(reports().at(-1)).toMatchObject({ type: 'JSException', message: 'in Styled(PickerNB) x is undefined' });
    expect(alertsControl.shown).toHaveLength(1);
    const [alert] = alertsControl.shown;
    expect(alert?.title).toBe(UNEXPECTED_ERROR_TITLE);
    // Compared in full, because the line feeds and indentation are part of the text.
    expect(alert?.message).toBe(
      '\n            Error, name: TypeError, message: in Styled(PickerNB) x is undefined\n\n            We will need to restart the app.\n            ',
    );
    expect(alert?.buttons?.map((b) => b.text)).toEqual(['Restart', 'Ignore']);
    alertsControl.press('Restart');
    expect(restartControl.restarts).toBe(1);
  });

  // This exception is reported as well; the wait after each test lets that report land before the
  // next test takes its count.
  test('Ignore only closes the alert', () => {
    exceptionControl.throwScript({ name: 'Error', message: 'boom' });
    alertsControl.press('Ignore');
    expect(restartControl.restarts).toBe(0);
    expect(alertsControl.open).toEqual([]);
  });

  test('no exception value: nothing happens; no login token: shown but not reported', async () => {
    exceptionControl.throwScript(undefined);
    expect(alertsControl.shown).toEqual([]);
    // Cleared after installation, so this passes only if the token is read when the exception
    // occurs. The single alert counted below belongs to the second exception, as the undefined one
    // showed none.
    token = null;
    const before = reports().length;
    exceptionControl.throwScript({ name: 'Error', message: 'signed out' });
    await flushReports();
    expect(reports()).toHaveLength(before);
    expect(alertsControl.shown).toHaveLength(1);
  });

  test('a native exception is reported and not shown, and the platform goes its own way after it', async () => {
    const before = reports().length;
    exceptionControl.throwNative('java.lang.IllegalStateException: bad');
    await until(() => reports().length === before + 1, 5000, 'the report');
    expect(reports().at(-1)).toMatchObject({ type: 'NativeException', message: 'java.lang.IllegalStateException: bad' });
    expect(alertsControl.shown).toEqual([]);
    // One run of the platform's default shows that the installed handler passes control on instead
    // of swallowing the exception.
    expect(exceptionControl.nativeDefaultRuns).toBe(1);
  });

  test('an unhandled rejection is reported without the restart alert', async () => {
    const before = reports().length;
    expect(exceptionControl.rejectUnhandled({ name: 'Error', message: 'a call nobody awaited failed' })).toBe(true);
    await until(() => reports().length === before + 1, 5000, 'the report');
    // Rejections share the type 'JSException' with thrown script errors, so the missing alert is
    // what sets them apart here.
    expect(reports().at(-1)).toMatchObject({ type: 'JSException', message: 'a call nobody awaited failed' });
    expect(alertsControl.shown).toEqual([]);
  });

  test('in development mode nothing is installed', () => {
    // Undoes the installation made before each test; otherwise those handlers would still take the
    // exception below.
    exceptionControl.reset();
    expect(installExceptionHandlers({ isDevelopmentMode: true, loginToken: () => token })).toBe(false);
    expect(exceptionControl.throwScript({ name: 'Error', message: 'x' })).toBe(false);
    expect(exceptionControl.nativeHandlerInstalled).toBe(false);
  });

  test('the alert text keeps its line feeds and indentation', () => {
    // The text starts with a line feed, hence the empty first entry, and ends in indentation
    // without one, hence the last entry of spaces.
    expect(unexpectedErrorText({ name: 'E', message: 'm' }).split('\n')).toEqual([
      '',
      '            Error, name: E, message: m',
      '',
      '            We will need to restart the app.',
      '            ',
    ]);
  });
});
