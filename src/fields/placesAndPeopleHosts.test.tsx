// The tags, location, viewers, teams and cross-app types drawn by the row screen through the master table.
import { screen } from '@testing-library/react-native';
import { registerFieldComponents } from '@microapps/services/fieldHost';
import type { ScreenTestStore } from '@microapps/testSupport';
import { fieldComponentFor } from './masterTable';
import { fieldDef, openRowScreen, rowScreenStore } from './servicesTestSupport';
import type { FieldHost } from './types';

const APP = 'visits';
const PLIX = 'garden';
const USER = 'dana';
const ROW = 'beds';
/**
 * Each name is passed to fieldDef twice and also ends the label, and the keys of the values below
 * must match these names.
 */
const TYPES = ['tags', 'map', 'offlinemap', 'advancedlocation', 'viewers', 'teams', 'crossapp'];

// Lists the hosts that must have a component for each type. The test walks all four hosts, so an
// unlisted one must give null: "viewers" must have nothing for layoutLeaf.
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
    // The host sits in both arrays so that a failure message names it.
    expect([host, fieldComponentFor(type, host) !== null]).toEqual([host, hosts.includes(host)]);
  }
  // The table draws map cells with the offline map field.
  if (type === 'map') expect(fieldComponentFor('map', 'resultsTable')).toBe(fieldComponentFor('offlinemap', 'resultsTable'));
});

let store: ScreenTestStore;
// The cases above create no store, hence the optional call.
afterEach(() => store?.dispose());
// Registered before any test runs, so the row screen finds its components through the master
// table.
beforeAll(() => registerFieldComponents(fieldComponentFor));

test('the row screen draws every one of them, none as an unsupported type', async () => {
  // The polygon's ring ends on its first point, [1, 2], as GeoJSON requires. Tags get their value
  // through the last argument of rowScreenStore instead.
  const values: Record<string, unknown> = {
    offlinemap: { type: 'Polygon', coordinates: [[[1, 2], [3, 4], [5, 6], [1, 2]]] },
    crossapp: { value: 'Tomato corner [Medium]', crossAppRowID: 'tomato' },
    teams: [],
    viewers: [],
  };
  const fields = TYPES.map((fieldType, rank) => fieldDef(APP, fieldType, rank, fieldType, `The ${fieldType}`));
  store = await rowScreenStore({ user: USER, plix: PLIX, app: APP, row: ROW }, fields, values, { tags: ['volunteer'], viewers: [] });
  await openRowScreen(store, ROW, APP);
  // A blank screen would pass this check too, so the texts and the placeholder below show that the
  // fields were really drawn.
  expect(screen.queryByText(/not supported yet/)).toBeNull();
  for (const text of ['volunteer', 'Add...', '[Polygon]', 'Advanced Location', 'Add viewers', 'Tomato corner [Medium]', 'View detail']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByPlaceholderText('Add teams')).toBeTruthy();
});
