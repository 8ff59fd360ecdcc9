/*
 * Checks what the user gets to see from the toast, alert and link functions, using control objects
 * of the platform modules that record what was shown or opened and can be told to fail. Many cases
 * call a function and read such a record; those about timing and taps render ToastHost and move a
 * fake clock. An external link takes the longest path: the alert is recorded, the test presses a
 * button by its text, and "OK" leads on to openLink. The controls are shared within the module, so
 * their records are reset before each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { alertsControl } from '@platform/alerts';
import { linkingControl } from '@platform/linking';
import { ToastHost, toastControl } from '@platform/toast';
import { BrandTheme } from '@core/theme';
import { ROUTING } from './constants';
import {
  DEFAULT_ERROR_MESSAGE,
  hideToast,
  openExternalUrl,
  openLink,
  showActionUnavailableOfflineAlert,
  showOfflineToastMessage,
  showSuccessMessage,
  showToast,
  throwError,
  throwWarning,
} from './feedback';
import { getRoutingURL } from './links';

// Later checks compare a whole record, such as exactly one toast, so an entry left by an earlier
// test would make them fail.
beforeEach(() => {
  jest.useFakeTimers();
  toastControl.reset();
  alertsControl.reset();
  linkingControl.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Builds the record expected of one typed toast, with the duration in milliseconds. It is compared
 * through objectContaining, so additional fields in the record do not matter.
 */
const typed = (text: string, type: string, buttonText: string, position: string, duration: number) => ({
  kind: 'typed',
  text,
  type,
  buttonText,
  position,
  duration,
});

