// In the submit form the teams and cross-app fields get their content, the location fields isSubmitForm,
// and the row it sends holds what they stored.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RowCacheApi } from '@core/rowcache';
import type { FieldServer } from '@fields';
import { toastControl } from '@platform/toast';
import { flush, formField as f, formStore, insertedValues, openForm, submit } from './formTestSupport';

const PLOTS = 'plots000000000000000000';
const FIELDS = [
  f('task', 0, 'text', 'Task'),
  f('teams', 1, 'teams', 'Teams', { isMandatory: true }),
  f('plot', 2, 'crossapp', 'Plot', { siblingMicroAppID: PLOTS, siblingMicroAppFieldID: 'plotName' }),
  f('area', 3, 'offlinemap', 'Area'),
  f('tags', 4, 'tags', 'Interests'),
];

beforeEach(() => {
  // These three stay real because flush waits on setImmediate; with that faked, the wait would not
  // end unless the test advanced the clock itself.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  toastControl.reset();
});
afterEach(() => jest.useRealTimers());

test('a team found by search and a task reach the sent row; the offline map and cross-app fields draw in the form', async () => {
  const store = await formStore(FIELDS, { title: 'Site Visits' });
  const server: FieldServer = {
    // Only the team search finds something. Other calls get an empty list, and row lookups below
    // get null.
    call: async (name) => (name === 'findTeamsForOrganization' ? [{ _id: 'compost', name: 'Compost Crew' }] : []),
    rows: () => ({ getById: async () => null }) as unknown as RowCacheApi,
  };
  // Both push and navigate record their arguments here, so the check on the map doesn't depend on
  // which of the two the field uses.
  const went: unknown[] = [];
  const navigation = { goBack: () => undefined, push: (...args: unknown[]) => void went.push(args), navigate: (...args: unknown[]) => void went.push(args) };
  await openForm(store, navigation, server);
  expect(screen.getByText('Teams *')).toBeTruthy();
  expect(screen.getByText('Add tags')).toBeTruthy();
  expect(screen.getByPlaceholderText('Add...')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Task'), 'Turn the compost');
  fireEvent.changeText(screen.getByPlaceholderText('Add teams'), 'comp');
  await act(async () => {
    // Moves the fake clock on so that the delayed team search runs; the flush after it lets the
    // server's answer reach the screen.
    jest.advanceTimersByTime(300);
  });
  await flush();
  fireEvent.press(screen.getByText('Team: Compost Crew'));
  // The offline map field opens the advanced map for the form.
  fireEvent.press(screen.getByLabelText('Area'));
  // Each record is the full argument list, hence the screen name followed by its params.
  expect(went[0]).toMatchObject(['MapAdvancedDetailMicro', { advancedLocation: { isSubmitForm: true, isMicroAppLevel: true, fieldID: 'area' } }]);
  const sent = await submit(store);
  expect(sent).toHaveLength(1);
  const values = insertedValues(sent[0]);
  expect(values.task).toBe('Turn the compost');
  // The row holds the team's id, not the name that was pressed.
  expect(values.teams).toEqual(['compost']);
  // Nobody touched the plot, so the row carries the empty pair that initState gives a cross-app
  // field.
  expect(values.plot).toEqual({ value: null, crossAppRowID: null });
});
