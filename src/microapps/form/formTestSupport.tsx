// Submit form tests: Dana, offline, owns a Plix and its modal micro app; the form is opened on a real store
// and what its Submit sends is read back from the recorded actions.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { FieldServerProvider, type FieldServer } from '@fields';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '@fields/testSupport';
import { MicroAppSubmitForm } from './MicroAppSubmitForm';
import type { MicroAppDataTransaction } from './types';

export const DANA = 'dana0000000000000000000';
export const PLIX = 'plix0000000000000000000';
export const APP = 'app00000000000000000000';

/** A field of the micro app that its audience may edit. */
export const formField = (id: string, rank: number, fieldType: string, label: string, option: Record<string, unknown> = {}) => ({
  _id: id,
  parentResourceID: APP,
  rank,
  fieldType,
  label,
  option: { whoCanEdit: 'audienceownerauthor', ...option },
});

export const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

export async function formStore(fields: ReadonlyArray<Record<string, unknown>>, app: { title: string; sortField?: string }): Promise<FieldTestStore> {
  const store = await fieldTestStore({ tavroReducer: { userID: DANA, activePlixID: PLIX, isConnected: false } });
  const { title, sortField } = app;
  store.add({
    resources: [
      { _id: PLIX, type: 'plix', path: null, owners: [DANA], status: 'published' },
      { _id: APP, type: 'application', title, path: `,${PLIX},`, owners: [DANA], content: { microAppSubmitType: 'modal', whoCanAdd: 'audienceownerauthor', whoCanView: 'audienceownerauthor', ...(sortField ? { sortField } : {}) } },
    ],
    microAppFields: fields,
    users: [{ _id: DANA, profile: { name: 'Dana Demo' } }],
  });
  return store;
}

/** Draws the modal form of the micro app, through the given field server where there is one. */
export async function openForm(store: FieldTestStore, navigation: object = { goBack: () => undefined }, server?: FieldServer): Promise<void> {
  const form = <MicroAppSubmitForm navigation={navigation as never} route={{ params: { formType: 'modal', resourceID: APP, plixID: PLIX } } as never} />;
  renderWithStore(store, server ? <FieldServerProvider server={server}>{form}</FieldServerProvider> : form);
  await flush();
  await flush();
}

/** Presses Submit and gives the send its time: the transactions sent so far. */
export async function submit(store: FieldTestStore): Promise<MicroAppDataTransaction[]> {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await flush();
  return store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION).map((a) => (a as unknown as { transaction: MicroAppDataTransaction }).transaction);
}

/** The field values of the row a transaction inserts, by field id. */
export function insertedValues(sent: MicroAppDataTransaction | undefined): Record<string, unknown> {
  const last = sent?.actionQueue[sent.actionQueue.length - 1] as { appDataToInsert: { content: { _id: string; value: unknown }[] } };
  return Object.fromEntries(last.appDataToInsert.content.map((entry) => [entry._id, entry.value]));
}
