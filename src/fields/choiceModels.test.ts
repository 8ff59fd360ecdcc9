/*
 * Checks the pure rules behind the choice fields without rendering: column widths, greying, option
 * lists, ticks, icon sizes, mandatory checks and smiley highlights. The tables concentrate on
 * width limits and on the difference between null, undefined and an empty list.
 */
import { checkRatingValidation, isSmileyHighlighted, ratingIcon, setStarSize } from './rating/ratingModel';
import { checkboxesTableText, checkBoxesValidation, isGreyButton, selectOptions, setButtonSize, toggleTick } from './select/selectModel';

describe('select button grid', () => {
  // The limits belong to the narrower layout: 479 is still one column and 679 still two. Width
  // plus both margins fills the row: 45 + 2 x 2.5 = 50% for two columns, 30 + 2 x 1.5 = 33% for
  // three.
  test.each([
    [0, '100%', 0, 0],
    [479, '100%', 0, 0],
    [479.5, '45%', '2.5%', '-3%'],
    [679, '45%', '2.5%', '-3%'],
    [679.5, '30%', '1.5%', '-2%'],
    [1200, '30%', '1.5%', '-2%'],
  ])('%p wide: buttons %p, margins %p, offset %p', (w, width, margin, offset) => {
    expect(setButtonSize(w)).toEqual({ buttonColsWidth: width, buttonColsMarginHorizontal: margin, buttonColsMarginHorizontalOffset: offset });
  });

  // Null means no choice and greys nothing, whereas undefined is treated as a value that matches
  // no button, so the two must not be merged.
  test.each([
    ['no choice (null): none grey', null, [false, false, false]],
    ['a choice: the others grey', 'South bed', [true, false, true]],
    ['a value missing altogether: all grey', undefined, [true, true, true]],
  ])('%s', (_name, value, grey) => {
    expect(['North bed', 'South bed', 'Herb spiral'].map((text) => isGreyButton(value, text))).toEqual(grey);
  });

  test('the options are the no-choice entry and the texts; without a list only the no-choice entry', () => {
    expect(selectOptions({ values: ['a', 'b'] })).toEqual([null, 'a', 'b']);
    // A comma-separated string is not split; only a real array supplies options.
    expect(selectOptions({ values: 'a,b' })).toEqual([null]);
    expect(selectOptions({})).toEqual([null]);
  });
});

describe('checkboxes', () => {
  test('ticks B then A give the list B, A, shown as "B,A"', () => {
    const list = toggleTick(toggleTick([], 'B'), 'A');
    expect(list).toEqual(['B', 'A']);
    expect(checkboxesTableText(list)).toBe('B,A');
  });

  test.each([
    ['an empty list', [], ''],
    ['not a list', 'B', '-'],
    ['a text not among the options stays', ['Old', 'A'], 'Old,A'],
  ])('table text of %s', (_name, value, text) => expect(checkboxesTableText(value)).toBe(text));

  test('unticking removes every entry of the text', () => expect(toggleTick(['A', 'B', 'A'], 'A')).toEqual(['B']));

  test('a mandatory field refuses the empty list only', () => {
    expect(checkBoxesValidation([], { isMandatory: true })).toBe('This is a required field, please select at least one option.');
    // A value that was never set counts as an empty list.
    expect(checkBoxesValidation(undefined, { isMandatory: true })).not.toBeNull();
    expect(checkBoxesValidation(['A'], { isMandatory: true })).toBeNull();
    expect(checkBoxesValidation([], {})).toBeNull();
  });
});

describe('rating', () => {
  // An icon gets a fifth of the width up to a cap: 500 / 5 = 100 is cut to 80 outside the kiosk,
  // and 800 / 5 = 160 to 120 inside it.
  test.each([
    [300, false, 60],
    [500, false, 80],
    [500, true, 100],
    [800, true, 120],
  ])('a star area %p wide (kiosk %p) gives icons of %p', (w, kiosk, size) => expect(setStarSize(w, kiosk)).toBe(size));

  test.each([
    [undefined, 'star'],
    ['bolt', 'flash'],
    ['heart', 'heart'],
  ])('displayAs %p draws %p', (displayAs, icon) => expect(ratingIcon(displayAs)).toBe(icon));

  test.each([0, null, undefined, ''])('a mandatory rating of %p is required', (value) => {
    expect(checkRatingValidation(value, { isMandatory: true })).toBe('This is a required field.');
  });
});

describe('smiley highlight', () => {
  // The keys are strings, as stored answers are. The table flag matters for null, which lights
  // five smileys in a form and none in a table.
  const lit = (value: unknown, table: boolean) => ['1', '2', '3', '4', '5'].map((k) => isSmileyHighlighted(value, k, table));
  test.each([
    ['a new form (null): all five', null, false, [true, true, true, true, true]],
    ['after "4": only the fourth', '4', false, [false, false, false, true, false]],
    ['a value missing altogether: none', undefined, false, [false, false, false, false, false]],
    ['the table without an answer: none', null, true, [false, false, false, false, false]],
    ['the table with "2": the second', '2', true, [false, true, false, false, false]],
  ])('%s', (_name, value, table, expected) => expect(lit(value, table)).toEqual(expected));
});
