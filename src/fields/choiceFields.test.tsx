/*
 * Renders the select, checkboxes, rating, feedback, decorative and row-fact fields against a test
 * store and checks both what appears on screen and what a tap hands back. A test seeds its field
 * definition through storeWith, then draws the component with props from formProps, resultProps or
 * written out by hand. Form fields report through updateFormStateValue, fields of a stored row
 * through updateMicroAppContent. Alerts, toasts, image tints and opened links are read from the
 * shared platform controls, which are reset before each test.
 */
import React from 'react';
import moment from 'moment-timezone';
import { act, fireEvent, screen } from '@testing-library/react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { imageControl } from '@platform/image';
import { ICON_SMILEYS } from '@images/index';
import { alertsControl } from '@platform/alerts';
import { linkingControl } from '@platform/linking';
import { toastControl } from '@platform/toast';
import { FieldServerProvider, type FieldServer } from './editor/fieldServer';
import { DisplayImageField, DisplayTextField, DividerField, HeaderField } from './display/DecorativeFields';
import { AuthorPhoneField, SubmittedField } from './display/MetaFields';
import { FeedbackField } from './rating/FeedbackField';
import { RatingField } from './rating/RatingField';
import { CheckboxesField } from './select/CheckboxesField';
import { SelectField } from './select/SelectField';
import { fieldTestStore, renderWithStore, type FieldTestStore } from './testSupport';
import type { FieldComponentProps } from './types';

const APP = 'app1';
const PLIX = 'plix1';
const USER = 'user1';
const ORG = 'org1';

/**
 * The parentResourceID is the same APP that formProps and resultProps pass as resourceID. Tests
 * that care about the label pass their own; the rest get 'Bed'.
 */
const field = (id: string, fieldType: string, option: Record<string, unknown>, label = 'Bed') => ({ _id: id, parentResourceID: APP, fieldType, label, option });

/**
 * Seeds the definitions plus a user and a plix joined by ids: the active plix names ORG as its
 * owner, and the user's restrictions are keyed by that same ORG. These ids must keep agreeing, or
 * the restricted link case would describe a restriction on some other organisation.
 */
async function storeWith(fields: object[], restricted = false): Promise<FieldTestStore> {
  const store = await fieldTestStore({ tavroReducer: { userID: USER, activePlixID: PLIX } });
  store.add({
    microAppFields: fields as Record<string, unknown>[],
    resources: [{ _id: PLIX, type: 'plix', owningOrganization: ORG }],
    users: [{ _id: USER, restrictions: restricted ? { [ORG]: { enabled: true, cannotOpenLinks: true } } : {} }],
  });
  return store;
}

/**
 * Props for a form being filled in: no row id and no commit function, with the validation counter
 * at its starting value of 1. The extra props are spread last, so a test can override any default.
 */
const formProps = (fieldID: string, extra: Partial<FieldComponentProps> = {}): FieldComponentProps => ({
  fieldID,
  resourceID: APP,
  plixID: PLIX,
  renderType: 'form',
  canEditField: true,
  isCheckValidation: 1,
  contentValue: null,
  ...extra,
});
/**
 * Props for a field of an existing row. The commit mock stores nothing and the contentValue prop
 * stays as given, so a change visible after a tap comes from the component's own state.
 */
const resultProps = (fieldID: string, stored: unknown, commit: jest.Mock, extra: Partial<FieldComponentProps> = {}): FieldComponentProps => ({
  fieldID,
  rowDataID: 'row1',
  resourceID: APP,
  plixID: PLIX,
  renderType: 'result',
  canEditField: true,
  contentValue: stored,
  updateMicroAppContent: commit,
  ...extra,
});

/**
 * No real layout takes place under the test renderer, so a component that sizes itself by onLayout
 * gets its width only through this event. The height is a fixed 100; tests vary the width alone.
 */
const layout = (testID: string, width: number) =>
  act(() => {
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width, height: 100, x: 0, y: 0 } } });
  });

const BEDS = { values: ['North bed', 'South bed', 'Herb spiral'] };

