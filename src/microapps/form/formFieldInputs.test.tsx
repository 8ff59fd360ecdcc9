// The form hands the decorative fields and the event the inputs of their own, and the row it sends holds
// what the choice and event fields stored.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { toastControl } from '@platform/toast';
import { formField as f, formStore, insertedValues, openForm, submit } from './formTestSupport';

/**
 * The first three fields just draw something; the last three store a value, which the test follows
 * into the sent row.
 */
const FIELDS = [
  f('head', 0, 'header', 'About', { headertext: 'About the day' }),
  f('note', 1, 'displaytext', 'Notes', { displaytext: '<p>Bring gloves</p>' }),
  f('line', 2, 'divider', 'Divider'),
  f('bee', 3, 'event', 'Working bee'),
  f('bed', 4, 'select', 'Bed', { selectListFormat: 'buttons', values: ['North bed', 'South bed'] }),
  f('jobs', 5, 'checkboxes', 'Jobs', { values: ['Weeding', 'Watering'] }),
];

beforeEach(() => {
  // The three listed functions stay real so that awaited work can still settle while the clock is
  // faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  toastControl.reset();
});
// Gives the real clock back after each test.
afterEach(() => jest.useRealTimers());

test('heading, text and divider draw from their definitions; the event, bed and jobs reach the sent row', async () => {
  const store = await formStore(FIELDS, { title: 'Garden Events', sortField: 'bed' });
  await openForm(store);
  expect(screen.getByText('About the day')).toBeTruthy();
  expect(screen.getByText('Bring gloves')).toBeTruthy();
  expect(screen.getByTestId('divider')).toBeTruthy();
  expect(screen.getByText('Add location')).toBeTruthy();
  const title = screen.getByPlaceholderText('Add event name');
  fireEvent.changeText(title, 'Spring bee');
  // The blur gets an act of its own after the typing, so that updates made on leaving the input
  // are done before the submit.
  await act(async () => fireEvent(title, 'blur'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'South bed' })));
  await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Watering' })));
  const sent = await submit(store);
  expect(sent).toHaveLength(1);
  const values = insertedValues(sent[0]);
  expect(values.bee).toMatchObject({ title: 'Spring bee' });
  // The select stores one plain text, while the checkboxes below store a list even for a single
  // choice.
  expect(values.bed).toBe('South bed');
  expect(values.jobs).toEqual(['Watering']);
});
