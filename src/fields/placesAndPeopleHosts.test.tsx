// The tags, location, viewers, teams and cross-app types drawn by the row screen through the master table.
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { ShellServicesProvider } from '@kit';
import { registerFieldComponents } from '@microapps/services/fieldHost';
import { rowCacheOf } from '@microapps/services/MicroAppServices';
import { FieldServerProvider } from './editor/fieldServer';
import { MicroAppRowDetailScreen } from '@microapps/row/MicroAppRowDetailScreen';
import { ScreenProviders, recordingNavigation, screenStore, type ScreenTestStore } from '@microapps/testSupport';
import { fieldComponentFor } from './masterTable';
import { shellServicesOf } from './servicesTestSupport';
import type { FieldHost } from './types';

const APP = 'visits';
const PLIX = 'garden';
const USER = 'dana';
const ROW = 'beds';
const TYPES = ['tags', 'map', 'offlinemap', 'advancedlocation', 'viewers', 'teams', 'crossapp'];

test.each<[string, FieldHost[]]>([
  ['tags', ['rowDetail', 'submitForm', 'resultsTable']],
  ['map', ['rowDetail', 'submitForm', 'resultsTable', 'layoutLeaf']],
  ['offlinemap', ['rowDetail', 'submitForm', 'resultsTable', 'layoutLeaf']],
  ['advancedlocation', ['rowDetail', 'submitForm']],
  ['viewers', ['rowDetail', 'submitForm', 'resultsTable']],
  ['teams', ['rowDetail', 'submitForm', 'resultsTable']],
  ['crossapp', ['rowDetail', 'submitForm', 'resultsTable']],
])('%s is drawn by %j only', (type, hosts) => {
  for (const host of ['rowDetail', 'submitForm', 'resultsTable', 'layoutLeaf'] as FieldHost[]) {
    expect([host, fieldComponentFor(type, host) !== null]).toEqual([host, hosts.includes(host)]);
  }
  // The table draws map cells with the offline map field.
  if (type === 'map') expect(fieldComponentFor('map', 'resultsTable')).toBe(fieldComponentFor('offlinemap', 'resultsTable'));
});

let store: ScreenTestStore;
afterEach(() => store?.dispose());
beforeAll(() => registerFieldComponents(fieldComponentFor));

test('the row screen draws every one of them, none as an unsupported type', async () => {
  store = await screenStore({ main: { userID: USER, activePlixID: PLIX } });
  store.add('resources', { _id: PLIX, type: 'plix', path: null, owners: [USER], status: 'published' });
  store.add('resources', { _id: APP, type: 'application', path: `,${PLIX},`, owners: [USER], content: { whoCanView: 'audienceownerauthor' } });
  store.add('microAppFields', ...TYPES.map((fieldType, rank) => ({ _id: fieldType, parentResourceID: APP, rank, fieldType, label: `The ${fieldType}`, option: { whoCanEdit: 'audienceownerauthor' } })));
  store.setConnected(true);
  const values: Record<string, unknown> = {
    offlinemap: { type: 'Polygon', coordinates: [[[1, 2], [3, 4], [5, 6], [1, 2]]] },
    crossapp: { value: 'Tomato corner [Medium]', crossAppRowID: 'tomato' },
    teams: [],
    viewers: [],
  };
  await store.cacheRows({
    _id: ROW,
    parentResourceID: APP,
    embeddingResourceID: PLIX,
    userID: USER,
    tags: ['volunteer'],
    viewers: [],
    content: TYPES.map((t) => ({ _id: t, fieldType: t, label: `The ${t}`, value: values[t] ?? null })),
  });
  render(
    <ScreenProviders store={store}>
      <ShellServicesProvider services={shellServicesOf(store)}>
        <FieldServerProvider server={{ call: (name, ...args) => store.calls.callAsync(name, ...args), rows: () => rowCacheOf(store.services) }}>
          <MicroAppRowDetailScreen navigation={recordingNavigation()} route={{ params: { rowDataID: ROW, resourceID: APP } }} />
        </FieldServerProvider>
      </ShellServicesProvider>
    </ScreenProviders>,
  );
  for (let i = 0; i < 4; i += 1) await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(screen.queryByText(/not supported yet/)).toBeNull();
  for (const text of ['volunteer', 'Add...', '[Polygon]', 'Advanced Location', 'Add viewers', 'Tomato corner [Medium]', 'View detail']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByPlaceholderText('Add teams')).toBeTruthy();
});
