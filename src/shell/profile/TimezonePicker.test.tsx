/*
 * Drives the zone picker through its rendered input and buttons, first for the zone shown at the
 * start, then for typing and choosing. The expected names come from moment-timezone's own list
 * rather than being written out here.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import moment from 'moment-timezone';
import { TimezonePicker } from './TimezonePicker';

test.each([
  ['a known zone', 'Asia/Tokyo', 'Asia/Tokyo'],
  ['no zone', undefined, ''],
  ['a name the database lacks', 'Mars/Olympus', ''],
])('%s is shown as chosen at first: "%s"', (_name, selectedItem, shown) => {
  render(<TimezonePicker placeholder="Start typing to search" selectedItem={selectedItem} onItemSelect={() => undefined} />);
  expect(screen.getByPlaceholderText('Start typing to search').props.value).toBe(shown);
});

test('typing narrows the zones of the database, in its order; a tap hands the name on and stays in the input', () => {
  const chosen: string[] = [];
  render(<TimezonePicker placeholder="Start typing to search" onItemSelect={(name) => chosen.push(name)} />);
  const input = screen.getByPlaceholderText('Start typing to search');
  fireEvent(input, 'focus');
  // The typed text is all lower case while the zone names are not, so this also shows that the
  // search ignores case.
  fireEvent.changeText(input, 'america/argentina/s');
  const expected = moment.tz.names().filter((n) => n.toLowerCase().includes('america/argentina/s'));
  // With fewer than two matches the comparison below would say nothing about order.
  expect(expected.length).toBeGreaterThan(1);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(expected);
  fireEvent.press(screen.getByRole('button', { name: expected[0] }));
  expect(chosen).toEqual([expected[0]]);
  expect(screen.getByPlaceholderText('Start typing to search').props.value).toBe(expected[0]);
  expect(screen.queryAllByRole('button')).toEqual([]);
});
