// The field types of this folder drawn by the row screen through the master table, on a real store.
import { screen } from '@testing-library/react-native';
import { registerFieldComponents } from '@microapps/services/fieldHost';
import type { ScreenTestStore } from '@microapps/testSupport';
import { fieldComponentFor } from './masterTable';
import { fieldDef, openRowScreen, rowScreenStore } from './servicesTestSupport';

const APP = 'bookings';
const PLIX = 'garden';
const USER = 'dana';
const ROW = 'east';

const def = (id: string, rank: number, fieldType: string, label: string, option: Record<string, unknown> = {}) => fieldDef(APP, id, rank, fieldType, label, option);
/**
 * Ranks run from 0 to 8. The fee formula and the summary template name fields by label (Beds,
 * Plot), while the row's values below are keyed by id (beds, plot).
 */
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

/**
 * Held outside the test so that afterEach can dispose it; the optional call covers a test that
 * failed before the store was made.
 */
let store: ScreenTestStore;
afterEach(() => store?.dispose());
// Has to run before the first drawing, since it hands the field host the lookup that finds the
// components.
beforeAll(() => registerFieldComponents(fieldComponentFor));

test('the row screen draws every one of them, none as an unsupported type', async () => {
  // Only three of the nine fields have a value; the other six must draw without a stored one.
  const value: Record<string, unknown> = { plot: 'East plot', beds: 2, seeds: { url: 'https://seeds.example.org' } };
  store = await rowScreenStore({ user: USER, plix: PLIX, app: APP, row: ROW }, FIELDS, value);
  await openRowScreen(store, ROW, APP);
  expect(screen.queryByText(/not supported yet/)).toBeNull();
  // Beds is 2, so the formula gives 2 * 12.5 = 25, shown with two decimals by the currency format.
  expect(screen.getByTestId('calculated-value')).toHaveTextContent('25.00');
  expect(screen.getByTestId('html-template')).toBeTruthy();
  expect(screen.getByText('Location not defined')).toBeTruthy();
  expect(screen.getByText('Payment')).toBeTruthy();
  expect(screen.getByTestId('link-card')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Mark paid' })).toBeTruthy();
  expect(screen.getByText('SEND NOTIFICATION')).toBeTruthy();
});