// The controls are module-level objects shared by the tests here, so without the resets an alert,
// toast or opened link from one test would be counted in the next.
beforeEach(() => {
  toastControl.reset();
  alertsControl.reset();
  imageControl.reset();
  linkingControl.reset();
});

describe('select field', () => {
  test('the grid measured on screen: columns by width, the others grey after a choice, committed once', async () => {
    const store = await storeWith([field('s1', 'select', { ...BEDS, selectListFormat: 'buttons' })]);
    const commit = jest.fn();
    renderWithStore(store, <SelectField {...resultProps('s1', null, commit)} />);
    // 679.5 lies just above 679, the widest two-column grid, so the buttons take the three-column
    // width of 30%.
    await layout('select-grid', 679.5);
    const south = screen.getByRole('button', { name: 'South bed' });
    expect(south).toHaveStyle({ width: '30%' });
    // The stored value is null, meaning no choice yet, and then no button is greyed.
    expect(south).not.toHaveStyle({ backgroundColor: '#cdcdcd' });
    await act(async () => fireEvent.press(south));
    // The commit receives the row id, the field id and the new value, in that order.
    expect(commit.mock.calls).toEqual([['row1', 's1', 'South bed']]);
    // The prop is still null here, so the grey comes from the choice the component remembers. The
    // second tap on South bed is likewise compared with that remembered choice and not with the
    // prop.
    expect(screen.getByRole('button', { name: 'North bed' })).toHaveStyle({ backgroundColor: '#cdcdcd' });
    expect(screen.getByRole('button', { name: 'South bed' })).not.toHaveStyle({ backgroundColor: '#cdcdcd' });
    // The chosen value again commits nothing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'South bed' })));
    expect(commit).toHaveBeenCalledTimes(1);
    // A second layout event must replace the first measurement: 479 is the widest single-column
    // grid, so the button goes from 30% to 100%.
    await layout('select-grid', 479);
    expect(screen.getByRole('button', { name: 'South bed' })).toHaveStyle({ width: '100%' });
  });

  test('a mandatory dropdown of a row refuses the no-choice entry and keeps the stored value', async () => {
    const store = await storeWith([field('s1', 'select', { ...BEDS, isMandatory: true, placeholder: 'Pick a bed' })]);
    const commit = jest.fn();
    renderWithStore(store, <SelectField {...resultProps('s1', 'North bed', commit)} />);
    // The no-choice entry carries the placeholder as its name. Picking it would clear the value,
    // which a mandatory field must refuse.
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Pick a bed' })));
    expect(commit).not.toHaveBeenCalled();
    expect(screen.getByText('This is a required field, please make a selection.')).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'North bed', selected: true })).toBeTruthy();
  });

  test('a definition without values offers the no-choice entry alone; the table shows "-" for nothing', async () => {
    // With neither values nor a placeholder in the option, the one remaining entry falls back to
    // the text 'Please select'.
    const store = await storeWith([field('s1', 'select', {})]);
    const view = renderWithStore(store, <SelectField {...formProps('s1')} />);
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityState)).toHaveLength(1);
    expect(screen.getByText('Please select')).toBeTruthy();
    view.rerender(<SelectField fieldID="s1" renderType="table" contentValue={null} />);
    expect(screen.getByText('-')).toBeTruthy();
  });
});