describe('typed toasts', () => {
  // A null expectation means that no toast may appear. throwError never stays silent: an empty
  // text, null or an Error gives the default message, so "boom" does not reach the screen.
  // throwWarning and showSuccessMessage return early for such values.
  test.each<[string, () => void, ReturnType<typeof typed> | null]>([
    ['error with a text', () => throwError('Could not save [saveRow]'), typed('Could not save [saveRow]', 'danger', 'x', 'top', 3000)],
    ['error without a text', () => throwError(), typed(DEFAULT_ERROR_MESSAGE, 'danger', 'x', 'top', 3000)],
    ['error with null', () => throwError(null), typed(DEFAULT_ERROR_MESSAGE, 'danger', 'x', 'top', 3000)],
    ['error with the empty text', () => throwError(''), typed(DEFAULT_ERROR_MESSAGE, 'danger', 'x', 'top', 3000)],
    ['error with an error record', () => throwError(new Error('boom')), typed(DEFAULT_ERROR_MESSAGE, 'danger', 'x', 'top', 3000)],
    ['warning', () => throwWarning('Slow connection'), typed('Slow connection', 'warning', 'x', 'bottom', 2000)],
    ['warning with the empty text', () => throwWarning(''), null],
    ['warning with a record', () => throwWarning({ message: 'x' }), null],
    ['success', () => showSuccessMessage('Saved'), typed('Saved', 'success', 'Ok', 'bottom', 2000)],
    ['success with a number', () => showSuccessMessage(42), null],
    ['offline', () => showOfflineToastMessage(), typed("You're currently offline - login may not be possible", 'danger', 'OK', 'top', 3500)],
  ])('%s', (_name, show, expected) => {
    show();
    // The array comparison checks the count as well: one call must leave exactly one toast.
    if (expected === null) expect(toastControl.shown).toHaveLength(0);
    else expect(toastControl.shown).toEqual([expect.objectContaining(expected)]);
  });

  test('the error toast shows at the top for 3000 ms and its "x" closes it early', () => {
    render(<ToastHost />);
    act(() => throwError('Upload failed'));
    expect(screen.getByTestId('toast-host-top')).toBeTruthy();
    // With exact set to false a substring is enough, so other text inside the toast, such as a
    // button label, does not break the match.
    expect(screen.getByTestId('toast-danger')).toHaveTextContent('Upload failed', { exact: false });
    // Tests both sides of the limit: still there at 2999 ms, gone at 2999 + 1 = 3000 ms.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Upload failed')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Upload failed')).toBeNull();

    // The clock stands still for this second toast, so its removal can only come from the press.
    act(() => throwError('Again'));
    fireEvent.press(screen.getByRole('button', { name: 'x' }));
    expect(screen.queryByText('Again')).toBeNull();
  });

  test('the success toast shows at the bottom with "Ok" for 2000 ms', () => {
    render(<ToastHost />);
    act(() => showSuccessMessage('Your form has been submitted.'));
    expect(screen.getByTestId('toast-host-bottom')).toBeTruthy();
    expect(screen.getByTestId('toast-success')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Your form has been submitted.')).toBeNull();
  });
});

describe('the plain toast', () => {
  // The settings showToast starts from, written out again so that a changed default fails here.
  // Only the colour is read from the theme and follows it.
  const defaults = {
    kind: 'plain',
    duration: 5000,
    position: 'top',
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
    backgroundColor: BrandTheme.BRAND_PRIMARY,
  };

  // Unlike the typed toasts, the plain one accepts the empty text. The undefined duration matters
  // because a bare spread of the options would overwrite 5000 with undefined; definedMembers
  // removes such entries first.
  test.each<[string, () => void, object | null]>([
    ['defaults', () => showToast('Downloading'), { ...defaults, text: 'Downloading' }],
    ['the empty text is a text', () => showToast(''), { ...defaults, text: '' }],
    [
      'options over the defaults',
      () => showToast('Hold on', { duration: 1000, position: 'bottom', shadow: false, backgroundColor: '#000' }),
      { ...defaults, text: 'Hold on', duration: 1000, position: 'bottom', shadow: false, backgroundColor: '#000' },
    ],
    ['an option left undefined keeps its default', () => showToast('x', { duration: undefined }), { ...defaults, text: 'x' }],
    ['not a text', () => showToast(undefined), null],
  ])('%s', (_name, show, expected) => {
    show();
    if (expected === null) expect(toastControl.shown).toHaveLength(0);
    else expect(toastControl.shown).toEqual([expect.objectContaining(expected)]);
  });

  test('shows after its delay, hides on a tap and after its duration', () => {
    render(<ToastHost />);
    // The braces keep the handle that showToast returns from becoming the result of the act
    // callback.
    act(() => {
      showToast('Syncing', { delay: 300 });
    });
    expect(screen.queryByText('Syncing')).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByTestId('toast-plain'));
    expect(screen.queryByText('Syncing')).toBeNull();

    act(() => {
      showToast('Syncing again');
    });
    // This toast uses the default delay of 0, so its 5000 ms count from the call: visible at 4999,
    // gone one millisecond later.
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByText('Syncing again')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Syncing again')).toBeNull();
  });

  test('hideToast hides the last plain toast; one whose handle was replaced stays', () => {
    render(<ToastHost />);
    act(() => {
      showToast('first');
    });
    act(() => hideToast());
    expect(screen.queryByText('first')).toBeNull();

    // Both calls happen before either toast is visible. The second call overwrites the stored
    // handle, so hideToast can no longer reach "second".
    act(() => {
      showToast('second', { delay: 100 });
      showToast('third', { delay: 200 });
    });
    act(() => hideToast());
    act(() => jest.advanceTimersByTime(200));
    // "third" was cancelled before it showed; "second" is no longer the last plain toast.
    expect(screen.getByText('second')).toBeTruthy();
    // hideToast does not clear the stored handle, which still belongs to "third". Hiding that
    // again must leave "second" alone, and its 5000 ms are far from over.
    act(() => hideToast());
    expect(screen.getByText('second')).toBeTruthy();
  });

  test('hideToast before any plain toast does nothing', () => {
    expect(() => hideToast()).not.toThrow();
  });
});

