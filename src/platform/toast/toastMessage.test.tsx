/*
 * Drives `toast` and the mounted `ToastHost` together under fake timers. The module's toast
 * numbering carries on from one test to the next, so the tests rely on handles and visible text,
 * never on particular numbers.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ToastHost, toast } from './toastMessage';
import type { PlainToastOptions } from './types';

// The device's and the browser's toast host, on the real react-native-toast-message.

const plain: PlainToastOptions = {
  duration: 5000,
  position: 'top',
  shadow: true,
  animation: true,
  hideOnPress: true,
  delay: 0,
  backgroundColor: '#03a9f4',
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers left by the test are run while the fake clock is still in place.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

test('a typed toast shows its text and closing button, and the button closes it', () => {
  render(<ToastHost />);
  act(() => toast.showTyped({ text: 'Saved', type: 'success', buttonText: 'Ok', position: 'bottom', duration: 2000 }));
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(screen.getByTestId('toast-success')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  // Leaves time for the toast to go, yet stays below its 2000 ms duration, so the button and not
  // the timeout must have closed it.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Saved')).toBeNull();
});

test('a plain toast waits for its delay, and its handle hides it', () => {
  render(<ToastHost />);
  let handle = { hide: () => undefined as void };
  act(() => {
    handle = toast.showPlain('Loading rows', { ...plain, delay: 500 });
  });
  expect(screen.queryByText('Loading rows')).toBeNull();
  act(() => jest.advanceTimersByTime(500));
  expect(screen.getByText('Loading rows')).toBeTruthy();
  act(() => handle.hide());
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Loading rows')).toBeNull();
});

test('an old handle leaves the toast that replaced its own', () => {
  render(<ToastHost />);
  // A placeholder, since the real handle is assigned inside the `act` callback.
  let first = { hide: () => undefined as void };
  act(() => {
    first = toast.showPlain('first', plain);
  });
  act(() => toast.showTyped({ text: 'Oops', type: 'danger', buttonText: 'x', position: 'top', duration: 3000 }));
  act(() => jest.advanceTimersByTime(600));
  act(() => first.hide());
  // 1200 ms have passed in all, short of the 3000 ms after which this toast would hide by itself.
  act(() => jest.advanceTimersByTime(600));
  expect(screen.getByText('Oops')).toBeTruthy();
});
