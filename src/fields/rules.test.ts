/*
 * Pins the pure rules behind the text, number and checkbox fields: validation messages, conversion
 * between typed text and stored value, input settings and what a tap turns a checkbox into. The
 * cases are tables of input and expected result that call the functions directly, with no screen
 * drawn. Messages are compared word for word, so changing a text in the code means changing it
 * here too.
 */
import { checkBoxValidation, nextFormValue, nextResultValue } from './checkbox/CheckboxField';
import { checkNumberValidation, numberText, toNumber } from './number/numberValue';
import { checkRequiredText, checkTextValidation, passesSubType } from './text/textValidation';
import { oneLine, textInputSettings } from './text/TextField';

describe('text rules and messages', () => {
  // An email, tel or url field rejects an empty value even when it is optional, while plain text
  // fails only when mandatory. The mandatory rule turns down spaces alone, yet a tab or a line
  // break counts as content. The url rule accepts an address anywhere in the text.
  test.each([
    ['optional email left empty', { type: 'email' }, '', 'Please enter a valid email address.'],
    ['email', { type: 'email' }, 'dana@garden.org', null],
    ['email without domain', { type: 'email' }, 'dana@', 'Please enter a valid email address.'],
    ['optional tel left empty', { type: 'tel' }, '', 'Please enter a valid phone number.'],
    ['tel with groups and a plus', { type: 'tel' }, '+61 2 9999-0000', null],
    ['tel with an area code in brackets', { type: 'tel' }, '(02) 9999 0000', null],
    ['tel with letters', { type: 'tel' }, '555-CALL', 'Please enter a valid phone number.'],
    ['optional url left empty', { type: 'url' }, null, 'Please enter a valid url.'],
    ['url without a scheme', { type: 'url' }, 'example.org', 'Please enter a valid url.'],
    ['a text holding an address anywhere', { type: 'url' }, 'see https://example.org', null],
    ['ftp address', { type: 'url' }, 'ftp://files.example.org', null],
    ['mandatory plain text of three spaces', { isMandatory: true }, '   ', 'This is a required field, please enter something besides spaces.'],
    ['mandatory plain text with a tab', { isMandatory: true }, ' \t ', null],
    ['mandatory plain text with a line break', { isMandatory: true }, '\n', null],
    ['mandatory plain text never set', { isMandatory: true }, null, 'This is a required field, please enter something besides spaces.'],
    ['optional plain text left empty', {}, '', null],
    ['an unknown sub-type is plain text', { type: 'colour', isMandatory: false }, '', null],
  ])('%s', (_name, option, value, message) => {
    expect(checkTextValidation(value, option)).toBe(message);
  });

  // The same empty value with type "email" fails checkTextValidation above but passes here,
  // because checkRequiredText does not look at the type.
  test('rich text applies only the mandatory rule, whatever its type', () => {
    expect(checkRequiredText('', { type: 'email' })).toBeNull();
    expect(checkRequiredText('  ', { type: 'email', isMandatory: true })).toBe('This is a required field, please enter something besides spaces.');
  });

  // The button needs both a sub-type and a value that fits it, so a valid address in a plain text
  // field still gives false.
  test.each([
    ['url valid', { type: 'url' }, 'https://example.org', true],
    ['url without a scheme', { type: 'url' }, 'example.org', false],
    ['tel valid', { type: 'tel' }, '0299990000', true],
    ['plain text never has a button', {}, 'https://example.org', false],
    ['empty email', { type: 'email' }, '', false],
  ])('action button: %s', (_name, option, value, shows) => {
    expect(passesSubType(value, option)).toBe(shows);
  });

  // A maxlength given as the text "10" must come out as the number 10. Both rows and maxlength
  // apply to plain text only; the tel case sets them and still expects one line.
  test.each([
    ['plain with rows and maxlength', { rows: 4, maxlength: '10' }, { maxLength: 10, numberOfLines: 4, multiline: true }],
    ['plain defaults', {}, { maxLength: undefined, numberOfLines: 1, multiline: true }],
    ['tel ignores rows and maxlength', { type: 'tel', rows: 4, maxlength: 10 }, { keyboardType: 'phone-pad', autoCorrect: false, autoCapitalize: 'none', numberOfLines: 1, multiline: false }],
    ['url', { type: 'url' }, { keyboardType: 'url', autoCorrect: false, autoCapitalize: 'none', numberOfLines: 1, multiline: false }],
    ['email', { type: 'email' }, { keyboardType: 'email-address', autoCorrect: false, autoCapitalize: 'none', numberOfLines: 1, multiline: false }],
  ])('input settings: %s', (_name, option, settings) => {
    // toEqual ignores keys that are undefined, so the "plain defaults" case passes whether
    // maxLength is absent or undefined.
    expect(textInputSettings(option)).toEqual(settings);
  });

  // A run of breaks collapses into one space, and "\r\n" counts as a single break.
  test('a table cell shows several line breaks as single spaces', () => {
    expect(oneLine('one\n\ntwo\r\nthree')).toBe('one two three');
  });
});

