/*
 * Drives the modal host with a real queue and checks both the screen and the queue's answers. Most
 * tests ask their own queue for alerts; the last goes through the browser port and the queue that
 * its module holds. Requests are made inside `act` because the queue notifies the mounted host,
 * which then has to render before the screen is read.
 */
import React from 'react';
import { Modal } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { createAlertQueue } from './alertQueue';
import { ModalAlertHost } from './ModalAlertHost';
import * as web from './browserAlerts';

// The browser's alert host: react-native-web has no Alert of its own.

function setup() {
  // A new queue for each call keeps an alert left open by one test, such as the one that refuses
  // to close, off the screen of the next.
  const queue = createAlertQueue();
  render(<ModalAlertHost queue={queue} />);
  return queue;
}

/**
 * The area behind the dialog is hidden from accessibility, so the query finds it only when hidden
 * elements are included.
 */
const tapOutside = () => fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));

test('shows title, message and buttons; a button closes the alert and then runs its action', () => {
  const queue = setup();
  // This expectation runs inside the button's action, so it proves the order: the queue is already
  // empty when the action starts.
  const onOk = jest.fn(() => expect(queue.open()).toHaveLength(0));
  const onCancel = jest.fn();
  act(() =>
    queue.alert('External URL', 'Do you want to open this URL in your browser?', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'OK', onPress: onOk },
    ]),
  );
  expect(screen.getByRole('header', { name: 'External URL' })).toBeTruthy();
  expect(screen.getByText('Do you want to open this URL in your browser?')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(onOk).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
  expect(screen.queryByRole('header')).toBeNull();
});

test('an alert without buttons has one "OK" that only closes it', () => {
  const queue = setup();
  act(() => queue.alert('Search is not available while offline', ''));
  // Lists the labels of all elements with the button role, which shows that the tap area behind
  // the dialog does not count as one.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(queue.open()).toHaveLength(0);
});

// Both routes end in the queue's `dismiss`, which refuses unless `cancelable` was set to true;
// this alert passes no options, so it stays.
test.each([
  ['a tap outside', tapOutside],
  ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s leaves an alert that is not cancelable open', (_name, close) => {
  const queue = setup();
  const onPress = jest.fn();
  act(() => queue.alert('Delete row', 'Sure?', [{ text: 'Delete', style: 'destructive', onPress }]));
  close();
  expect(screen.getByRole('header', { name: 'Delete row' })).toBeTruthy();
  expect(onPress).not.toHaveBeenCalled();
});

test('a tap outside closes a cancelable alert and reports the dismissal', () => {
  const queue = setup();
  const onDismiss = jest.fn();
  act(() => queue.alert('Note', 'Saved', [{ text: 'OK' }], { cancelable: true, onDismiss }));
  tapOutside();
  expect(screen.queryByRole('header')).toBeNull();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('alerts show one at a time, in order, and an action may open the next', () => {
  const queue = setup();
  // 'Second' is already waiting when the action of 'First' asks for 'Third'. The queue goes from
  // [First, Second] to [Second] on the press, then to [Second, Third].
  act(() => {
    queue.alert('First', '', [{ text: 'Next', onPress: () => queue.alert('Third') }]);
    queue.alert('Second');
  });
  expect(screen.getByRole('header').props.children).toBe('First');
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(screen.getByRole('header').props.children).toBe('Second');
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByRole('header').props.children).toBe('Third');
});

test("in the browser an alert asked of the port draws in the app's alert host, and its button works", () => {
  render(<web.AlertHost />);
  const onOk = jest.fn();
  // `as const` keeps the style as the literal 'cancel'; widened to string it would not fit the
  // button type.
  const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'OK', onPress: onOk }];
  act(() => web.alerts.alert('External URL', 'Do you want to open this URL in your browser?', buttons, { cancelable: false }));
  expect(screen.getByRole('header', { name: 'External URL' })).toBeTruthy();
  tapOutside();
  expect(screen.getByRole('header', { name: 'External URL' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(onOk).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('header')).toBeNull();
});
