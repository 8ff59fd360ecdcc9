/*
 * Renders the date and time field, the date range editor, the event field and the user vote field
 * against a test store, and checks what they show, commit and send. Values enter as props, stored
 * records or queued transactions. The tests then press, type or answer a platform picker through
 * its control object, and read the result from the commit mock, the recorded server calls, the
 * toasts or the screen. The control objects are shared by the whole file and are reset before each
 * test, and expected times rely on the Sydney time zone set at the start.
 */
import React from 'react';
import { Platform } from 'react-native';
import moment from 'moment-timezone';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { actionSheetControl } from '@platform/actionSheet';
import { calendarControl } from '@platform/calendar';
import { dateTimePickerControl } from '@platform/dateTimePicker';
import { toastControl } from '@platform/toast';
import { DateTimeField, YEAR_INPUT_DEBOUNCE_MS } from './datetime/DateTimeField';
import { FieldServerProvider, type FieldServer } from './editor/fieldServer';
import { DateTimeRangeScreen, type DateTimeRangeParams } from './editors/DateTimeRangeScreen';
import { EventField } from './event/EventField';
import { fieldTestStore, renderWithStore, type FieldTestStore } from './testSupport';
import type { FieldComponentProps } from './types';
import { UserVoteField } from './vote/UserVoteField';

const APP = 'app1';
const USER = 'user1';
const NINE = 1747436400000; // 9:00 am 17 May 2025, Sydney
const HOUR = 3600000;
const ORDER_TOAST = 'End date/time must be after start date/time.';

// The texts expected below, such as "9:00 am", hold only in this zone: NINE is 23:00 UTC on the
// day before. Calling setDefault without a zone afterwards removes the default again.
beforeAll(() => moment.tz.setDefault('Australia/Sydney'));
afterAll(() => moment.tz.setDefault());
// These controls are module-level objects that keep what was opened, shown or saved. Without the
// reset, a toast of one test would count in the next one's list.
beforeEach(() => {
  toastControl.reset();
  dateTimePickerControl.reset();
  actionSheetControl.reset();
  calendarControl.reset();
});

/**
 * Every definition belongs to APP, which is also the id expected as the second member of the
 * recorded vote calls.
 */
const field = (id: string, fieldType: string, option: Record<string, unknown>, label = 'When') => ({ _id: id, parentResourceID: APP, fieldType, label, option });

/**
 * The signed-in user is USER, the one whose votes the tests add later. A tavroReducer in stored
 * would replace this one whole, as the spread is shallow.
 */
async function storeWith(fields: object[], stored: Record<string, Record<string, unknown>> = {}): Promise<FieldTestStore> {
  const store = await fieldTestStore({ tavroReducer: { userID: USER }, ...stored });
  store.add({ microAppFields: fields as Record<string, unknown>[] });
  return store;
}

/**
 * A server that records each call before answering it, so a failing call is in the list as well.
 * An answer that is an Error is thrown, and a name without an answer resolves to undefined. Row
 * lookups by id give null for an unknown row and are not recorded in calls.
 */
function recordingServer(rows: Record<string, unknown> = {}, answers: Record<string, unknown> = {}): FieldServer & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    call: async (name, ...args) => {
      calls.push([name, ...args]);
      const answer = answers[name];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    rows: () => ({ getById: async (id: string) => (rows[id] as never) ?? null }) as never,
  };
}

const within = (server: FieldServer, ui: React.ReactElement) => <FieldServerProvider server={server}>{ui}</FieldServerProvider>;

/**
 * Props of a field inside an existing row, where an edit goes to commit as row id, field id and
 * value. extra comes last, so it can override any of the others, such as canEditField.
 */
const resultProps = (fieldID: string, stored: unknown, commit: jest.Mock, extra: Partial<FieldComponentProps> = {}): FieldComponentProps => ({
  fieldID,
  rowDataID: 'row1',
  resourceID: APP,
  renderType: 'result',
  canEditField: true,
  contentValue: stored,
  updateMicroAppContent: commit,
  ...extra,
});

