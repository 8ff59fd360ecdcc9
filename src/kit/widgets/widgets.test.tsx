/*
 * Renders the shared widgets and the themed text, then checks what reaches the drawn elements:
 * styles, labels, input values and callbacks. Style checks go through one flattening helper,
 * because the widgets may pass arrays or nulls as styles. The dropdown tests focus the input
 * first, since its list is drawn only while the input has focus and something matches. Expected
 * sizes and colours mostly come from the theme's own variables, so a change of theme values
 * doesn't break those tests.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text as NativeText, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BrandTheme } from '@core/theme';
import { Text, ThemeProvider } from '../theme/ThemeProvider';
import { TextTheme, textStyleFor, themeVariables } from '../theme/textTheme';
import { FooterBar, SearchBarContainer } from './bars';
import { SearchDropdown, type DropdownItem } from './SearchDropdown';
import { Spinner } from './Spinner';

/**
 * Merges nested style arrays into one plain object, later entries winning and nulls dropped, so
 * [footerBar, null] compares as the fields of footerBar alone.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('spinner', () => {
  test('fills and centres by default, large and grey', () => {
    render(<Spinner />);
    expect(flat(screen.getByTestId('spinner').props.style)).toEqual({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    // The indicator is looked up by type because only the wrapping view carries the test id.
    expect(screen.getByTestId('spinner').findByType(ActivityIndicator).props).toMatchObject({ size: 'large', color: BrandTheme.BRAND_GRAY });
  });

  test('a style of its own replaces the centring', () => {
    render(<Spinner style={{ margin: 3 }} size="small" color="#fff" />);
    // An exact match proves that flex and alignment are gone: the given style is used instead of
    // the default one, not merged over it.
    expect(flat(screen.getByTestId('spinner').props.style)).toEqual({ margin: 3 });
  });
});

describe('bars', () => {
  // The last column becomes a computed key in the expectation, so one test body covers a top
  // border and a bottom border.
  test.each([
    ['footer', FooterBar, 'borderTopWidth'],
    ['search', SearchBarContainer, 'borderBottomWidth'],
  ])('the %s bar has its border and no padding unless told', (_name, Bar, border) => {
    const { rerender } = render(
      <Bar>
        <View testID="inside" />
      </Bar>,
    );
    // A function rather than a value, because toJSON gives a snapshot: calling it again after the
    // rerender reads the new padding. The bar's own view is the root of the tree.
    const style = () => flat((screen.toJSON() as unknown as { props: { style: unknown } }).props.style);
    expect(style()).toMatchObject({ backgroundColor: BrandTheme.BRAND_DEFAULT_BG, [border]: BrandTheme.BRAND_DEFAULT_BORDERWIDTH });
    expect(style().padding).toBeUndefined();
    rerender(
      <Bar padder>
        <View testID="inside" />
      </Bar>,
    );
    expect(style().padding).toBe(BrandTheme.PADDING_BASE);
  });
});

describe('search dropdown', () => {
  test('each change of the text searches at once with the whole text; each answer replaces the list, mapped to id and name', () => {
    const searches: string[] = [];
    // Keeps the callback of each search, so that the test decides when and in which order the
    // answers arrive.
    const answers: Array<(found: Array<{ _id: string; title: string; kind?: string }>) => void> = [];
    const chosen: DropdownItem[] = [];
    render(
      <SearchDropdown
        placeholder="Find a Plix"
        searchFor={(text, answer) => {
          searches.push(text);
          answers.push(answer);
        }}
        onItemSelect={(item) => chosen.push(item)}
      />,
    );
    const input = screen.getByPlaceholderText('Find a Plix');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'g');
    fireEvent.changeText(input, 'ga');
    // There is no delay and no minimum length: one character already searches, and the second
    // search gets 'ga', not just the added 'a'.
    expect(searches).toEqual(['g', 'ga']);
    // The later answer arrives first; the earlier one, arriving last, replaces it.
    act(() => answers[1]!([{ _id: 'p2', title: 'Garden birds' }]));
    // Answers still pass the local filter: the text is 'ga', which 'Garden birds' contains once
    // lowercased.
    expect(screen.getByRole('button', { name: 'Garden birds' })).toBeTruthy();
    act(() => answers[0]!([{ _id: 'p1', title: 'Garden', kind: 'plix' }]));
    expect(screen.queryByRole('button', { name: 'Garden birds' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Garden' }));
    // The record is spread before id and name are set, so its own fields, such as kind, reach the
    // caller too.
    expect(chosen).toEqual([{ _id: 'p1', title: 'Garden', kind: 'plix', id: 'p1', name: 'Garden' }]);
    expect(input.props.value).toBe('Garden');
  });

  test('without a search it shows its items, narrowed by the text, and typing calls nothing', () => {
    const items = [
      { id: 1, name: 'Apples' },
      { id: 2, name: 'Pears' },
    ];
    const { rerender } = render(<SearchDropdown items={items} placeholder="Fruit" />);
    const input = screen.getByPlaceholderText('Fruit');
    fireEvent(input, 'focus');
    expect(screen.getAllByRole('button').map((b) => b.findByType(NativeText).props.children)).toEqual(['Apples', 'Pears']);
    // Only 'Pears' contains 'pe'; 'Apples' has a p and an e, but not side by side.
    fireEvent.changeText(input, 'pe');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // A list with different content replaces the held one while the typed 'pe' stays, so 'Peaches'
    // and 'Pears' match and 'Apples' doesn't.
    rerender(<SearchDropdown items={[{ id: 3, name: 'Peaches' }, ...items]} placeholder="Fruit" />);
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  test('a chosen item shows in the input; a choice made here stays until another chosen item is given', () => {
    const items = [
      { id: 1, name: 'Apples' },
      { id: 2, name: 'Pears' },
    ];
    const { rerender } = render(<SearchDropdown items={items} chosen={items[0]} placeholder="Fruit" />);
    const input = () => screen.getByLabelText('Fruit');
    expect(input().props.value).toBe('Apples');
    fireEvent(input(), 'focus');
    // An empty text matches every item; with 'Apples' still in the input, 'Pears' would not be
    // listed and could not be pressed.
    fireEvent.changeText(input(), '');
    fireEvent.press(screen.getByRole('button', { name: 'Pears' }));
    expect(input().props.value).toBe('Pears');
    // The chosen name is still 'Apples', so the effect that copies it into the input doesn't run
    // again.
    rerender(<SearchDropdown items={items} chosen={items[0]} placeholder="Fruit" />);
    expect(input().props.value).toBe('Pears');
    fireEvent.changeText(input(), 'x');
    // Now the name changes from 'Apples' to 'Pears', which overwrites the typed 'x'.
    rerender(<SearchDropdown items={items} chosen={items[1]} placeholder="Fruit" />);
    expect(input().props.value).toBe('Pears');
  });

  test.each([
    [true, '#FFFFFF', '#FFFFFF'],
    [false, '#000', '#222'],
  ])('on the dark bar %p: placeholder %s, items %s', (dark, placeholder, item) => {
    render(<SearchDropdown items={[{ id: 1, name: 'A' }]} placeholder="p" darkSearchBar={dark} />);
    const input = screen.getByPlaceholderText('p');
    expect(input.props.placeholderTextColor).toBe(placeholder);
    fireEvent(input, 'focus');
    expect(flat(screen.getByText('A').props.style).color).toBe(item);
  });
});

describe('text styles', () => {
  test('a text combines the variants it names over the base, in their order', () => {
    render(
      <ThemeProvider>
        <Text p center large strong>
          Dana
        </Text>
      </ThemeProvider>,
    );
    // An exact match, so a field added by a variant that wasn't named would fail here.
    expect(flat(screen.getByText('Dana').props.style)).toEqual({
      fontSize: themeVariables.QVlargeFontSize,
      fontFamily: themeVariables.fontFamily,
      color: themeVariables.textColor,
      lineHeight: themeVariables.QVlargeLineHeight,
      fontWeight: themeVariables.QVstrongFontWeight,
      marginBottom: themeVariables.QVparaMargin,
      textAlign: 'center',
    });
  });

  // Where two named variants compete for the colour, one must win: danger with muted ends in the
  // note colour, link with inverse in the primary colour.
  test.each([
    [{ note: true, small: true }, { fontSize: themeVariables.noteFontSize, color: themeVariables.QVnoteColor }],
    [{ danger: true, muted: true }, { color: themeVariables.QVnoteColor }],
    [{ code: true }, { backgroundColor: themeVariables.QVcodeBackground, paddingHorizontal: 4 }],
    [{ link: true, inverse: true }, { color: themeVariables.brandPrimary }],
  ])('%p', (named, expected) => {
    expect(textStyleFor(TextTheme(), named)).toMatchObject(expected);
  });

  test('the theme is made of the variables it is given', () => {
    // Overrides two variables and expects one to arrive in the base style and the other in a
    // variant, so neither may be read from the default variables.
    const styles = TextTheme({ ...themeVariables, DefaultFontSize: 20, brandDanger: '#f00' });
    expect(styles.base.fontSize).toBe(20);
    expect(styles.variants.danger).toEqual({ color: '#f00' });
  });
});
