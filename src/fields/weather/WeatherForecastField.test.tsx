/*
 * Tests the weather forecast field, and at the end the payment field, against a screen test store
 * whose server calls are answered by a function and logged. Each forecast test runs setUp, which
 * fills the store and the row cache, before draw, which renders from that shared store and waits.
 * The checks cover the arguments of getOpenWeather and the text that the table, row and form modes
 * show for different answers. The payment tests build their own store and check which page opens,
 * if any.
 */
import React from 'react';
import { Image } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { recordingNavigation, screenStore, type ScreenTestStore } from '@microapps/testSupport';
import { PaymentField } from '../payment/PaymentField';
import { FieldServices } from '../servicesTestSupport';
import type { FieldComponentProps } from '../types';
import { WeatherForecastField } from './WeatherForecastField';

const APP = 'app1';
const OTHER_APP = 'app2';
const ROW = 'row1';
const WEATHER = 'weather';

let store: ScreenTestStore;
// The `?.` covers a first test that fails before it has a store.
afterEach(() => store?.dispose());

/**
 * Five entries, dated 1 to 5 March at noon; the first has a different icon from the rest, so a
 * test can tell that icons are taken per entry.
 */
const forecastAnswer = (city: string) => ({
  city: { name: city },
  list: Array.from({ length: 5 }, (_, i) => ({ dt_txt: `2026-03-0${i + 1} 12:00:00`, main: { temp: 18.5 }, weather: [{ description: 'light rain', icon: i === 0 ? '10d' : '01n' }] })),
});

/**
 * The default answer repeats the requested coordinates in the city name, so text such as "Near
 * -33.87, 151.21" on screen proves which place was asked for.
 */
async function setUp(fields: Record<string, unknown>[], content: Record<string, unknown>[], answer: (args: unknown[]) => Promise<unknown> = (args) => Promise.resolve(forecastAnswer(`Near ${String(args[0])}, ${String(args[1])}`))) {
  store = await screenStore({ main: { userID: 'u1' } });
  store.add('microAppFields', { _id: WEATHER, parentResourceID: APP, rank: 9, fieldType: 'openWeather', label: 'Forecast', option: { helptext: 'Five days' } }, ...(fields as never[]));
  await store.cacheRows({ _id: ROW, parentResourceID: APP, content });
  // Calls other than getOpenWeather resolve to undefined, so they do not reject.
  store.calls.answer = (name, args) => (name === 'getOpenWeather' ? answer(args) : Promise.resolve(undefined));
}

async function draw(props: Partial<FieldComponentProps> = {}) {
  const view = render(
    <FieldServices store={store}>
      <WeatherForecastField fieldID={WEATHER} rowDataID={ROW} resourceID={APP} renderType="result" {...props} />
    </FieldServices>,
  );
  // Two turns of the event loop, because work may be chained: a promise settled in the first can
  // start another that needs the second.
  await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
  await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
  return view;
}

const asked = () => store.calls.callsOf('getOpenWeather');
/**
 * The label repeats the id and the app defaults to APP; passing OTHER_APP makes a field that the
 * lookup must ignore.
 */
const field = (id: string, fieldType: string, parent = APP) => ({ _id: id, parentResourceID: parent, rank: 1, fieldType, label: id });