describe('date and time field', () => {
  test('a bare number shows its date and time; the switch then stores it as a record, all day', async () => {
    const store = await storeWith([field('d1', 'datetime', {})]);
    const commit = jest.fn();
    renderWithStore(store, <DateTimeField {...resultProps('d1', NINE, commit)} />);
    expect(screen.getByText('17 May 2025')).toBeTruthy();
    expect(screen.getByText('9:00 am')).toBeTruthy();
    await act(async () => fireEvent(screen.getByLabelText('ALL DAY?'), 'valueChange', true));
    // val is still the bare number that was stored: the switch changes the shape and the flag, not
    // the time.
    expect(commit.mock.calls).toEqual([['row1', 'd1', { val: NINE, isAllDayChecked: true }]]);
  });

  test('a date picked in a row is committed with the flag; a pick the custom check refuses is neither shown nor committed', async () => {
    const store = await storeWith([field('d1', 'datetime', { type: 'date', hasCustomValidation: true, jsonataValidationFormula: 'x', jsonataErrorMessage: 'Not that day' })]);
    const commit = jest.fn();
    // The check closes over this variable, so one rendered field can have its first pick accepted
    // and its second refused.
    let verdict = true;
    renderWithStore(store, <DateTimeField {...resultProps('d1', { val: NINE }, commit, { checkFieldValidation: async () => verdict })} />);
    fireEvent.press(screen.getByText('17 May 2025'));
    expect(dateTimePickerControl.open?.mode).toBe('date');
    await act(async () => dateTimePickerControl.confirm(new Date(NINE + 24 * HOUR)));
    expect(commit.mock.calls).toEqual([['row1', 'd1', { val: NINE + 24 * HOUR, isAllDayChecked: false }]]);
    // The contentValue prop still holds 17 May, since the mock commit stores nothing. The field
    // therefore shows the accepted pick from its own state.
    expect(screen.getByText('18 May 2025')).toBeTruthy();
    verdict = false;
    fireEvent.press(screen.getByText('18 May 2025'));
    await act(async () => dateTimePickerControl.confirm(new Date(NINE + 48 * HOUR)));
    // The refused pick was 19 May. The count stays at one and 18 May stays on screen, so the
    // refusal returns to the last accepted value and not to the stored prop.
    expect(commit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('18 May 2025')).toBeTruthy();
    expect(screen.getByText('Not that day')).toBeTruthy();
  });

  // The last member of each case is whether the icon is expected. A val of 0 counts as no value
  // here, although it is a valid timestamp.
  test.each([
    ['a mandatory field with a value', { isMandatory: true }, { val: NINE }, false],
    ['an optional field with a value', {}, { val: NINE }, true],
    ['an optional field with val 0', {}, { val: 0 }, false],
  ])('the clear icon of %s shows: %p', async (_name, option, stored, shown) => {
    const store = await storeWith([field('d1', 'datetime', option)]);
    const commit = jest.fn();
    renderWithStore(store, <DateTimeField {...resultProps('d1', stored, commit)} />);
    expect(screen.queryByRole('button', { name: 'Clear' }) !== null).toBe(shown);
    // The remaining steps press the icon, so they only make sense for the case that has one.
    if (!shown) return;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));
    // Clearing keeps the record shape: val becomes null inside it and the flag is written as
    // false, where the stored value had no flag.
    expect(commit.mock.calls).toEqual([['row1', 'd1', { val: null, isAllDayChecked: false }]]);
    expect(screen.getByText('Add date ...')).toBeTruthy();
  });

  test('read-only: the value text, all day the date alone whatever the format', async () => {
    // The format puts the time first, so the all-day case below shows that the flag overrides it:
    // the text shrinks from "9:00 am 17 May 2025" to "17 May 2025".
    const store = await storeWith([field('d1', 'datetime', { format: 'h:mm a D MMM YYYY' })]);
    const view = renderWithStore(store, <DateTimeField {...resultProps('d1', { val: NINE }, jest.fn(), { canEditField: false })} />);
    expect(screen.getByText('9:00 am 17 May 2025')).toBeTruthy();
    view.rerender(<DateTimeField {...resultProps('d1', { val: NINE, isAllDayChecked: true }, jest.fn(), { canEditField: false })} />);
    expect(screen.getByText('17 May 2025')).toBeTruthy();
    view.rerender(<DateTimeField {...resultProps('d1', null, jest.fn(), { canEditField: false })} />);
    expect(screen.getByText('No date/time set ...')).toBeTruthy();
  });
});