describe('alerts', () => {
  test('the offline alert names the action and has one "OK"', () => {
    showActionUnavailableOfflineAlert('Search');
    expect(alertsControl.shown).toEqual([
      { title: 'Search is not available while offline', message: '', buttons: [{ text: 'OK' }], options: undefined },
    ]);
    // This button has no handler of its own; pressing it just closes the alert.
    alertsControl.press('OK');
    expect(alertsControl.open).toHaveLength(0);
  });

  test('a failure to show the offline alert is ignored', () => {
    // Makes the alert call throw, which the function has to swallow because its callers expect no
    // exception from a mere notice.
    alertsControl.failWith(new Error('no window'));
    expect(() => showActionUnavailableOfflineAlert('Send notification')).not.toThrow();
  });
});

describe('opening links', () => {
  const link = 'https://example.com/page?a=1';

  test('asks first; "OK" hands the link to the system', async () => {
    openExternalUrl(link);
    expect(alertsControl.open).toEqual([
      expect.objectContaining({ title: 'External URL', message: 'Do you want to open this URL in your browser?', cancelable: false }),
    ]);
    expect(alertsControl.open[0]?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    // The alert is not cancelable, so a tap beside it must leave it open until a button is chosen.
    expect(alertsControl.tapOutside()).toBe(false);
    alertsControl.press('OK');
    // The "OK" handler discards the promise of openLink, so there is nothing to await directly. An
    // empty async act lets the pending promise work settle before the record is read.
    await act(async () => undefined);
    expect(linkingControl.opened).toEqual([link]);
  });

  // "Cancel" carries no handler, so openLink is not reached, and declining must not count as an
  // error either.
  test('"Cancel" opens nothing', async () => {
    openExternalUrl(link);
    alertsControl.press('Cancel');
    await act(async () => undefined);
    expect(linkingControl.opened).toEqual([]);
    expect(toastControl.shown).toEqual([]);
  });

  // Two toasts are expected because each function checks the link itself: openExternalUrl reports
  // it instead of asking, and openLink reports it and resolves with false. The link with a leading
  // space shows that the text is not trimmed first.
  test.each(['javascript:alert(document.cookie)', 'data:text/html,hi', 'file:///etc/hosts', 'tavro://x', ' https://x', '', null])(
    '%p is neither offered nor opened, and the default error shows',
    async (bad) => {
      openExternalUrl(bad);
      await expect(openLink(bad)).resolves.toBe(false);
      expect(alertsControl.shown).toEqual([]);
      expect(linkingControl.opened).toEqual([]);
      expect(toastControl.shown.map((t) => t.text)).toEqual([DEFAULT_ERROR_MESSAGE, DEFAULT_ERROR_MESSAGE]);
    },
  );

  test.each(['mailto:a@example.com', 'tel:+61412345678', 'sms:+61412345678', 'ftp://files.example.com/a'])(
    'openLink opens %p',
    async (url) => {
      await expect(openLink(url)).resolves.toBe(true);
      expect(linkingControl.opened).toEqual([url]);
    },
  );

  test('a link that no app takes shows the default error, and a login token reaches no log', async () => {
    // Silences the console methods while keeping their arguments for the search at the end.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    linkingControl.failOpensWith(new Error('No app for this link'));
    const signedIn = getRoutingURL(ROUTING.HOME, null, 'SECRET-TOKEN-123');

    // Takes both routes to a failed opening, through the alert and directly. Each must end in the
    // catch of openLink, which shows the default text and drops the error, hence two toasts.
    openExternalUrl(signedIn);
    alertsControl.press('OK');
    await act(async () => undefined);
    await openLink(signedIn);

    expect(toastControl.shown.map((t) => t.text)).toEqual([DEFAULT_ERROR_MESSAGE, DEFAULT_ERROR_MESSAGE]);
    for (const spy of logs) {
      // Turning the recorded arguments into one text also finds a token inside a longer message or
      // a nested plain object.
      expect(JSON.stringify(spy.mock.calls)).not.toContain('SECRET-TOKEN-123');
      spy.mockRestore();
    }
  });
});
