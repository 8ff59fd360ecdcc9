/*
 * Renders the host around a page, asks the port for a three-button sheet, and checks what is drawn
 * and which index comes back. `show` throws until the host has mounted, so each test renders
 * first. The platform decides which half runs: the table of icon cases where the library draws the
 * sheet, or the single iOS test, where a mocked system call takes the request.
 */
import React from 'react';
import { ActionSheetIOS, Platform, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheetHost, actionSheet } from './sheetHost';
import type { ActionSheetOptions } from './types';

// The sheet the app draws itself, through the library: icons beside the buttons they belong to.

/** The library ignores taps while its sheet slides in or out. */
const animations = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

/** Each icon drawn, with the text of the button it stands in. */
function iconsShown(): Array<[string, string, unknown]> {
  // The `query` form gives an empty list when no icon is drawn, which the "no icons" case relies
  // on; a `get` form would throw.
  return screen.UNSAFE_queryAllByType(Ionicons).map((icon) => {
    let button = icon.parent;
    // Climbs to the nearest ancestor with a text label, which is the button. An icon outside any
    // button would be listed under 'undefined' and fail the comparison.
    while (button && typeof button.props.accessibilityLabel !== 'string') button = button.parent;
    return [String(button?.props.accessibilityLabel), icon.props.name, icon.props.color];
  });
}

const ios = Platform.OS === 'ios';

// Each row is spread over the same request, and icons match buttons by index: in [undefined,
// 'walk', undefined] slot 1 is filled, so the one icon expected stands in 'Raw'.
(ios ? test.skip : test).each<[string, Partial<ActionSheetOptions>, Array<[string, string, unknown]>]>([
  ['icons in black, none for Cancel', { icons: ['car', 'locate', undefined], iconColor: '#000000' }, [['Driving', 'car', '#000000'], ['Raw', 'locate', '#000000']]],
  ['an icon without a colour, beside its own button', { icons: [undefined, 'walk', undefined] }, [['Raw', 'walk', undefined]]],
  ['no icons', {}, []],
])('%s', async (_what, extra, shown) => {
  render(
    <ActionSheetHost>
      <Text>page</Text>
    </ActionSheetHost>,
  );
  const onSelect = jest.fn();
  act(() => actionSheet.show({ title: 'Select tracking mode', options: ['Driving', 'Raw', 'Cancel'], cancelButtonIndex: 2, ...extra }, onSelect));
  await animations();
  expect(screen.getByText('Select tracking mode')).toBeTruthy();
  expect(iconsShown()).toEqual(shown);
  // 'Raw' is second in the options, so the answer expected after the slide out is index 1.
  fireEvent.press(screen.getByText('Raw'));
  await animations();
  expect(onSelect).toHaveBeenCalledWith(1);
});

(ios ? test : test.skip)('on iOS the system sheet shows the buttons, without icons', () => {
  // The mock answers 1 as soon as it is called, so this test needs no wait for an animation before
  // it checks `onSelect`.
  const system = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_options, callback) => callback(1));
  render(
    <ActionSheetHost>
      <Text>page</Text>
    </ActionSheetHost>,
  );
  const onSelect = jest.fn();
  act(() => actionSheet.show({ title: 'Select tracking mode', options: ['Driving', 'Raw', 'Cancel'], cancelButtonIndex: 2, icons: ['car', 'locate', undefined] }, onSelect));
  expect(system).toHaveBeenCalledWith(expect.objectContaining({ title: 'Select tracking mode', options: ['Driving', 'Raw', 'Cancel'], cancelButtonIndex: 2 }), expect.any(Function));
  expect(onSelect).toHaveBeenCalledWith(1);
  system.mockRestore();
});
