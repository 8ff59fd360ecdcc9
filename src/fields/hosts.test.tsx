// The field types of this folder drawn by the row screen through the master table, on a real store.
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { ShellServicesProvider } from '@kit';
import { registerFieldComponents } from '@microapps/services/fieldHost';
import { MicroAppRowDetailScreen } from '@microapps/row/MicroAppRowDetailScreen';
import { ScreenProviders, recordingNavigation, screenStore, type ScreenTestStore } from '@microapps/testSupport';
import { fieldComponentFor } from './masterTable';
import { shellServicesOf } from './servicesTestSupport';

const APP = 'bookings';
const PLIX = 'garden';
const USER = 'dana';
const ROW = 'east';

const def = (id: string, rank: number, fieldType: string, label: string, option: Record<string, unknown> = {}) => ({
  _id: id,
  parentResourceID: APP,
  rank,
  fieldType,
  label,
  option: { whoCanEdit: 'audienceownerauthor', ...option },
});
const FIELDS = [
  def('plot', 0, 'text', 'Plot'),
  def('beds', 1, 'number', 'Beds'),
  def('fee', 2, 'jsonata', 'Fee', { jsonataFormula: '$number(Beds) * 12.5', jsonataFormat: 'currency' }),
  def('summary', 3, 'svg', 'Summary', { SVG: '{{Plot}} has {{Beds}} beds' }),
  def('forecast', 4, 'openWeather', 'Forecast'),
  def('pay', 5, 'payment', 'Plot fee'),
  def('seeds', 6, 'embeddedLink', 'Seed supplier'),
  def('paid', 7, 'button', 'Mark paid', { buttontext: 'Mark paid' }),
  def('tell', 8, 'notificationButton', 'Tell someone'),
];

let store: ScreenTestStore;
afterEach(() => store?.dispose());
beforeAll(() => registerFieldComponents(fieldComponentFor));

test('the row screen draws every one of them, none as an unsupported type', async () => {
  store = await screenStore({ main: { userID: USER, activePlixID: PLIX } });
  store.add('resources', { _id: PLIX, type: 'plix', path: null, owners: [USER], status: 'published' });
  store.add('resources', { _id: APP, type: 'application', path: `,${PLIX},`, owners: [USER], content: { whoCanView: 'audienceownerauthor' } });
  store.add('microAppFields', ...FIELDS);
  store.setConnected(true);
  const value: Record<string, unknown> = { plot: 'East plot', beds: 2, seeds: { url: 'https://seeds.example.org' } };
  await store.cacheRows({ _id: ROW, parentResourceID: APP, embeddingResourceID: PLIX, userID: USER, content: FIELDS.map((f) => ({ _id: f._id, fieldType: f.fieldType, label: f.label, value: value[f._id] ?? null })) });
  render(
    <ScreenProviders store={store}>
      <ShellServicesProvider services={shellServicesOf(store)}>
        <MicroAppRowDetailScreen navigation={recordingNavigation()} route={{ params: { rowDataID: ROW, resourceID: APP } }} />
      </ShellServicesProvider>
    </ScreenProviders>,
  );
  for (let i = 0; i < 4; i += 1) await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(screen.queryByText(/not supported yet/)).toBeNull();
  expect(screen.getByTestId('calculated-value')).toHaveTextContent('25.00');
  expect(screen.getByTestId('html-template')).toBeTruthy();
  expect(screen.getByText('Location not defined')).toBeTruthy();
  expect(screen.getByText('Payment')).toBeTruthy();
  expect(screen.getByTestId('link-card')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Mark paid' })).toBeTruthy();
  expect(screen.getByText('SEND NOTIFICATION')).toBeTruthy();
});
