/*
 * Renders the text, number, checkbox and rich text fields against a test store and checks what
 * they show, store and commit. Definitions, the user and the owning organization come from the
 * store, while the mode, the value and the callbacks come from props. Typing and presses go
 * through the rendered elements, and the results are read from callback arguments, dispatched
 * actions and the recorded alerts, toasts and opened links. Those recorders are shared by the
 * whole file and reset before each test.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { alertsControl } from '@platform/alerts';
import { linkingControl } from '@platform/linking';
import { toastControl } from '@platform/toast';
import { CheckboxField } from './checkbox/CheckboxField';
import { NumberField } from './number/NumberField';
import { RichTextField } from './text/RichTextField';
import { TextField } from './text/TextField';
import { fieldTestStore, renderWithStore, type FieldTestStore } from './testSupport';
import type { CustomCheckAnswer, FieldComponentProps } from './types';

const APP = 'app1';
const PLIX = 'plix1';
const USER = 'user1';
const RESTRICTED_ORG = 'org1';

/**
 * The label is also how the tests find the input, through getByLabelText('Name'), so a field with
 * another label needs another query.
 */
function field(id: string, fieldType: string, option: Record<string, unknown>, label = 'Name') {
  return { _id: id, parentResourceID: APP, fieldType, label, option };
}

/**
 * A restriction hangs on the organization, not on the user as a whole: the plix names its owner
 * and the user's restrictions are keyed by that id. A restricted case therefore also has to pass
 * plixID to the field.
 */
async function storeWith(fields: object[], restricted = false): Promise<FieldTestStore> {
  const store = await fieldTestStore({ tavroReducer: { userID: USER } });
  store.add({
    microAppFields: fields as Record<string, unknown>[],
    resources: [{ _id: PLIX, type: 'plix', owningOrganization: RESTRICTED_ORG }],
    users: [{ _id: USER, restrictions: restricted ? { [RESTRICTED_ORG]: { enabled: true, cannotOpenLinks: true } } : {} }],
  });
  return store;
}

/**
 * A counter of 1 is the resting state. Tests imitate a submit attempt by rendering again with 2,
 * and the extra props come last so they can override any default.
 */
function formProps(fieldID: string, extra: Partial<FieldComponentProps> = {}): FieldComponentProps {
  return { fieldID, resourceID: APP, plixID: PLIX, renderType: 'form', canEditField: true, isCheckValidation: 1, contentValue: null, ...extra };
}

/**
 * Lists the reported validity in order of dispatch, so a test can check both the outcomes and how
 * many reports were made.
 */
const validity = (store: FieldTestStore) => store.ofType(A.UPDATE_FORM_DATA_ISVALID).map((a) => (a.payload as { isValid: boolean }).isValid);

// The controls keep their records between tests; without the reset, an exact comparison of alerts,
// toasts or opened links would see those of earlier tests.
beforeEach(() => {
  toastControl.reset();
  alertsControl.reset();
  linkingControl.reset();
});

