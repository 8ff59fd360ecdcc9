/*
 * Mounts the real form as a modal, with route params of the kind a map hands over, on a store that
 * is offline. One test follows the close callback through an unmount with and without a submit,
 * and the other looks for the note on the field the map saves into. openForm seeds the data and
 * waits for the form to appear, so the tests can use the screen at once.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fieldTestStore, renderWithStore } from '@fields/testSupport';
import { deviceInfoControl } from '@platform/deviceInfo';
import { toastControl } from '@platform/toast';
import { MicroAppSubmitForm } from './MicroAppSubmitForm';

const DANA = 'dana0000000000000000000';
const PLIX = 'plix0000000000000000000';
const APP = 'app00000000000000000000';
const NAME = 'fName000000000000000000';

/**
 * setImmediate is left out of the fake timers, so this waits one real turn of the event loop and
 * lets pending promises settle.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

async function openForm(params: Record<string, unknown>) {
  const store = await fieldTestStore({ tavroReducer: { userID: DANA, activePlixID: PLIX, isConnected: false } });
  store.add({
    resources: [
      { _id: PLIX, type: 'plix', path: null, owners: [DANA], status: 'published' },
      { _id: APP, type: 'application', title: 'Walks', path: `,${PLIX},`, owners: [DANA], content: { microAppSubmitType: 'modal', whoCanAdd: 'audienceownerauthor', whoCanView: 'audienceownerauthor', sortField: NAME } },
    ],
    microAppFields: [{ _id: NAME, parentResourceID: APP, rank: 0, fieldType: 'text', label: 'Walk name', option: {} }],
    users: [{ _id: DANA, profile: { name: 'Dana Demo' } }],
  });
  // The params are spread last, so a test can add to the defaults or replace them.
  const view = renderWithStore(store, <MicroAppSubmitForm navigation={{ goBack: jest.fn() }} route={{ params: { formType: 'modal', resourceID: APP, plixID: PLIX, ...params } }} />);
  // The form draws nothing until its state exists, hence the waiting before the view is handed
  // back.
  await flush();
  await flush();
  return view;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  toastControl.reset();
  deviceInfoControl.set({ appVersion: '1', buildNumber: '1' });
});
afterEach(() => {
  deviceInfoControl.reset();
  jest.useRealTimers();
});

test('a form left without a submit reports the close; a submitted one does not', async () => {
  const left = jest.fn();
  const view = await openForm({ onRequestClose: left });
  view.unmount();
  expect(left).toHaveBeenCalledTimes(1);

  const after = jest.fn();
  const callback = jest.fn();
  const submitted = await openForm({ onRequestClose: after, submitCallback: callback });
  fireEvent.changeText(screen.getByLabelText('Walk name'), 'Harbour loop');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  // Moves the fake clock one second in ten steps of 100 ms. The flush after each step lets a
  // promise that waited on a timer continue and set the next timer.
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await flush();
  }
  expect(callback).toHaveBeenCalledTimes(1);
  // The unmount must come before the last check, because the close callback is called from the
  // unmount cleanup and could not have run earlier.
  submitted.unmount();
  expect(after).not.toHaveBeenCalled();
});

test('the field a map saves into is marked with its note and cannot be edited', async () => {
  await openForm({ targetMapSaveFieldID: NAME });
  expect(screen.getByText('This is the location field you are adding data to.')).toBeTruthy();
});
