/*
 * Renders one HTML string through the component and checks what reaches the screen: a colour set
 * by element name, one set by class, and a link tap passed to the callback.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HtmlView } from '@platform/htmlRenderer';

test('draws the text with element and class styles and hands link taps over', () => {
  const taps: string[] = [];
  render(
    <HtmlView
      html={'<p>Hello <a href="https://example.com/x">there</a></p><p class="text-danger">Careful</p>'}
      tagsStyles={{ a: { color: '#03a9f4' } }}
      classesStyles={{ 'text-danger': { color: '#ec407a' } }}
      selectable
      onLinkPress={(href) => taps.push(href)}
    />,
  );
  expect(screen.getByText('Careful')).toHaveStyle({ color: '#ec407a' });
  const link = screen.getByText('there');
  expect(link).toHaveStyle({ color: '#03a9f4' });
  fireEvent.press(link);
  // Comparing the whole array also fails if one press reports the link twice.
  expect(taps).toEqual(['https://example.com/x']);
});
