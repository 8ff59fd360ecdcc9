/*
 * Checks that only the pager's current page can be reached by keyboard, by reading the inert prop
 * of each page before and after a press on Next.
 */
import React from 'react';
import { TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OnboardingPager, PAGE_CHANGE_MS } from './OnboardingPager';

/**
 * Each page holds a text field, so there is something on it that could take the focus.
 */
const pages = ['one', 'two', 'three'].map((key) => ({ key, backgroundColor: '#123456', image: <TextInput accessibilityLabel={`field ${key}`} /> }));

/** Which pages a keyboard can reach: the browser's Tab skips an inert page and never scrolls to it. */
const reachable = () => [0, 1, 2].map((i) => screen.getByTestId(`onboarding-page-${i}`, { includeHiddenElements: true }).props.inert !== true);

test('only the page on screen can take the focus, before and after a page change', () => {
  jest.useFakeTimers();
  render(<OnboardingPager pages={pages} onSkip={() => undefined} onDone={() => undefined} />);
  expect(reachable()).toEqual([true, false, false]);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  // With fake timers the page change runs to its end at once, inside act so that its updates are
  // applied.
  act(() => jest.advanceTimersByTime(PAGE_CHANGE_MS));
  expect(reachable()).toEqual([false, true, false]);
  expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
  jest.useRealTimers();
});