describe('validation protocol in a form', () => {
  test('an untouched mandatory text shows nothing until a submit attempt raises the counter', async () => {
    const store = await storeWith([field('f1', 'text', { isMandatory: true })]);
    const view = renderWithStore(store, <TextField {...formProps('f1')} />);
    expect(screen.queryByTestId('field-error-note')).toBeNull();
    // Rendering alone reports nothing: neither valid nor invalid has been dispatched at this
    // point.
    expect(validity(store)).toEqual([]);
    // Validation finishes asynchronously, so the awaited act lets its state updates settle before
    // the note is looked up.
    await act(async () => view.rerender(<TextField {...formProps('f1', { isCheckValidation: 2 })} />));
    expect(screen.getByText('This is a required field, please enter something besides spaces.')).toBeTruthy();
    expect(validity(store)).toEqual([false]);
  });

  test.each([
    ['its message', 'Must be at least 3 letters', 'Must be at least 3 letters'],
    ['the formula when it has no message', '', 'Oops, input not valid. Field must be: $length(Name) > 2'],
  ])('a false custom check shows %s', async (_name, message, shown) => {
    const store = await storeWith([field('f1', 'text', { hasCustomValidation: true, jsonataValidationFormula: '$length(Name) > 2', jsonataErrorMessage: message })]);
    const checks: unknown[][] = [];
    // The stub answers false without evaluating anything; the formula matters here as an argument
    // and as the fallback text. In its own terms 'ab' does fail, since its length 2 is not greater
    // than 2.
    const check = async (...args: unknown[]): Promise<CustomCheckAnswer> => {
      checks.push(args);
      return false;
    };
    renderWithStore(store, <TextField {...formProps('f1', { checkFieldValidation: check })} />);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Name'), 'ab'));
    // Pins the argument order for the form's check: field id, formula, message, then the typed
    // value. The message is handed over even when it is empty.
    expect(checks).toEqual([['f1', '$length(Name) > 2', message, 'ab']]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('the custom check is skipped when the built-in rule fails: only the built-in message shows', async () => {
    const store = await storeWith([field('f1', 'text', { type: 'email', hasCustomValidation: true, jsonataValidationFormula: 'false', jsonataErrorMessage: 'custom' })]);
    // The stub would also fail the value, so the custom text would appear if the built-in email
    // rule did not end the validation first.
    const check = jest.fn(async (): Promise<CustomCheckAnswer> => false);
    renderWithStore(store, <TextField {...formProps('f1', { checkFieldValidation: check })} />);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Name'), 'not-an-address'));
    expect(check).not.toHaveBeenCalled();
    expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();
    expect(screen.queryByText('custom')).toBeNull();
  });

  test('a formula that cannot be evaluated fails the check without a message', async () => {
    const store = await storeWith([field('f1', 'text', { hasCustomValidation: true, jsonataValidationFormula: 'x >', jsonataErrorMessage: 'never shown' })]);
    // An answer of null differs from false: false brings up the message or the formula, while null
    // leaves the note out even though a message is configured.
    renderWithStore(store, <TextField {...formProps('f1', { checkFieldValidation: async () => null })} />);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Name'), 'abc'));
    expect(screen.queryByTestId('field-error-note')).toBeNull();
  });

  test('a change goes to the form, is validated, then the display formulas run, in that order', async () => {
    const store = await storeWith([field('f1', 'text', {})]);
    // Both callbacks write to one list, so the comparison checks their order as well as their
    // arguments.
    const calls: string[] = [];
    renderWithStore(
      store,
      <TextField
        {...formProps('f1')}
        updateFormStateValue={(id, value) => calls.push(`store ${id} ${String(value)}`)}
        checkFormDisplay={(id, value) => calls.push(`display ${String(id)} ${String(value)}`)}
      />,
    );
    await act(async () => fireEvent.changeText(screen.getByLabelText('Name'), 'Tomato'));
    expect(calls).toEqual(['store f1 Tomato', 'display f1 Tomato']);
    expect(validity(store)).toEqual([true]);
  });

  // The star in the queried label marks a mandatory field, so the query matches the text the label
  // would have outside kiosk mode.
  test('in kiosk mode no label shows; the notes use the large type', async () => {
    const store = await storeWith([field('f1', 'text', { isMandatory: true, helptext: 'Help' }, 'Plot name')]);
    renderWithStore(store, <TextField {...formProps('f1', { renderType: 'kiosk' })} />);
    expect(screen.queryByText('Plot name *')).toBeNull();
    expect(screen.getByText('Help')).toHaveStyle({ fontSize: 24, lineHeight: 32 });
  });

  // The layout editor passes false in place of the callbacks, so the field has to test for a
  // function before calling. The typed text still shows because it lives in the field's own
  // working copy.
  test('a layout field in insert mode accepts typing but stores nothing', async () => {
    const store = await storeWith([field('f1', 'text', {})]);
    renderWithStore(
      store,
      <TextField fieldID="f1" renderType="form" canEditField fieldOnly updateFormStateValue={false} checkFormDisplay={false} checkFieldValidation={false} />,
    );
    await act(async () => fireEvent.changeText(screen.getByLabelText('Name'), 'typed'));
    expect(screen.getByDisplayValue('typed')).toBeTruthy();
    expect(store.ofType(A.UPDATE_FORM_DATA_VALUE)).toEqual([]);
  });
});

describe('saved rows commit on focus loss', () => {
  // A saved row is addressed by rowDataID and written through updateMicroAppContent, where a form
  // uses updateFormStateValue. No submit counter is passed.
  const resultProps = (fieldID: string, stored: unknown, commit: jest.Mock): FieldComponentProps => ({
    fieldID,
    rowDataID: 'row1',
    resourceID: APP,
    plixID: PLIX,
    renderType: 'result',
    canEditField: true,
    contentValue: stored,
    updateMicroAppContent: commit,
  });

  test.each([
    ['a value equal to the stored one', 'text', {}, 'Tomato', 'Tomato', []],
    ['a changed valid value', 'text', {}, 'Tomato', 'Beans', [['row1', 'f1', 'Beans']]],
    ['an invalid phone number', 'text', { type: 'tel' }, '0299990000', 'call me', []],
  ])('%s', async (_name, type, option, stored, typed, commits) => {
    const store = await storeWith([field('f1', type, option)]);
    const commit = jest.fn();
    renderWithStore(store, <TextField {...resultProps('f1', stored, commit)} />);
    const input = screen.getByLabelText('Name');
    fireEvent.changeText(input, typed);
    // Typing must not write to the row; the commit waits for the blur two steps on.
    expect(commit).not.toHaveBeenCalled();
    await act(async () => fireEvent(input, 'blur'));
    // An unchanged value and an invalid one both end without a commit, but the invalid one also
    // leaves its message on screen.
    expect(commit.mock.calls).toEqual(commits);
    if (typed === 'call me') expect(screen.getByText('Please enter a valid phone number.')).toBeTruthy();
  });

  test('a number equal to the stored one is not committed; a cleared number commits 0', async () => {
    const store = await storeWith([field('n1', 'number', {})]);
    const commit = jest.fn();
    renderWithStore(store, <NumberField {...resultProps('n1', 7, commit)} />);
    const input = screen.getByLabelText('Name');
    // The comparison is made on the parsed number: ' 7 ' becomes 7, equals the stored 7, and so is
    // not written.
    fireEvent.changeText(input, ' 7 ');
    await act(async () => fireEvent(input, 'blur'));
    expect(commit).not.toHaveBeenCalled();
    // An empty input counts as 0. That differs from the stored 7, so the blur commits it.
    fireEvent.changeText(input, '');
    await act(async () => fireEvent(input, 'blur'));
    expect(commit.mock.calls).toEqual([['row1', 'n1', 0]]);
  });

  test('the working copy follows the stored value when the row is written again', async () => {
    const store = await storeWith([field('f1', 'text', {})]);
    const commit = jest.fn();
    const view = renderWithStore(store, <TextField {...resultProps('f1', 'old', commit)} />);
    fireEvent.changeText(screen.getByLabelText('Name'), 'typing');
    // The new stored value wins over text typed but not yet committed, so 'typing' is gone after
    // this render.
    view.rerender(<TextField {...resultProps('f1', 'from the server', commit)} />);
    expect(screen.getByDisplayValue('from the server')).toBeTruthy();
  });
});

describe('links', () => {
  // The help text is markup with a bare address in it. The tests find the link by the address
  // alone, so it has to be drawn as a text element of its own.
  const helpField = field('f1', 'text', { helptext: '<p>Rules at https://garden.example.org</p>' });

  test('a link in a help note asks before opening', async () => {
    const store = await storeWith([helpField]);
    renderWithStore(store, <TextField {...formProps('f1')} />);
    fireEvent.press(screen.getByText('https://garden.example.org'));
    // The tap raises just the question; the address is opened once OK is pressed, as a later test
    // does.
    expect(alertsControl.shown.map((a) => a.message)).toEqual(['Do you want to open this URL in your browser?']);
  });

  // The rows hold draw functions because the three places need different components and modes. In
  // the rich text row the tap target is the link's label, 'plots', not its address.
  test.each([
    ['a help note', (store: FieldTestStore) => renderWithStore(store, <TextField {...formProps('f1')} />), 'https://garden.example.org'],
    [
      'read-only text of a row',
      (store: FieldTestStore) => renderWithStore(store, <TextField fieldID="f1" plixID={PLIX} renderType="result" canEditField={false} contentValue="see https://x.example.org" />),
      'https://x.example.org',
    ],
    [
      'read-only rich text of a form',
      (store: FieldTestStore) => renderWithStore(store, <RichTextField fieldID="f1" plixID={PLIX} renderType="form" contentValue="[plots](https://x.example.org)" />),
      'plots',
    ],
  ])('a restricted user tapping a link in %s gets the restriction message and no alert', async (_name, draw, linkText) => {
    const store = await storeWith([helpField], true);
    draw(store);
    fireEvent.press(screen.getByText(linkText));
    // For a restricted user the question is not asked at all: a toast takes the place of the
    // alert, and nothing is opened.
    expect(alertsControl.shown).toEqual([]);
    expect(toastControl.shown.map((t) => t.text)).toEqual(["Sorry, you're restricted to open external urls."]);
    expect(linkingControl.opened).toEqual([]);
  });

  test('a link in a table cell is inert', async () => {
    const store = await storeWith([helpField]);
    // The value has a line break, but the cell shows it as a space, so both lines are found as one
    // text.
    renderWithStore(store, <TextField fieldID="f1" renderType="table" contentValue={'first line\nhttps://x.example.org'} />);
    fireEvent.press(screen.getByText('https://x.example.org'));
    expect(alertsControl.shown).toEqual([]);
    expect(toastControl.shown).toEqual([]);
    expect(screen.getByText('first line https://x.example.org')).toBeTruthy();
  });

  // The button follows the same rule as links inside text: a question for a free user, the
  // restriction message for a restricted one.
  test.each([
    [false, ['Do you want to open this URL in your browser?'], []],
    [true, [], ["Sorry, you're restricted to open external urls."]],
  ])('"Open in browser" with a restricted user %p', async (restricted, alertTexts, toasts) => {
    const store = await storeWith([field('f1', 'text', { type: 'url' })], restricted);
    renderWithStore(store, <TextField {...formProps('f1', { contentValue: 'https://x.example.org' })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open in browser' }));
    expect(alertsControl.shown.map((a) => a.message)).toEqual(alertTexts);
    expect(toastControl.shown.map((t) => t.text)).toEqual(toasts);
  });

  test.each([
    ['a link after other words', 'See https://garden.example.org/plots for the map', 'https://garden.example.org/plots'],
    ['a link at the start', 'http://x.example.org and more', 'http://x.example.org'],
    ['the first of two links', 'ftp://files.example.org/a then https://b.example.org', 'ftp://files.example.org/a'],
  ])('"Open in browser" on %s opens the link that made the text valid', async (_what, text, opened) => {
    const store = await storeWith([field('f1', 'text', { type: 'url' })]);
    renderWithStore(store, <TextField fieldID="f1" renderType="result" canEditField={false} plixID={PLIX} contentValue={text} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open in browser' }));
    // Pressing OK carries out the alert's action, which may update state, hence the act around it.
    await act(async () => alertsControl.press('OK'));
    expect(linkingControl.opened).toEqual([opened]);
    expect(toastControl.shown).toEqual([]);
  });

  // The button needs a scheme in the text, so 'example.org' gets none. The phone number is dialled
  // from its button without an OK being pressed, and being read-only does not remove that button.
  test('a url without a scheme has no button; a read-only tel field with a valid number still offers "Call"', async () => {
    const store = await storeWith([field('u', 'text', { type: 'url' }), field('t', 'text', { type: 'tel' }, 'Phone')]);
    renderWithStore(
      store,
      <>
        <TextField {...formProps('u', { contentValue: 'example.org' })} />
        <TextField fieldID="t" renderType="result" canEditField={false} contentValue="0299990000" />
      </>,
    );
    expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
    expect(linkingControl.opened).toEqual(['tel:0299990000']);
  });
});

describe('number field', () => {
  // The form receives the parsed number even when it is rejected, so each row gives both the
  // stored value and the message. 1e309 is beyond the largest double and parses to Infinity.
  // Spaces inside '02 9999 0000' make it NaN, while a leading plus is read as a sign and dropped.
  test.each([
    ['a cleared input stores 0 and is valid', {}, '', 0, null],
    ['a negative number', {}, '-4', -4, 'Please enter a valid number'],
    ['a number too large to hold: Infinity, invalid', {}, '1e309', Infinity, 'Please enter a valid number'],
    ['a phone number with spaces', { isPhoneNumber: true }, '02 9999 0000', NaN, 'Please enter a valid number'],
    ['a leading plus is the sign', { isPhoneNumber: true }, '+61299990000', 61299990000, null],
  ])('%s', async (_name, option, typed, stored, message) => {
    const store = await storeWith([field('n1', 'number', option)]);
    const values: unknown[] = [];
    // Starting from 5 makes the cleared input a real change, so the 0 it stores cannot be mistaken
    // for the initial value.
    renderWithStore(store, <NumberField {...formProps('n1', { contentValue: 5, updateFormStateValue: (_id, v) => values.push(v) })} />);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Name'), typed));
    // toEqual treats NaN as equal to NaN, which the row with spaces depends on; a comparison with
    // === would fail.
    expect(values).toEqual([stored]);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('field-error-note')).toBeNull();
  });

  // The mandatory rule asks whether there is a number, not whether it is truthy: null fails, and a
  // typed 0 clears the note.
  test('a never-filled mandatory number fails at a submit attempt; 0 passes', async () => {
    const store = await storeWith([field('n1', 'number', { isMandatory: true })]);
    const view = renderWithStore(store, <NumberField {...formProps('n1')} />);
    await act(async () => view.rerender(<NumberField {...formProps('n1', { isCheckValidation: 2 })} />));
    expect(screen.getByText('This is a required field, please enter a valid number.')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Name'), '0'));
    expect(screen.queryByTestId('field-error-note')).toBeNull();
  });

  // One option drives both the keyboard and the Call button, so the two are checked together for
  // the same value.
  test.each([
    [true, 'phone-pad', true],
    [false, 'numeric', false],
  ])('isPhoneNumber %p: keyboard %p, Call button %p', async (isPhoneNumber, keyboard, call) => {
    const store = await storeWith([field('n1', 'number', { isPhoneNumber })]);
    renderWithStore(store, <NumberField {...formProps('n1', { contentValue: 299990000 })} />);
    expect(screen.getByLabelText('Name').props.keyboardType).toBe(keyboard);
    expect(screen.queryByRole('button', { name: 'Call' }) !== null).toBe(call);
  });

  // Guards against a truthiness test in the cell, which would draw a stored 0 as the dash meant
  // for an empty value.
  test('a table cell shows 0 as "0" and nothing as "-"', async () => {
    const store = await storeWith([field('n1', 'number', {})]);
    renderWithStore(
      store,
      <>
        <NumberField fieldID="n1" renderType="table" contentValue={0} />
        <NumberField fieldID="n1" renderType="table" contentValue={null} />
      </>,
    );
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
  });
});

describe('checkbox field', () => {
  // There are two labels: 'Watering' names the field, while the one inside the option stands
  // beside the box. The read-only test tells them apart.
  const box = field('c1', 'checkbox', { label: 'I can water on weekends', helptext: 'Saturdays or Sundays' }, 'Watering');

  test('on a row with no value at all the first tap stores false and the box stays clear; the next stores true', async () => {
    const store = await storeWith([box]);
    const commit = jest.fn();
    // contentValue stays undefined throughout, so the second tap can only flip to true if the
    // field remembers the false from the first.
    const props: FieldComponentProps = { fieldID: 'c1', rowDataID: 'row1', resourceID: APP, renderType: 'result', canEditField: true, contentValue: undefined, updateMicroAppContent: commit };
    renderWithStore(store, <CheckboxField {...props} />);
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    expect(commit.mock.calls).toEqual([['row1', 'c1', false]]);
    expect(screen.getByTestId('checkbox-clear')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    expect(commit.mock.calls).toEqual([
      ['row1', 'c1', false],
      ['row1', 'c1', true],
    ]);
    expect(screen.getByTestId('checkbox-ticked')).toBeTruthy();
  });

  // Null and undefined differ here: a stored null makes the first tap commit true, where a row
  // without a value commits false first.
  test('with a stored null the first tap on a row stores true', async () => {
    const store = await storeWith([box]);
    const commit = jest.fn();
    renderWithStore(store, <CheckboxField fieldID="c1" rowDataID="row1" renderType="result" canEditField contentValue={null} updateMicroAppContent={commit} />);
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    expect(commit.mock.calls).toEqual([['row1', 'c1', true]]);
  });

  // Mandatory means answered, not ticked: once the box has been touched, a stored false satisfies
  // the rule.
  test('a mandatory box never touched fails at a submit attempt; ticked and cleared it holds false and is valid', async () => {
    const store = await storeWith([{ ...box, option: { ...box.option, isMandatory: true } }]);
    const values: unknown[] = [];
    const props = formProps('c1', { updateFormStateValue: (_id, v) => values.push(v) });
    const view = renderWithStore(store, <CheckboxField {...props} />);
    await act(async () => view.rerender(<CheckboxField {...props} isCheckValidation={2} />));
    expect(screen.getByText('This is a required field.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    expect(values).toEqual([true, false]);
    expect(screen.queryByText('This is a required field.')).toBeNull();
    // One report per step: the submit attempt on the untouched box, then the tick, then the
    // clearing.
    expect(validity(store)).toEqual([false, true, true]);
  });

  test('read-only in a form: label and help text, no box; in a layout summary: nothing', async () => {
    const store = await storeWith([box]);
    renderWithStore(
      store,
      <>
        <CheckboxField {...formProps('c1', { canEditField: false })} />
        <CheckboxField fieldID="c1" renderType="summary" contentValue fieldOnly />
      </>,
    );
    // getByText throws on more than one match, so this also shows that the summary drew no label
    // of its own.
    expect(screen.getByText('Watering')).toBeTruthy();
    expect(screen.getByText('Saturdays or Sundays')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('I can water on weekends')).toBeNull();
  });
});

describe('field definitions', () => {
  // The field is rendered before its definition exists and must not fail on that. Adding the
  // definition to the store, with the props unchanged, has to redraw it; the star shows that the
  // mandatory option arrived along with the label.
  test('a definition changed on the server redraws the label and rules; a missing one draws an empty label', async () => {
    const store = await storeWith([]);
    renderWithStore(store, <TextField {...formProps('late')} />);
    expect(screen.queryByText('Arrived *')).toBeNull();
    act(() => store.add({ microAppFields: [field('late', 'text', { isMandatory: true }, 'Arrived')] }));
    expect(screen.getByText('Arrived *')).toBeTruthy();
  });
});