describe('checkboxes field', () => {
  test('ticking B then A stores B, A in that order; the table shows "B,A"', async () => {
    const store = await storeWith([field('c1', 'checkboxes', { values: ['A', 'B', 'C'] })]);
    const stored: unknown[] = [];
    // The form's contentValue stays null throughout, so the second tap can only yield B, A if the
    // component builds on its own list from the first tap.
    const view = renderWithStore(store, <CheckboxesField {...formProps('c1')} updateFormStateValue={(_id, value) => stored.push(value)} />);
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'B' })));
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'A' })));
    // Order of ticking is kept, not order of the options: A comes before B in the definition but
    // after it in the stored list.
    expect(stored).toEqual([['B'], ['B', 'A']]);
    view.rerender(<CheckboxesField fieldID="c1" renderType="table" contentValue={stored[1]} />);
    expect(screen.getByText('B,A')).toBeTruthy();
  });

  test('a mandatory field refuses to clear its last tick', async () => {
    const store = await storeWith([field('c1', 'checkboxes', { values: ['A', 'B'], isMandatory: true })]);
    const commit = jest.fn();
    renderWithStore(store, <CheckboxesField {...resultProps('c1', ['A'], commit)} />);
    // A is the only tick, so removing it would leave an empty list. The field keeps the tick,
    // shows the message and never reaches the commit.
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'A' })));
    expect(commit).not.toHaveBeenCalled();
    expect(screen.getByText('This is a required field, please select at least one option.')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'A', checked: true })).toBeTruthy();
  });

  test('in a layout summary it shows its label and every option with its tick, taking no taps', async () => {
    const store = await storeWith([field('c1', 'checkboxes', { values: ['A', 'B'] }, 'Jobs')]);
    // Editing is allowed by the props on purpose: the summary must still draw no element with the
    // checkbox role, which is why the tick is looked up by its test id.
    renderWithStore(store, <CheckboxesField fieldID="c1" renderType="summary" contentValue={['B']} canEditField />);
    expect(screen.getByText('Jobs')).toBeTruthy();
    expect(screen.getAllByTestId('checkbox-ticked')).toHaveLength(1);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });
});

describe('rating field', () => {
  test('icons sized to the area; the third star of three changes nothing; another commits', async () => {
    const store = await storeWith([field('r1', 'rating', { displayAs: 'bolt' })]);
    const commit = jest.fn();
    renderWithStore(store, <RatingField {...resultProps('r1', 3, commit)} />);
    // Five icons share the measured width: 300 / 5 = 60.
    await layout('rating-area', 300);
    expect(screen.getAllByTestId('star-full')[0]).toHaveStyle({ fontSize: 60 });
    // The definition says 'bolt' while the icon font calls the glyph 'flash', so the drawn
    // character is compared with the code point of that glyph.
    expect(screen.getAllByTestId('star-full')[0]).toHaveTextContent(String.fromCodePoint(Number(FontAwesome.glyphMap.flash)));
    // The stored rating is already 3, so this tap brings no new value. The later tap on 5 commits
    // the number 5, unlike the feedback field, which stores its answer as a string.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '3 of 5' })));
    expect(commit).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '5 of 5' })));
    expect(commit.mock.calls).toEqual([['row1', 'r1', 5]]);
  });

  test('a mandatory rating never touched shows its message after a submit attempt', async () => {
    const store = await storeWith([field('r1', 'rating', { isMandatory: true })]);
    // A rating of 0 counts as unanswered, yet the message stays hidden until a submit is
    // attempted. Raising isCheckValidation from 1 to 2 on the mounted field plays that attempt.
    const view = renderWithStore(store, <RatingField {...formProps('r1', { contentValue: 0 })} />);
    expect(screen.queryByText('This is a required field.')).toBeNull();
    await act(async () => view.rerender(<RatingField {...formProps('r1', { contentValue: 0, isCheckValidation: 2 })} />));
    expect(screen.getByText('This is a required field.')).toBeTruthy();
  });

  test('a layout summary without colours draws full icons in the danger colour', async () => {
    const store = await storeWith([field('r1', 'rating', {})]);
    // No layout event is fired in this test; the summary's icon size of 24 does not depend on a
    // measured width.
    renderWithStore(store, <RatingField fieldID="r1" renderType="summary" contentValue={2} />);
    expect(screen.getAllByTestId('star-full')[0]).toHaveStyle({ color: '#ec407a', fontSize: 24 });
    expect(screen.getAllByTestId('star-empty')[0]).toHaveStyle({ color: '#cdcdcd' });
  });
});