describe('year input', () => {
  const YEAR = { type: 'year', datepickerYearFrom: 2020, datepickerYearTo: 2030 };
  // The year input waits on a timer, so the tests move the clock by hand. Real timers return
  // afterwards because the later groups await promises without advancing a clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('quick keystrokes reach the form once, 200 ms after the last one; out of range is still stored', async () => {
    const store = await storeWith([field('y1', 'datetime', YEAR, 'Season')]);
    const stored: unknown[] = [];
    renderWithStore(store, <DateTimeField fieldID="y1" resourceID={APP} renderType="form" canEditField contentValue={null} isCheckValidation={1} updateFormStateValue={(_id, v) => stored.push(v)} />);
    const input = screen.getByLabelText('Season');
    // Each keystroke is followed by 190 of the 200 ms. About 760 ms pass in all and nothing is
    // stored, which holds only if every keystroke restarts the wait. The 10 ms after the loop
    // complete the wait of the last one.
    for (const text of ['2', '20', '201', '2019']) {
      fireEvent.changeText(input, text);
      act(() => jest.advanceTimersByTime(YEAR_INPUT_DEBOUNCE_MS - 10));
    }
    expect(stored).toEqual([]);
    act(() => jest.advanceTimersByTime(10));
    // The typed text arrives as a number, and 2019 is stored in a form although the range starts
    // at 2020. In a row the same year is held back, as the next test shows.
    expect(stored).toEqual([2019]);
    // Out of range: the error look and no message text.
    expect(screen.queryByTestId('field-error-note')).toBeNull();
  });

  test('in a row an out-of-range year is not committed; a new stored value shows, except while a keystroke waits', async () => {
    const store = await storeWith([field('y1', 'datetime', YEAR, 'Season')]);
    const commit = jest.fn();
    const view = renderWithStore(store, <DateTimeField {...resultProps('y1', 2025, commit)} />);
    const input = screen.getByLabelText('Season');
    fireEvent.changeText(input, '2019');
    act(() => jest.advanceTimersByTime(YEAR_INPUT_DEBOUNCE_MS));
    expect(commit).not.toHaveBeenCalled();
    fireEvent.changeText(input, '2027');
    act(() => jest.advanceTimersByTime(YEAR_INPUT_DEBOUNCE_MS));
    // 2019 lies below the range and 2027 inside it, so the second entry is the only commit.
    expect(commit.mock.calls).toEqual([['row1', 'y1', 2027]]);
    // The wait for 2027 is over, so no keystroke is pending and the new prop may replace the text.
    view.rerender(<DateTimeField {...resultProps('y1', 2028, commit)} />);
    expect(screen.getByDisplayValue('2028')).toBeTruthy();
    // The clock is not advanced after this keystroke, so it is still pending when 2029 arrives.
    // Taking over the prop now would wipe out what the user is typing.
    fireEvent.changeText(screen.getByLabelText('Season'), '202');
    view.rerender(<DateTimeField {...resultProps('y1', 2029, commit)} />);
    expect(screen.getByDisplayValue('202')).toBeTruthy();
  });

  test('a mandatory year is never marked invalid by the field at a submit attempt', async () => {
    const store = await storeWith([field('y1', 'datetime', { ...YEAR, isMandatory: true }, 'Season')]);
    const view = renderWithStore(store, <DateTimeField fieldID="y1" resourceID={APP} renderType="form" canEditField contentValue={null} isCheckValidation={1} />);
    // Raising isCheckValidation from 1 to 2 is how the form signals a submit attempt. The field is
    // empty and mandatory, yet no validity action may reach the store.
    await act(async () => view.rerender(<DateTimeField fieldID="y1" resourceID={APP} renderType="form" canEditField contentValue={null} isCheckValidation={2} />));
    expect(store.ofType(A.UPDATE_FORM_DATA_ISVALID)).toEqual([]);
  });
});