describe('where the forecast is asked for', () => {
  // Each case ends with the expected calls. A location given as lat and lng goes out as numbers;
  // otherwise the strings '45.42' and '75.69' are sent. In the fourth case the event 'a' comes
  // first and has no value, so the fallback is used even though map 'b' has a location. Without a
  // location field in the app nothing is asked, even if another app has one.
  test.each<[string, Record<string, unknown>[], Record<string, unknown>[], Record<string, unknown> | undefined, unknown[][]]>([
    ['a map with a location', [field('where', 'map')], [{ _id: 'where', value: { location: { lat: -33.87, lng: 151.21 } } }], undefined, [[-33.87, 151.21, 'metric', 'en-US', '7day', 'forecast']]],
    ['an offline map with coordinates only', [field('where', 'offlinemap')], [{ _id: 'where', value: { type: 'Point', coordinates: [151.2, -33.9] } }], undefined, [['45.42', '75.69', 'metric', 'en-US', '7day', 'forecast']]],
    ['an event without a value', [field('when', 'event')], [], undefined, [['45.42', '75.69', 'metric', 'en-US', '7day', 'forecast']]],
    ['the first location field of the app', [field('a', 'event'), field('b', 'map'), field('c', 'map', OTHER_APP)], [{ _id: 'b', value: { location: { lat: 1, lng: 2 } } }], undefined, [['45.42', '75.69', 'metric', 'en-US', '7day', 'forecast']]],
    ['no location field', [field('t', 'text'), field('c', 'map', OTHER_APP)], [], undefined, []],
    ['its own units and format', [field('where', 'map')], [{ _id: 'where', value: { location: { lat: 5, lng: 6 } } }], { openWeatherUnits: 'imperial', openWeatherFormat: '5day' }, [[5, 6, 'imperial', 'en-US', '5day', 'forecast']]],
  ])('%s', async (_what, fields, content, option, calls) => {
    await setUp(fields, content);
    // Added under the same _id to supply units and format; the other cases expect 'metric' and
    // '7day'.
    if (option) store.add('microAppFields', { _id: WEATHER, parentResourceID: APP, rank: 9, fieldType: 'openWeather', label: 'Forecast', option });
    await draw();
    expect(asked()).toEqual(calls);
  });

  test('asked once while the field lives, not again when it draws again', async () => {
    await setUp([field('where', 'map')], []);
    const view = await draw();
    // canEditField is changed so that the field draws with new props, while its place in the tree,
    // and so its state, stays the same.
    view.rerender(
      <FieldServices store={store}>
        <WeatherForecastField fieldID={WEATHER} rowDataID={ROW} resourceID={APP} renderType="result" canEditField />
      </FieldServices>,
    );
    await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(asked()).toHaveLength(1);
  });
});

describe('what it shows', () => {
  test('the row screen: the city in bold and one row per entry with its icon, temperature, description and time', async () => {
    await setUp([field('where', 'map')], [{ _id: 'where', value: { location: { lat: -33.87, lng: 151.21 } } }]);
    await draw();
    expect(screen.getByText('Near -33.87, 151.21')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText(/^Forecast for /)).toBeTruthy();
    const entries = screen.getAllByTestId('forecast-entry');
    expect(entries).toHaveLength(5);
    expect(screen.getAllByText('18.5 light rain')).toHaveLength(5);
    expect(screen.getByText('2026-03-01 12:00:00')).toBeTruthy();
    // Images are collected in drawing order, so index 0 is the first entry with icon 10d and index
    // 1 the next with 01n.
    const icons = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source.uri);
    expect(icons[0]).toBe(`${AppConfig.WEATHER_ICON_ORIGIN}/img/w/10d.png`);
    expect(icons[1]).toBe(`${AppConfig.WEATHER_ICON_ORIGIN}/img/w/01n.png`);
    expect(screen.getByText('Five days')).toBeTruthy();
  });

  // The last two columns are the table text and the row screen text. An answer without a city
  // counts as no forecast even though it has a list.
  test.each<[string, () => Promise<unknown>, string, string]>([
    ['a forecast', () => Promise.resolve(forecastAnswer('Near 45.42, 75.69')), 'Near 45.42, 75.69 forecast', 'Forecast for Near 45.42, 75.69'],
    ['a refusal', () => Promise.reject(new Error('Access denied')), '-', 'Location not defined'],
    ['an empty answer', () => Promise.resolve(null), '-', 'Location not defined'],
    ['a forecast without a city', () => Promise.resolve({ list: [] }), '-', 'Location not defined'],
  ])('after %s', async (_what, answer, cell, row) => {
    await setUp([field('where', 'map')], [], answer);
    const table = await draw({ renderType: 'table' });
    expect(screen.getByText(cell === '-' ? '-' : /forecast$/)).toHaveTextContent(cell);
    // Taken down first, so the next queries see the row screen alone.
    table.unmount();
    await draw();
    expect(screen.getByText(row)).toBeTruthy();
  });

  test('a new form shows only the label and help note, and asks nothing', async () => {
    await setUp([field('where', 'map')], []);
    await draw({ renderType: 'form', rowDataID: undefined, canEditField: true, isCheckValidation: 1 });
    expect(screen.getByText('Forecast')).toBeTruthy();
    expect(screen.getByText('Five days')).toBeTruthy();
    expect(screen.queryByText('Location not defined')).toBeNull();
    expect(asked()).toEqual([]);
  });
});

