/*
 * Checks calculated fields at three levels. calculatedText is called directly with results and
 * formats, CalculatedField is then rendered with formula data, and finally the real submit form
 * feeds it typed input. Evaluation is asynchronous, so the rendering tests flush before they read
 * the value. Expected dates come from the same moment pattern in the local time zone.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import moment from 'moment-timezone';
import { MicroAppSubmitForm } from '@microapps/form/MicroAppSubmitForm';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '../testSupport';
import { CalculatedField } from './CalculatedField';
import { calculatedText } from './calculatedText';

/**
 * Date.UTC counts months from zero, so this is 9 March 2026, 17:05 UTC.
 */
const MS = Date.UTC(2026, 2, 9, 17, 5);
const shownDate = moment(MS).format('DD MMM YYYY (h:mm a)');

describe('a result written by its format', () => {
  // Without a format, 0, false, the empty text and a failed formula all become "-". With a format,
  // 0 stays "0" and the other three become empty. Numbers under "date" are read as milliseconds,
  // so -5 falls just before the start of 1970, and a list is joined by commas under any format.
  test.each<[string, unknown, string, string, string]>([
    // what, result, no format, "currency", "date"
    ['0', 0, '-', '0', '0'],
    ['1234567.891', 1234567.891, '1234567.891', '1,234,567.89', moment(1234567.891).format('DD MMM YYYY (h:mm a)')],
    ['-5', -5, '-5', '-5.00', moment(-5).format('DD MMM YYYY (h:mm a)')],
    ['a time in ms', MS, String(MS), formatted(MS), shownDate],
    ['the empty text', '', '-', '', ''],
    ['a list', [1, 'b', 3], '1,b,3', '1,b,3', '1,b,3'],
    ['a text', 'abc', 'abc', 'abc', 'abc'],
    ['false', false, '-', '', ''],
    ['a failed formula', undefined, '-', '', ''],
  ])('%s', (_what, result, plain, currency, date) => {
    expect([calculatedText(result, ''), calculatedText(result, 'currency'), calculatedText(result, 'date')]).toEqual([plain, currency, date]);
  });

  test('the date pattern: two-digit day, short month, four-digit year, the hour without a leading zero', () => {
    expect(shownDate).toMatch(/^\d\d [A-Z][a-z]{2} 2026 \(\d{1,2}:05 [ap]m\)$/);
    // An ISO text must come out the same as the number of milliseconds it stands for.
    expect(calculatedText(new Date(MS).toISOString(), 'date')).toBe(shownDate);
  });
});

/**
 * The table above calls this while the tests are being collected, which works because function
 * declarations are hoisted; a const arrow here would not be ready yet.
 */
function formatted(n: number): string {
  return n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

const APP = 'app1';
const FEE = 'fee';
const feeField = (option: Record<string, unknown>, label = 'Fee') => ({ _id: FEE, parentResourceID: APP, rank: 2, fieldType: 'jsonata', label, option });

async function storeWith(fields: object[]): Promise<FieldTestStore> {
  const store = await fieldTestStore({ tavroReducer: { userID: 'u1' } });
  store.add({ microAppFields: fields as Record<string, unknown>[] });
  return store;
}

// Formulas evaluate over several turns (parse, then each step); let them all run.
const flush = () =>
  act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  });
/**
 * A function, so that each check finds the element again after a new render.
 */
const value = () => screen.getByTestId('calculated-value');