describe('date range editor', () => {
  const ENTRY = 'ev1';
  // A value of undefined leaves the member out of the entry altogether, which differs from a value
  // of null. Otherwise the title comes first in the spread, so a title inside value would win over
  // the argument.
  const row = (value: unknown, title = 'Autumn working bee') => ({
    _id: 'row1',
    parentResourceID: APP,
    content: [{ _id: ENTRY, fieldType: 'event', ...(value === undefined ? {} : { value: { title, ...(value as object) } }) }],
  });
  // An outbox transaction for an edit of row1 that has not been sent. latestRow carries the whole
  // row as it stands after the edit, not just the changed field.
  const titleEdit = (latestRow: object) => ({
    transactionID: 't1',
    status: 'offline',
    type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
    rowDataID: 'row1',
    actionQueue: [{ actionID: 't1-a', transactionID: 't1', type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, appID: 'row1', latestRow }],
  });

  async function openRange(server: FieldServer, params: DateTimeRangeParams, stored: Record<string, Record<string, unknown>> = {}) {
    const store = await storeWith([field(ENTRY, 'event', {})], stored);
    renderWithStore(store, within(server, <DateTimeRangeScreen route={{ params }} />));
    // The empty async act lets pending promises settle, so a row read from the server's cache is
    // on screen before a test touches the editor.
    await act(async () => undefined);
    return store;
  }

  /** Opens the picker of a bound as the platform does: Android's time or date button, iOS's row. */
  function pickerFor(caption: 'Starts' | 'Ends', mode: 'date' | 'time') {
    // iOS has one button for each bound, so mode plays no part there. On the other platforms date
    // and time have separate buttons, whose accessible names carry the "Add ..." caption even when
    // the bound is already set.
    if (Platform.OS === 'ios') fireEvent.press(screen.getByRole('button', { name: caption }));
    else fireEvent.press(screen.getByRole('button', { name: `${caption}: ${mode === 'time' ? 'Add time ...' : 'Add date ...'}` }));
  }

  test('a pick builds on the row as its screen shows it: a queued title edit is kept', async () => {
    const cached = row({ start: NINE, end: NINE + 3 * HOUR, isAllDayChecked: false });
    const edited = row({ start: NINE, end: NINE + 3 * HOUR, isAllDayChecked: false }, 'Autumn bee day');
    const commit = jest.fn();
    const server = recordingServer({ row1: cached });
    // The cache still holds the old title and only the queue holds the new one. An editor that
    // built its value from the cached row would commit "Autumn working bee" and undo the waiting
    // edit.
    await openRange(server, { rowDataID: 'row1', fieldID: ENTRY, renderType: 'result', updateMicroAppContent: commit }, { offlineEffectsReducer: { transactionQueue: [titleEdit(edited)] } });
    expect(screen.getByTestId('range-end')).toHaveTextContent('12:00 pm 17 May 2025');
    pickerFor('Ends', 'time');
    await act(async () => dateTimePickerControl.confirm(new Date(NINE + 4 * HOUR)));
    expect(commit.mock.calls).toEqual([['row1', ENTRY, { title: 'Autumn bee day', start: NINE, end: NINE + 4 * HOUR, isAllDayChecked: false }]]);
  });

  test('a rejected end shows with the toast and is stored nowhere; the switch is then refused; the next start is tested against it', async () => {
    const commit = jest.fn();
    const server = recordingServer({ row1: row({ start: NINE, end: NINE + 3 * HOUR, isAllDayChecked: false }) });
    await openRange(server, { rowDataID: 'row1', fieldID: ENTRY, renderType: 'result', updateMicroAppContent: commit });
    pickerFor('Ends', 'time');
    // 8:00 am as an end lies before the 9:00 am start. The editor shows the pick all the same, but
    // raises the toast and commits nothing.
    await act(async () => dateTimePickerControl.confirm(new Date(NINE - HOUR)));
    expect(toastControl.shown.map((t) => t.text)).toEqual([ORDER_TOAST]);
    expect(screen.getByTestId('range-end')).toHaveTextContent('8:00 am 17 May 2025');
    expect(commit).not.toHaveBeenCalled();
    // The switch is tested against the same wrong pair on screen, which gives a second toast and
    // still no commit.
    await act(async () => fireEvent(screen.getByLabelText('All Day'), 'valueChange', true));
    expect(toastControl.shown.map((t) => t.text)).toEqual([ORDER_TOAST, ORDER_TOAST]);
    expect(commit).not.toHaveBeenCalled();
    pickerFor('Starts', 'time');
    // A start of 7:00 am comes before the unsaved end of 8:00 am, so the pair is valid and both
    // bounds are committed together. With the stored end the commit would have carried 12:00 pm.
    await act(async () => dateTimePickerControl.confirm(new Date(NINE - 2 * HOUR)));
    expect(commit.mock.calls).toEqual([['row1', ENTRY, { title: 'Autumn working bee', start: NINE - 2 * HOUR, end: NINE - HOUR, isAllDayChecked: false }]]);
  });

  test('an entry without a value member is read as null: the pick is committed', async () => {
    const commit = jest.fn();
    const server = recordingServer({ row1: row(undefined) });
    await openRange(server, { rowDataID: 'row1', fieldID: ENTRY, renderType: 'result', updateMicroAppContent: commit });
    pickerFor('Starts', 'date');
    await act(async () => dateTimePickerControl.confirm(new Date(NINE)));
    // With no value to build on, the commit has no title, while the end is filled in as null and
    // the flag as false.
    expect(commit.mock.calls).toEqual([['row1', ENTRY, { start: NINE, end: null, isAllDayChecked: false }]]);
  });

  test('a new row still in the outbox is edited from its pending transaction', async () => {
    const pending = {
      transactionID: 'n1',
      status: 'offline',
      type: A.SAGA_MICROAPP_DATA,
      rowDataID: 'row1',
      actionQueue: [{ actionID: 'n1-a', transactionID: 'n1', type: A.SAGA_MICROAPP_DATA, appDataToInsert: row({ start: NINE, end: null }) }],
    };
    const commit = jest.fn();
    // The server knows no rows, so the title and start can only come from the appDataToInsert of
    // the queued transaction.
    await openRange(recordingServer(), { rowDataID: 'row1', fieldID: ENTRY, renderType: 'result', updateMicroAppContent: commit }, { offlineEffectsReducer: { transactionQueue: [pending] } });
    pickerFor('Ends', 'date');
    await act(async () => dateTimePickerControl.confirm(new Date(NINE + 24 * HOUR)));
    expect(commit.mock.calls[0]?.[2]).toMatchObject({ title: 'Autumn working bee', start: NINE, end: NINE + 24 * HOUR });
  });

  test('in a form the stored value keeps the caller\'s other members and goes back to the field', async () => {
    const stored: unknown[] = [];
    const merged: unknown[] = [];
    const checked: unknown[] = [];
    // A form passes its value through content and gives no rowDataID. val and
    // isDateTimePickerVisible belong to the caller, and the editor must hand them back untouched.
    await openRange(recordingServer(), {
      fieldID: ENTRY,
      renderType: 'form',
      content: { value: { val: null, isDateTimePickerVisible: false, start: null, end: null, isAllDayChecked: false } },
      updateFormStateValue: (_id, v) => stored.push(v),
      updateDatetimeFieldValue: (v) => merged.push(v),
      checkDatetimeValidation: (v) => checked.push(v),
    });
    await act(async () => fireEvent(screen.getByLabelText('All Day'), 'valueChange', true));
    const expected = { val: null, isDateTimePickerVisible: false, start: null, end: null, isAllDayChecked: true };
    // All three callbacks get the same complete value: one stores it in the form, one returns it
    // to the field and one has it checked.
    expect(stored).toEqual([expected]);
    expect(merged).toEqual([expected]);
    expect(checked).toEqual([expected]);
  });
});