// A null answer stands for a check without a verdict: of the four cases, only false on an editable
// field gives a message.
test.each<[string, boolean | null, boolean, string | null]>([
  ['a false check shows its message', false, true, 'Pick a place first'],
  ['a true check shows nothing', true, true, null],
  ['a check that cannot be evaluated shows nothing', null, true, null],
  ['a read-only field shows no error', false, false, null],
])('a submit attempt in a form runs the custom check with no value: %s', async (_what, answer, editable, shown) => {
  await setUp([field('where', 'map')], []);
  store.add('microAppFields', {
    _id: WEATHER,
    parentResourceID: APP,
    fieldType: 'openWeather',
    label: 'Forecast',
    option: { hasCustomValidation: true, jsonataValidationFormula: '$exists(Where)', jsonataErrorMessage: 'Pick a place first' },
  });
  const checked: unknown[][] = [];
  const checkFieldValidation = async (...args: unknown[]) => {
    checked.push(args);
    return answer;
  };
  const common = { renderType: 'form', rowDataID: undefined, canEditField: editable, checkFieldValidation } as const;
  const view = await draw({ ...common, isCheckValidation: 1 });
  // The first isCheckValidation value runs nothing; the change from 1 to 2 is what starts the
  // check.
  expect(checked).toEqual([]);
  view.rerender(
    <FieldServices store={store}>
      <WeatherForecastField fieldID={WEATHER} resourceID={APP} {...common} isCheckValidation={2} />
    </FieldServices>,
  );
  await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
  // Holds for the read-only case too: the check runs, and what differs is whether its message
  // shows. The last argument is undefined because the field has no value of its own.
  expect(checked).toEqual([[WEATHER, '$exists(Where)', 'Pick a place first', undefined]]);
  if (shown) expect(screen.getByText(shown)).toBeTruthy();
  else expect(screen.queryByText('Pick a place first')).toBeNull();
  expect(asked()).toEqual([]);
});

describe('payment', () => {
  const PAY = 'pay';
  async function drawPayment(renderType: string, token: string | null) {
    store = await screenStore({ main: { userID: 'u1' } });
    store.add('microAppFields', { _id: PAY, parentResourceID: APP, fieldType: 'payment', label: 'Plot fee', option: {} });
    const navigation = recordingNavigation();
    render(
      <FieldServices store={store} options={{ token }}>
        <PaymentField fieldID={PAY} rowDataID={ROW} resourceID={APP} renderType={renderType} navigation={navigation} />
      </FieldServices>,
    );
    return navigation;
  }

  // Without a token the usertoken parameter is left out altogether, not sent empty.
  test.each<[string, string | null, string]>([
    ['signed in', 'tok-1', `${AppConfig.DOMAIN}/app/${ROW}?leannav=true&usertoken=tok-1`],
    ['without a login token', null, `${AppConfig.DOMAIN}/app/${ROW}?leannav=true`],
  ])('%s, "Payment" opens the row\'s page', async (_what, token, url) => {
    const navigation = await drawPayment('result', token);
    expect(screen.getByText('Plot fee')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Payment' }));
    expect(navigation.went).toEqual([{ how: 'navigate', name: 'WebViewModal', params: { title: 'Payment', url } }]);
  });

  test('a table cell shows "[Payment button]" and does nothing when tapped', async () => {
    const navigation = await drawPayment('table', 'tok-1');
    // The text is pressed all the same, to show that no handler on it or around it navigates.
    fireEvent.press(screen.getByText('[Payment button]'));
    expect(navigation.went).toEqual([]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a form shows nothing', async () => {
    await drawPayment('form', 'tok-1');
    // Null means no element at all, not even the label or an empty container.
    expect(screen.toJSON()).toBeNull();
  });
});