describe('drawn by its hosts', () => {
  test('the row screen: label, the value in large type, help note; by the id of the content entry', async () => {
    const store = await storeWith([feeField({ jsonataFormula: '$number(Beds) * 12.5', jsonataFormat: 'currency', helptext: 'Per season' })]);
    // No fieldID is passed: the definition is found through the _id of contentValue. The stored
    // value null plays no part, as 2 * 12.5 is computed afresh and shown as "25.00".
    renderWithStore(store, <CalculatedField renderType="result" contentValue={{ _id: FEE, value: null }} jsonData={{ Beds: 2 }} />);
    await flush();
    expect(value()).toHaveTextContent('25.00');
    expect(value()).toHaveStyle({ fontSize: 24 });
    expect(screen.getByText('Fee')).toBeTruthy();
    expect(screen.getByText('Per season')).toBeTruthy();
  });

  test.each<[string, Record<string, unknown>, unknown, string]>([
    ['an empty formula', { jsonataFormula: '' }, { Beds: 2 }, '-'],
    ['a formula that does not parse', { jsonataFormula: '$number(' }, { Beds: 2 }, '-'],
    ['a formula that fails to evaluate', { jsonataFormula: '$number(Beds) * 12.5', jsonataFormat: 'currency' }, { Beds: 'many' }, ''],
    ['0 without a format', { jsonataFormula: 'Beds * 0' }, { Beds: 2 }, '-'],
  ])('a table cell with %s', async (_what, option, data, shown) => {
    const store = await storeWith([feeField(option)]);
    renderWithStore(store, <CalculatedField renderType="table" contentValue={{ _id: FEE }} jsonData={data} />);
    await flush();
    expect(value()).toHaveTextContent(shown, { exact: true });
    expect(value().props.numberOfLines).toBe(1);
  });

  test('kiosk: no label, the normal size', async () => {
    const store = await storeWith([feeField({ jsonataFormula: '"x"' })]);
    renderWithStore(store, <CalculatedField renderType="kiosk" fieldID={FEE} jsonData={{}} />);
    await flush();
    expect(screen.queryByText('Fee')).toBeNull();
    // The row screen draws the same value at 24.
    expect(value()).toHaveStyle({ fontSize: 16 });
  });

  test('new data: the newest evaluation shows', async () => {
    const store = await storeWith([feeField({ jsonataFormula: 'Beds & " beds"' })]);
    const view = renderWithStore(store, <CalculatedField renderType="result" fieldID={FEE} jsonData={{ Beds: 1 }} />);
    // The data changes twice before any flush, so earlier evaluations may still be pending; a late
    // result for 1 or 2 beds must not replace that for 3.
    view.rerender(<CalculatedField renderType="result" fieldID={FEE} jsonData={{ Beds: 2 }} />);
    view.rerender(<CalculatedField renderType="result" fieldID={FEE} jsonData={{ Beds: 3 }} />);
    await flush();
    expect(value()).toHaveTextContent('3 beds');
  });
});

describe('in a submit form', () => {
  const PLIX = 'plix1';
  // flush waits on setImmediate, so that and the promise queues stay real; with them faked, the
  // awaits would never finish.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('"Fee" follows "Beds" as it is typed', async () => {
    const store = await fieldTestStore({ tavroReducer: { userID: 'u1', activePlixID: PLIX, isConnected: false } });
    store.add({
      resources: [
        { _id: PLIX, type: 'plix', path: null, owners: ['u1'], status: 'published' },
        { _id: APP, type: 'application', title: 'Plot Bookings', path: `,${PLIX},`, owners: ['u1'], content: { microAppSubmitType: 'modal', whoCanAdd: 'audienceownerauthor', whoCanView: 'audienceownerauthor' } },
      ],
      microAppFields: [
        { _id: 'beds', parentResourceID: APP, rank: 1, fieldType: 'number', label: 'Beds', option: { whoCanEdit: 'audienceownerauthor' } },
        feeField({ jsonataFormula: '$number(Beds) * 12.5', jsonataFormat: 'currency' }),
      ],
      users: [{ _id: 'u1', profile: { name: 'Dana Demo' } }],
    });
    renderWithStore(store, <MicroAppSubmitForm navigation={{ goBack: () => undefined }} route={{ params: { formType: 'modal', resourceID: APP, plixID: PLIX } }} />);
    await flush();
    await flush();
    expect(screen.getByText('Fee')).toBeTruthy();
    // Nothing is typed in Beds yet, so the formula has no result, and the currency format shows
    // that as empty text.
    expect(value()).toHaveTextContent('', { exact: true });
    fireEvent.changeText(screen.getByLabelText('Beds'), '2');
    await flush();
    expect(value()).toHaveTextContent('25.00');
    // changeText replaces the whole entry, so the result is 98765 * 12.5 = 1234562.5, written with
    // thousands separators and two decimals.
    fireEvent.changeText(screen.getByLabelText('Beds'), '98765');
    await flush();
    expect(value()).toHaveTextContent('1,234,562.50');
  });
});