describe('number conversion and rules', () => {
  // Number() alone would read "0x10" as 16 and "Infinity" as Infinity; the decimal pattern has to
  // turn both into NaN. Blank text is 0, and spaces are dropped at the ends but not inside, so
  // "+61 2 9999" is NaN while "+612" is 612.
  test.each([
    [' 12 ', 12],
    ['', 0],
    ['   ', 0],
    ['1e3', 1000],
    ['-2.5', -2.5],
    ['+61 2 9999', NaN],
    ['+612', 612],
    ['1.', 1],
    ['.5', 0.5],
    ['-', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['12abc', NaN],
  ])('%p converts to %p', (typed, number) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(toNumber(typed)).toBe(number);
  });

  // Here 0 satisfies a mandatory field, unlike in the rating rule. "1e309" and a text of 400 nines
  // look like numbers but exceed the largest double, so both read as Infinity and fail.
  test.each([
    ['mandatory, never filled', true, null, 'This is a required field, please enter a valid number.'],
    ['mandatory, 0', true, 0, null],
    ['mandatory, negative', true, -1, 'This is a required field, please enter a valid number.'],
    ['optional, nothing', false, null, null],
    ['optional, 0 (a cleared input)', false, 0, null],
    ['optional, negative', false, -3, 'Please enter a valid number'],
    ['optional, NaN', false, NaN, 'Please enter a valid number'],
    ['optional, a text of digits as rows may hold it', false, '42', null],
    ['optional, "1e309" typed: Infinity', false, toNumber('1e309'), 'Please enter a valid number'],
    ['mandatory, Infinity', true, Infinity, 'This is a required field, please enter a valid number.'],
    ['optional, a text of digits too long for a number', false, '9'.repeat(400), 'Please enter a valid number'],
  ])('%s', (_name, isMandatory, value, message) => {
    expect(checkNumberValidation(value, { isMandatory })).toBe(message);
  });

  // NaN and null both show as the empty text, while 0 must stay visible as "0".
  test.each([
    [null, ''],
    [0, '0'],
    [12.5, '12.5'],
    [NaN, ''],
  ])('the input shows %p as %p', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('checkbox taps and rule', () => {
  // A row tells null from undefined: null becomes true, but a missing entry becomes false. Of the
  // row values tried, only null and false turn into true.
  test.each([
    ['form: nothing becomes true', 'form', null, true],
    ['form: true becomes false', 'form', true, false],
    ['form: false becomes true', 'form', false, true],
    ['row: nothing stored (null) becomes true', 'result', null, true],
    ['row: no entry at all becomes false', 'result', undefined, false],
    ['row: a text becomes false', 'result', 'yes', false],
    ['row: false becomes true', 'result', false, true],
    ['row: true becomes false', 'result', true, false],
  ])('%s', (_name, mode, current, next) => {
    expect(mode === 'form' ? nextFormValue(current) : nextResultValue(current)).toBe(next);
  });

  // An explicit false counts as an answer, so a mandatory checkbox fails only while its value is
  // null or undefined.
  test.each([
    [true, null, 'This is a required field.'],
    [true, undefined, 'This is a required field.'],
    [true, false, null],
    [true, true, null],
    [false, null, null],
  ])('mandatory %p with %p: %p', (isMandatory, value, message) => {
    expect(checkBoxValidation(value, { isMandatory })).toBe(message);
  });
});
