// The form hands the decorative fields and the event the inputs of their own, and the row it sends holds
// what the choice and event fields stored.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '@fields/testSupport';
import { toastControl } from '@platform/toast';
import { MicroAppSubmitForm } from './MicroAppSubmitForm';
import type { MicroAppDataTransaction } from './types';

const DANA = 'dana0000000000000000000';
const PLIX = 'plix0000000000000000000';
const APP = 'app00000000000000000000';
const f = (id: string, rank: number, fieldType: string, label: string, option: Record<string, unknown> = {}) => ({ _id: id, parentResourceID: APP, rank, fieldType, label, option });

const FIELDS = [
  f('head', 0, 'header', 'About', { headertext: 'About the day' }),
  f('note', 1, 'displaytext', 'Notes', { displaytext: '<p>Bring gloves</p>' }),
  f('line', 2, 'divider', 'Divider'),
  f('bee', 3, 'event', 'Working bee'),
  f('bed', 4, 'select', 'Bed', { selectListFormat: 'buttons', values: ['North bed', 'South bed'] }),
  f('jobs', 5, 'checkboxes', 'Jobs', { values: ['Weeding', 'Watering'] }),
];

const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

async function formStore(): Promise<FieldTestStore> {
  const store = await fieldTestStore({ tavroReducer: { userID: DANA, activePlixID: PLIX, isConnected: false } });
  store.add({
    resources: [
      { _id: PLIX, type: 'plix', path: null, owners: [DANA], status: 'published' },
      { _id: APP, type: 'application', title: 'Garden Events', path: `,${PLIX},`, owners: [DANA], content: { microAppSubmitType: 'modal', whoCanAdd: 'audienceownerauthor', whoCanView: 'audienceownerauthor', sortField: 'bed' } },
    ],
    microAppFields: FIELDS.map((field) => ({ ...field, option: { ...field.option, whoCanEdit: 'audienceownerauthor' } })),
    users: [{ _id: DANA, profile: { name: 'Dana Demo' } }],
  });
  return store;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  toastControl.reset();
});
afterEach(() => jest.useRealTimers());

test('heading, text and divider draw from their definitions; the event, bed and jobs reach the sent row', async () => {
  const store = await formStore();
  renderWithStore(store, <MicroAppSubmitForm navigation={{ goBack: () => undefined } as never} route={{ params: { formType: 'modal', resourceID: APP, plixID: PLIX } } as never} />);
  await flush();
  await flush();
  expect(screen.getByText('About the day')).toBeTruthy();
  expect(screen.getByText('Bring gloves')).toBeTruthy();
  expect(screen.getByTestId('divider')).toBeTruthy();
  expect(screen.getByText('Add location')).toBeTruthy();
  const title = screen.getByPlaceholderText('Add event name');
  fireEvent.changeText(title, 'Spring bee');
  await act(async () => fireEvent(title, 'blur'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'South bed' })));
  await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Watering' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await flush();
  const sent = store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION).map((a) => (a as unknown as { transaction: MicroAppDataTransaction }).transaction);
  expect(sent).toHaveLength(1);
  const last = sent[0]?.actionQueue[sent[0].actionQueue.length - 1] as { appDataToInsert: { content: { _id: string; value: unknown }[] } };
  const values = Object.fromEntries(last.appDataToInsert.content.map((entry) => [entry._id, entry.value]));
  expect(values.bee).toMatchObject({ title: 'Spring bee' });
  expect(values.bed).toBe('South bed');
  expect(values.jobs).toEqual(['Watering']);
});