describe('event field', () => {
  const EVENT = 'ev1';
  const RSVP = { includeRSVP: true, values: ['Going', 'Maybe', 'Not going'] };
  const value = { title: 'Autumn working bee', start: NINE, end: NINE + 3 * HOUR, isAllDayChecked: false };
  // Here the value arrives inside content, together with the field's id, so no fieldID is passed.
  // Each call makes a new commit mock unless extra brings one.
  const props = (extra: Partial<FieldComponentProps> = {}): FieldComponentProps => ({
    rowDataID: 'row1',
    resourceID: APP,
    renderType: 'result',
    canEditField: true,
    content: { _id: EVENT, value },
    updateMicroAppContent: jest.fn(),
    ...extra,
  });

  test('the same RSVP answer is sent again; the answer shows once the server publishes it', async () => {
    const store = await storeWith([field(EVENT, 'event', RSVP, 'Working bee')]);
    const server = recordingServer({}, { canViewFieldResults: false, microAppVote: true });
    renderWithStore(store, within(server, <EventField {...props()} />));
    fireEvent.press(screen.getByText('RSVP'));
    // "Cancel" follows the three values, so its index equals their number, 3.
    expect(actionSheetControl.open).toMatchObject({ title: 'RSVP', options: ['Going', 'Maybe', 'Not going', 'Cancel'], cancelButtonIndex: 3 });
    await act(async () => actionSheetControl.choose('Going'));
    // Adding the vote record stands for the server publishing it. Choosing an answer only sends
    // the call, and the label changes once the record is in the store.
    act(() => store.add({ microAppVotes: [{ _id: 'v1', parentAppID: 'row1', voteFieldID: EVENT, userID: USER, vote: 'Going' }] }));
    expect(screen.getByText('RSVP: Going')).toBeTruthy();
    expect(screen.getByText('Change?')).toBeTruthy();
    fireEvent.press(screen.getByText('RSVP: Going'));
    await act(async () => actionSheetControl.choose('Going'));
    // The two equal entries show that an unchanged answer is not held back. The user vote field
    // behaves differently: there the vote already cast sends nothing.
    expect(server.calls.filter((c) => c[0] === 'microAppVote')).toEqual([
      ['microAppVote', APP, 'row1', EVENT, 'Going'],
      ['microAppVote', APP, 'row1', EVENT, 'Going'],
    ]);
    expect(screen.queryByText('RSVP results')).toBeNull();
  });

  test('"RSVP results" shows once the server says the user may see them; a failed vote says so', async () => {
    const store = await storeWith([field(EVENT, 'event', RSVP, 'Working bee')]);
    // The Error is thrown by the recording server when the vote is sent, and the toast names the
    // failed method instead of the error's own message.
    const server = recordingServer({}, { canViewFieldResults: true, microAppVote: new Error('refused') });
    renderWithStore(store, within(server, <EventField {...props()} />));
    await screen.findByText('RSVP results');
    fireEvent.press(screen.getByText('RSVP'));
    await act(async () => actionSheetControl.choose('Maybe'));
    expect(toastControl.shown.map((t) => t.text)).toEqual(['microAppVote error']);
  });

  // Without a place the calendar gets a single space, not an empty or missing location. With one
  // it gets the formatted address, and the coordinates are left out.
  test.each([
    ['without a place: location " "', undefined, ' '],
    ['with a place: its address', { type: 'Point', coordinates: [151.2, -33.8], address: { formattedAddress: 'Royal Botanic Garden' } }, 'Royal Botanic Garden'],
  ])('added to the calendar %s', async (_name, location, saved) => {
    const store = await storeWith([field(EVENT, 'event', {}, 'Working bee')]);
    renderWithStore(store, within(recordingServer(), <EventField {...props({ content: { _id: EVENT, value: { ...value, location } } })} />));
    await act(async () => fireEvent.press(screen.getByText('Add to calendar')));
    // The dates go out as UTC texts: 9:00 am in Sydney is 23:00 on 16 May, and the end three hours
    // later is 02:00 on 17 May.
    expect(calendarControl.saved).toEqual([
      { title: 'Autumn working bee', startDate: '2025-05-16T23:00:00.000Z', endDate: '2025-05-17T02:00:00.000Z', allDay: false, location: saved },
    ]);
    expect(toastControl.shown.map((t) => t.text)).toEqual(['Added event to default calendar.']);
  });

  test('without a start the calendar gets nothing and the user is told; refused access ends silently', async () => {
    const store = await storeWith([field(EVENT, 'event', {}, 'Working bee')]);
    const view = renderWithStore(store, within(recordingServer(), <EventField {...props({ content: { _id: EVENT, value: { title: 'Bee', end: NINE } } })} />));
    await act(async () => fireEvent.press(screen.getByText('Add to calendar')));
    expect(toastControl.shown.map((t) => t.text)).toEqual(['Please provide a start date.']);
    calendarControl.answerRequestWith('denied');
    // The value is complete this time, so the denied access is the only thing that stops the save.
    // The toast count stays at one, which is the earlier message about the start date.
    view.rerender(within(recordingServer(), <EventField {...props()} />));
    await act(async () => fireEvent.press(screen.getByText('Add to calendar')));
    expect(calendarControl.saved).toEqual([]);
    expect(toastControl.shown).toHaveLength(1);
  });

  test('a title left unchanged commits nothing; a changed one commits the whole value', async () => {
    const store = await storeWith([field(EVENT, 'event', {}, 'Working bee')]);
    const commit = jest.fn();
    renderWithStore(store, within(recordingServer(), <EventField {...props({ updateMicroAppContent: commit })} />));
    const input = screen.getByLabelText('Working bee');
    // Leaving the input is what commits a title. The first blur comes with the text as stored, so
    // it must send nothing.
    await act(async () => fireEvent(input, 'blur'));
    expect(commit).not.toHaveBeenCalled();
    fireEvent.changeText(input, 'Autumn bee day');
    await act(async () => fireEvent(input, 'blur'));
    // The commit replaces the field's whole value, so start, end and flag have to travel with the
    // new title or they would be lost.
    expect(commit.mock.calls).toEqual([['row1', EVENT, { ...value, title: 'Autumn bee day' }]]);
  });

  test('a reader still sees "Add to calendar" and the RSVP row; the place opens the map viewer', async () => {
    const store = await storeWith([field(EVENT, 'event', { includeRSVP: true }, 'Working bee')]);
    const navigate = jest.fn();
    const place = { type: 'Point', coordinates: [151.2, -33.8], address: { formattedAddress: 'Royal Botanic Garden' } };
    renderWithStore(store, within(recordingServer(), <EventField {...props({ canEditField: false, navigation: { navigate }, content: { _id: EVENT, value: { ...value, location: place } } })} />));
    expect(screen.getByText('Add to calendar')).toBeTruthy();
    fireEvent.press(screen.getByText('RSVP'));
    // No values: the sheet offers "Cancel" alone.
    expect(actionSheetControl.open?.options).toEqual(['Cancel']);
    fireEvent.press(screen.getByText('Royal Botanic Garden'));
    // Coordinates are stored as longitude, then latitude, while the map viewer takes them by name.
    // Index 1 therefore becomes lat, -33.8, and index 0 becomes lng, 151.2.
    expect(navigate.mock.calls).toEqual([['ShowMap', { lat: -33.8, lng: 151.2 }]]);
  });

  test('a place chosen in the picker keeps the title, span and flag, and is committed with them', async () => {
    const store = await storeWith([field(EVENT, 'event', {}, 'Working bee')]);
    const navigate = jest.fn();
    const commit = jest.fn();
    renderWithStore(store, within(recordingServer(), <EventField {...props({ navigation: { navigate }, updateMicroAppContent: commit })} />));
    fireEvent.press(screen.getByText('Add location'));
    // The picker screen is never rendered. Its route parameters carry the callback it would use,
    // and the test calls that directly with a chosen place.
    const [route, params] = navigate.mock.calls[0] as [string, { updateLocation(id: string, picked: { location: unknown }): void }];
    expect(route).toBe('AddMap');
    const place = { type: 'Point', coordinates: [151.2, -33.8] };
    act(() => params.updateLocation(EVENT, { location: place }));
    expect(commit.mock.calls).toEqual([['row1', EVENT, { ...value, location: place }]]);
  });

  test('in a form an invalid title is still stored; a mandatory event without a place is invalid', async () => {
    const store = await storeWith([field(EVENT, 'event', { isMandatory: true }, 'Working bee')]);
    const stored: unknown[] = [];
    // The value has a title and a span but no location, which alone makes the mandatory event
    // invalid. isCheckValidation is set from the start, so the message can appear without a
    // submit.
    renderWithStore(
      store,
      within(recordingServer(), <EventField content={{ _id: EVENT, value }} resourceID={APP} renderType="form" canEditField isCheckValidation={1} updateFormStateValue={(_id, v) => stored.push(v)} />),
    );
    const input = screen.getByLabelText('Working bee');
    fireEvent.changeText(input, 'Spring bee');
    await act(async () => fireEvent(input, 'blur'));
    // The edit is stored although the event is invalid, so the form keeps what the user typed
    // while the message stands.
    expect(stored).toEqual([{ ...value, title: 'Spring bee' }]);
    expect(screen.getByText('This is a required field, please fill out the event.')).toBeTruthy();
  });

  test('the table line of the stored value', async () => {
    const store = await storeWith([field(EVENT, 'event', { includeTitle: true }, 'Working bee')]);
    renderWithStore(store, within(recordingServer(), <EventField rowDataID="row1" content={{ _id: EVENT, value }} renderType="table" />));
    // Both bounds fall on the same day, so the date is written once, after the end time.
    // includeTitle puts the title in front.
    expect(screen.getByText('Autumn working bee: 9:00 am - 12:00 pm 17 May 2025')).toBeTruthy();
  });
});

