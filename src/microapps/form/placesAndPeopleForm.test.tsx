// In the submit form the teams and cross-app fields get their content, the location fields isSubmitForm,
// and the row it sends holds what they stored.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RowCacheApi } from '@core/rowcache';
import { ActionTypes as A } from '@core/vocabulary';
import { FieldServerProvider, type FieldServer } from '@fields';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '@fields/testSupport';
import { toastControl } from '@platform/toast';
import { MicroAppSubmitForm } from './MicroAppSubmitForm';
import type { MicroAppDataTransaction } from './types';

const DANA = 'dana0000000000000000000';
const PLIX = 'plix0000000000000000000';
const APP = 'app00000000000000000000';
const PLOTS = 'plots000000000000000000';
const f = (id: string, rank: number, fieldType: string, label: string, option: Record<string, unknown> = {}) => ({
  _id: id,
  parentResourceID: APP,
  rank,
  fieldType,
  label,
  option: { whoCanEdit: 'audienceownerauthor', ...option },
});
const FIELDS = [
  f('task', 0, 'text', 'Task'),
  f('teams', 1, 'teams', 'Teams', { isMandatory: true }),
  f('plot', 2, 'crossapp', 'Plot', { siblingMicroAppID: PLOTS, siblingMicroAppFieldID: 'plotName' }),
  f('area', 3, 'offlinemap', 'Area'),
  f('tags', 4, 'tags', 'Interests'),
];

const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

async function formStore(): Promise<FieldTestStore> {
  const store = await fieldTestStore({ tavroReducer: { userID: DANA, activePlixID: PLIX, isConnected: false } });
  store.add({
    resources: [
      { _id: PLIX, type: 'plix', path: null, owners: [DANA], status: 'published' },
      { _id: APP, type: 'application', title: 'Site Visits', path: `,${PLIX},`, owners: [DANA], content: { microAppSubmitType: 'modal', whoCanAdd: 'audienceownerauthor', whoCanView: 'audienceownerauthor' } },
    ],
    microAppFields: FIELDS,
    users: [{ _id: DANA, profile: { name: 'Dana Demo' } }],
  });
  return store;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  toastControl.reset();
});
afterEach(() => jest.useRealTimers());

test('a team found by search and a task reach the sent row; the offline map and cross-app fields draw in the form', async () => {
  const store = await formStore();
  const server: FieldServer = {
    call: async (name) => (name === 'findTeamsForOrganization' ? [{ _id: 'compost', name: 'Compost Crew' }] : []),
    rows: () => ({ getById: async () => null }) as unknown as RowCacheApi,
  };
  const went: unknown[] = [];
  renderWithStore(
    store,
    <FieldServerProvider server={server}>
      <MicroAppSubmitForm
        navigation={{ goBack: () => undefined, push: (...args: unknown[]) => void went.push(args), navigate: (...args: unknown[]) => void went.push(args) } as never}
        route={{ params: { formType: 'modal', resourceID: APP, plixID: PLIX } } as never}
      />
    </FieldServerProvider>,
  );
  await flush();
  await flush();
  expect(screen.getByText('Teams *')).toBeTruthy();
  expect(screen.getByText('Add tags')).toBeTruthy();
  expect(screen.getByPlaceholderText('Add...')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Task'), 'Turn the compost');
  fireEvent.changeText(screen.getByPlaceholderText('Add teams'), 'comp');
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  await flush();
  fireEvent.press(screen.getByText('Team: Compost Crew'));
  // The offline map field opens the advanced map for the form.
  fireEvent.press(screen.getByLabelText('Area'));
  expect(went[0]).toMatchObject(['MapAdvancedDetailMicro', { advancedLocation: { isSubmitForm: true, isMicroAppLevel: true, fieldID: 'area' } }]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await flush();
  const sent = store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION).map((a) => (a as unknown as { transaction: MicroAppDataTransaction }).transaction);
  expect(sent).toHaveLength(1);
  const last = sent[0]?.actionQueue[sent[0].actionQueue.length - 1] as { appDataToInsert: { content: { _id: string; value: unknown }[] } };
  const values = Object.fromEntries(last.appDataToInsert.content.map((entry) => [entry._id, entry.value]));
  expect(values.task).toBe('Turn the compost');
  expect(values.teams).toEqual(['compost']);
  expect(values.plot).toEqual({ value: null, crossAppRowID: null });
});