describe('feedback field', () => {
  // Reads the first tint reported for each picture in the order of ICON_SMILEYS, so index 3
  // belongs to the fourth smiley. Being a function, it reads afresh after a rerender.
  const tints = () => ICON_SMILEYS.map((picture) => imageControl.tintsOf(picture)[0]);

  test('a new form shows five in colour; after the fourth only the fourth, and the form holds "4"', async () => {
    const store = await storeWith([field('f1', 'feedback', {})]);
    const stored: unknown[] = [];
    const view = renderWithStore(store, <FeedbackField {...formProps('f1')} updateFormStateValue={(_id, value) => stored.push(value)} />);
    expect(tints()).toEqual(['#ec407a', '#fbb918', '#FFD700', '#b3c935', '#66bb6a']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Feedback 4 of 5' })));
    // The answer is the string '4', not a number; the highlight rule compares it with string keys.
    expect(stored).toEqual(['4']);
    view.rerender(<FeedbackField {...formProps('f1', { contentValue: '4' })} />);
    expect(tints()).toEqual(['#cdcdcd', '#cdcdcd', '#cdcdcd', '#b3c935', '#cdcdcd']);
    // The chosen smiley is drawn slightly larger and stays centred: 106% is the full width plus 3%
    // on either side, and the left offset of -3% shifts it back by half the excess.
    expect(screen.getByTestId('smiley-4')).toHaveStyle({ width: '106%', left: '-3%' });
  });

  test('a table cell without an answer shows five grey smileys; a read-only field ignores taps', async () => {
    const store = await storeWith([field('f1', 'feedback', {})]);
    const view = renderWithStore(store, <FeedbackField fieldID="f1" renderType="table" contentValue={null} />);
    // The same null that lights five smileys in a new form leaves them grey in a table, where it
    // means that no answer was given.
    expect(tints()).toEqual(Array(5).fill('#cdcdcd'));
    const commit = jest.fn();
    view.rerender(<FeedbackField {...resultProps('f1', null, commit, { canEditField: false })} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Feedback 2 of 5' })));
    expect(commit).not.toHaveBeenCalled();
  });
});

describe('decorative fields', () => {
  test('a display image with an expired link asks for a new one at each creation, also when the call fails', async () => {
    // expiredAt is a time in milliseconds, so 1 lies far in the past and the link counts as
    // expired.
    const store = await storeWith([field('d1', 'displayimage', { displayImageURI: { url: 'https://files.example.org/map.jpg', expiredAt: 1 } }, 'Garden map')]);
    const calls: unknown[][] = [];
    const server: FieldServer = {
      call: async (...args) => {
        // The arguments are recorded before the throw, so the failing call is still counted.
        calls.push(args);
        throw new Error('offline');
      },
      // Throwing here makes the test fail if the image field ever asks for rows.
      rows: () => {
        throw new Error('not used');
      },
    };
    // Both draws use the same server. Rerendering keeps the mounted component, so the count stays
    // at one; only unmounting and drawing again creates a new component, which asks a second time.
    const draw = () => (
      <FieldServerProvider server={server}>
        <DisplayImageField fieldID="d1" renderType="result" imageSize="large" />
      </FieldServerProvider>
    );
    const view = renderWithStore(store, draw());
    view.rerender(draw());
    expect(calls).toEqual([['refreshS3DisplayImageUrl', 'd1']]);
    view.unmount();
    renderWithStore(store, draw());
    expect(calls).toHaveLength(2);
    expect(screen.getByText('Garden map')).toBeTruthy();
  });

  test('a display image whose link is still valid asks nothing', async () => {
    const store = await storeWith([field('d1', 'displayimage', { displayImageURI: { url: 'https://files.example.org/map.jpg', expiredAt: Date.now() + 60000 } })]);
    const call = jest.fn(async () => true);
    renderWithStore(
      store,
      <FieldServerProvider server={{ call, rows: () => ({}) as never }}>
        <DisplayImageField fieldID="d1" renderType="form" />
      </FieldServerProvider>,
    );
    expect(call).not.toHaveBeenCalled();
  });

  // An empty option must still draw something readable. The header shows 'Section' and not the
  // definition's label, which is 'Bed' here.
  test.each([
    ['a header without text', 'header', {}, 'Section'],
    ['a display text without text', 'displaytext', {}, 'Display text not defined'],
  ])('%s', async (_name, type, option, text) => {
    const store = await storeWith([field('h1', type, option)]);
    const Component = type === 'header' ? HeaderField : DisplayTextField;
    renderWithStore(store, <Component content={{ _id: 'h1' }} renderType="form" />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The last two columns are the expected alert texts and the number of toasts: an unrestricted
  // user is asked first, a restricted one gets a toast and no question.
  test.each([
    ['asks before opening', false, ['Do you want to open this URL in your browser?'], 0],
    ["obeys the organisation's link restriction", true, [], 1],
  ])('a display-text link %s', async (_name, restricted, alerts, toasts) => {
    const store = await storeWith([field('t1', 'displaytext', { displaytext: '<p>Directions at https://garden.example.org</p>' })], restricted);
    renderWithStore(store, <DisplayTextField content={{ _id: 't1' }} renderType="result" />);
    // The stored HTML has no anchor tag; the address is found in the plain text and becomes a text
    // element of its own, which is what this lookup relies on.
    fireEvent.press(screen.getByText('https://garden.example.org'));
    expect(alertsControl.shown.map((a) => a.message)).toEqual(alerts);
    expect(toastControl.shown).toHaveLength(toasts);
  });
});

describe('row facts', () => {
  // Dates are formatted in moment's default zone, so it is pinned to keep the result independent
  // of the machine. 1746057600000 is midnight UTC on 1 May 2025, 10:00 in Sydney but still 30
  // April in zones west of UTC. Calling setDefault without a zone restores the local one.
  beforeAll(() => moment.tz.setDefault('Australia/Sydney'));
  afterAll(() => moment.tz.setDefault());
  test.each([
    ['an author with an "sms" channel: the number, a tap calls it', [{ channel: 'email', address: 'a@b.c' }, { channel: 'sms', address: '+61400111222' }], '+61400111222', ['tel:+61400111222']],
    ['an author without one: an empty row, a tap does nothing', [{ channel: 'email', address: 'a@b.c' }], '', []],
  ])('%s', async (_name, channels, shown, opened) => {
    const store = await storeWith([field('p1', 'authorphone', {}, 'Phone')]);
    // The author is a second user beside the signed-in one, found through rowDataAuthorID.
    store.add({ users: [{ _id: 'author1', profile: { channels } }] });
    renderWithStore(store, <AuthorPhoneField content={{ _id: 'p1' }} rowDataAuthorID="author1" renderType="result" />);
    expect(screen.getByText('Phone')).toBeTruthy();
    if (shown !== '') expect(screen.getByText(shown)).toBeTruthy();
    // The button is there even when the author has no number; the tap then opens nothing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call the author' })));
    expect(linkingControl.opened).toEqual(opened);
  });

  test.each([
    ['a time in ms', 1746057600000, '01 May 2025'],
    ['a record with val', { val: 1746057600000 }, '01 May 2025'],
  ])('the submitted date of %s in the table', async (_name, submitted, text) => {
    const store = await storeWith([field('s1', 'submitted', {}, 'Submitted')]);
    renderWithStore(store, <SubmittedField content={{ _id: 's1' }} rowDataSubmitted={submitted} renderType="table" />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('survey (kiosk) look', () => {
  test('a heading is centred at 60 on 90; a display image shows no label; a divider is the same line', async () => {
    // The image link is valid for another minute, so the kiosk drawing does not depend on a
    // refresh.
    const store = await storeWith([field('h1', 'header', { headertext: 'Welcome' }), field('d1', 'displayimage', { displayImageURI: { url: 'https://x.example.org/a.jpg', expiredAt: Date.now() + 60000 } }, 'Map')]);
    const server: FieldServer = { call: async () => true, rows: () => ({}) as never };
    renderWithStore(
      store,
      <FieldServerProvider server={server}>
        <HeaderField content={{ _id: 'h1' }} renderType="kiosk" />
        <DisplayImageField fieldID="d1" renderType="kiosk" imageSize="large" />
        <DividerField />
      </FieldServerProvider>,
    );
    expect(screen.getByText('Welcome')).toHaveStyle({ fontSize: 60, lineHeight: 90, textAlign: 'center' });
    expect(screen.queryByText('Map')).toBeNull();
    // 1.778 is 16:9 rounded to three decimals.
    expect(screen.getByTestId('display-image-box')).toHaveStyle({ aspectRatio: 1.778 });
    expect(screen.getByTestId('divider')).toHaveStyle({ backgroundColor: '#cdcdcd', marginBottom: 15 });
  });
});