describe('user vote field', () => {
  const VOTE = 'uv1';
  const PLOTS = { displayAs: 'buttons', values: ['Tomato corner', 'Bean row'] };

  test('the vote already cast sends nothing; another goes straight to the server; results link after the answer', async () => {
    const store = await storeWith([field(VOTE, 'uservote', PLOTS, 'Best plot')]);
    store.add({ microAppVotes: [{ _id: 'v1', parentAppID: 'row1', voteFieldID: VOTE, userID: USER, vote: 'Bean row' }] });
    const server = recordingServer({}, { canViewFieldResults: true });
    // No resourceID is passed, yet the vote call below carries APP, the parentResourceID of the
    // field definition. canEditField is false and the vote is still sent, so voting does not
    // depend on the right to edit.
    renderWithStore(store, within(server, <UserVoteField fieldID={VOTE} rowDataID="row1" renderType="result" canEditField={false} />));
    expect(screen.getByText('Bean row (SELECTED)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Bean row (SELECTED)')));
    await act(async () => fireEvent.press(screen.getByText('Tomato corner')));
    // The full list is compared: pressing the selected choice added nothing between the question
    // about results and the new vote.
    expect(server.calls).toEqual([
      ['canViewFieldResults', VOTE],
      ['microAppVote', APP, 'row1', VOTE, 'Tomato corner'],
    ]);
    expect(screen.getByText('View results')).toBeTruthy();
    // The new vote was sent but no record of it was added to the store, so the old one is still
    // marked.
    expect(screen.getByText('Bean row (SELECTED)')).toBeTruthy();
  });

  test('the select box offers the choices and "Cancel" without a title; "Cancel" sends nothing', async () => {
    const store = await storeWith([field(VOTE, 'uservote', { values: ['Tomato corner', 'Bean row'] }, 'Best plot')]);
    const server = recordingServer({}, { canViewFieldResults: false });
    renderWithStore(store, within(server, <UserVoteField fieldID={VOTE} rowDataID="row1" renderType="result" />));
    fireEvent.press(screen.getByText('Select option'));
    // Without displayAs the choices open in an action sheet. "Cancel" follows the two values, at
    // index 2.
    expect(actionSheetControl.open).toEqual({ options: ['Tomato corner', 'Bean row', 'Cancel'], cancelButtonIndex: 2 });
    await act(async () => actionSheetControl.choose('Cancel'));
    fireEvent.press(screen.getByText('Select option'));
    await act(async () => actionSheetControl.choose('Bean row'));
    // The filter drops the canViewFieldResults call, which is recorded too. A single vote remains,
    // so choosing "Cancel" before it sent nothing.
    expect(server.calls.filter((c) => c[0] === 'microAppVote')).toEqual([['microAppVote', APP, 'row1', VOTE, 'Bean row']]);
  });

  test('a vote no longer offered shows "Select option" in the select box; the table shows the placeholder', async () => {
    const store = await storeWith([field(VOTE, 'uservote', { values: ['A'] }, 'Best plot')]);
    // "Gone" is not among the field's values, as happens when a choice is removed after someone
    // voted for it.
    store.add({ microAppVotes: [{ _id: 'v1', parentAppID: 'row1', voteFieldID: VOTE, userID: USER, vote: 'Gone' }] });
    const view = renderWithStore(store, within(recordingServer(), <UserVoteField fieldID={VOTE} rowDataID="row1" renderType="result" />));
    expect(screen.getByText('Select option')).toBeTruthy();
    // The server has no answer prepared, so its undefined counts as no permission and the link
    // stays hidden.
    expect(screen.queryByText('View results')).toBeNull();
    view.rerender(within(recordingServer(), <UserVoteField fieldID={VOTE} rowDataID="row1" renderType="table" />));
    expect(screen.getByText('[VOTE WIDGET]')).toBeTruthy();
  });
});
