// Display passes end in the order their formulas answer, which need not be the order they started in.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionTypes as A } from '@core/vocabulary';
import { evaluateFormula } from '@fields/formulas';
import { fieldTestStore, renderWithStore } from '@fields/testSupport';
import { locationControl } from '@platform/location';
import { MicroAppSubmitForm } from './MicroAppSubmitForm';
import type { MicroAppDataTransaction } from './types';

// Only evaluateFormula is replaced; the module's other exports stay real. Jest hoists this call
// above the imports, so the form gets the mock as well.
jest.mock('@fields/formulas', () => ({ ...jest.requireActual('@fields/formulas'), evaluateFormula: jest.fn() }));

const PLIX = 'plix0000000000000000000';
const APP = 'app00000000000000000000';
/**
 * One resolver for each formula call still waiting, in the order of the calls. Calling one lets
 * that pass go on, so a test decides which pass ends first.
 */
const answers: Array<(value: unknown) => void> = [];
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array.
  answers.length = 0;
  locationControl.reset();
  (evaluateFormula as jest.Mock).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
});

async function open(fields: object[]) {
  const store = await fieldTestStore({ tavroReducer: { userID: 'dana', activePlixID: PLIX } });
  store.add({
    resources: [{ _id: PLIX, type: 'plix', owners: ['dana'] }, { _id: APP, type: 'application', path: `,${PLIX},`, owners: ['dana'], content: { whoCanAdd: 'anyone' } }],
    microAppFields: fields as Record<string, unknown>[],
    users: [{ _id: 'dana' }],
  });
  renderWithStore(store, <MicroAppSubmitForm navigation={{ goBack: () => undefined }} route={{ params: { formType: 'modal', resourceID: APP, plixID: PLIX } }} />);
  await flush();
  return store;
}

const name = { _id: 'fName', parentResourceID: APP, rank: 0, fieldType: 'text', label: 'Name', option: {} };
/**
 * The only field here with a display formula, so one pass asks for one answer.
 */
const shownByName = { _id: 'fHours', parentResourceID: APP, rank: 1, fieldType: 'number', label: 'Hours', option: { hasDisplayFormula: true, jsonataDisplayFormula: 'Name = "Kim"', displayFormulaShowHide: 'show' } };

test('a pass that ends after a newer one has started writes nothing', async () => {
  await open([name, shownByName]);
  // Answers the pass that opening the form started, so that the queue is empty before the edits.
  await act(async () => answers.shift()?.(true));
  expect(screen.getByLabelText('Hours')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Name'), 'Ki');
  fireEvent.changeText(screen.getByLabelText('Name'), 'Kim');
  // Each edit started its own pass: the first resolver belongs to 'Ki', the second to 'Kim'.
  const [older, newer] = [answers.shift(), answers.shift()];
  await act(async () => newer?.(true));
  // The older pass answers last and with false. Had it written its result, Hours would now be
  // hidden.
  await act(async () => older?.(false));
  await flush();
  expect(screen.getByLabelText('Hours')).toBeTruthy();
});

test('a pass writes onto the state as it is when it ends: a position that came meanwhile stays', async () => {
  locationControl.answerWith({ coords: { latitude: -33.9, longitude: 151.1 } });
  const where = { _id: 'fWhere', parentResourceID: APP, rank: 2, fieldType: 'offlinemap', label: 'Where', option: {} };
  const store = await open([name, shownByName, where]);
  // The pass is still waiting after the form has opened, which leaves time for the position to
  // arrive before it ends.
  expect(answers).toHaveLength(1);
  await act(async () => answers.shift()?.(false));
  await flush();
  expect(screen.queryByLabelText('Hours')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  // This file runs on real timers, so the test really waits 250 ms for the send.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 250)));
  await flush();
  const transaction = (store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION)[0] as unknown as { transaction: MicroAppDataTransaction }).transaction;
  const row = (transaction.actionQueue[0] as { appDataToInsert: { content: Array<{ _id: string; value: unknown }> } }).appDataToInsert;
  // The stored point puts longitude first: latitude -33.9 and longitude 151.1 become [151.1,
  // -33.9]. A pass that wrote back the state it started from would have lost it.
  expect(row.content.find((c) => c._id === 'fWhere')?.value).toMatchObject({ type: 'Point', coordinates: [151.1, -33.9] });
});
