/*
 * Drives ProfileEditorScreen through its labels and buttons against a test store, a scripted ddp
 * and fake timers. Each test puts a user record in the store with signIn, renders with show, and
 * then moves the clock by hand. What the screen sent is read back from ddp.calls, and an answer
 * comes only when a test takes a call and resolves or rejects it, so the state between request and
 * answer can be checked. The store and ddp are made anew for each test, while the toast and picker
 * controls are shared and must be reset.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { buildTestStore, type TestStore } from '@core/store/testSupport';
import { LiteralActionTypes as L, ActionTypes as A } from '@core/vocabulary';
import { pickedImage, pickersControl } from '@platform/pickers';
import { toastControl } from '@platform/toast';
import { configWith, renderWithServices, ScriptedDdp, testServices } from '@shell/accountServices/testSupport';
import type { ProfileImageTransfer } from '@shell/accountServices';
import { FIELD_SAVE_DELAY_MS, PROFILE_UPDATED, ProfileEditorScreen } from './ProfileEditorScreen';
import { PHOTO_NOT_UPLOADED } from './profileImage';

let store: TestStore;
let ddp: ScriptedDdp;

beforeEach(async () => {
  jest.useFakeTimers();
  toastControl.reset();
  pickersControl.reset();
  store = buildTestStore();
  // The restore is awaited here so that it can't land in the middle of a test, after signIn has
  // filled the store.
  await store.persistor.restored;
  ddp = new ScriptedDdp();
});

afterEach(() => {
  jest.useRealTimers();
  store.dispose();
});

/**
 * Both dispatches are needed: the first sets the signed-in id, the second puts the record under
 * that same id, and the screen finds its user by looking up one with the other.
 */
function signIn(user: Record<string, unknown>) {
  act(() => {
    store.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: 'u1' } } });
    store.offlineStore.dispatch({ type: L.ADDED_DATASET, payload: { added: { users: { u1: { _id: 'u1', ...user } } } } });
  });
}

/**
 * The async act lets promise callbacks and state updates set off by the timers finish before the
 * next expectation runs.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const saves = () => ddp.calls.filter((c) => c.name === 'updateProfile').map((c) => c.args);

/**
 * The transfer is spread in only when given, so a missing one doesn't reach testServices as an
 * explicit undefined.
 */
function show(transfer?: ProfileImageTransfer) {
  renderWithServices(<ProfileEditorScreen />, store, testServices(store, { ddp, ...(transfer ? { transfer } : {}) }));
}

test('the fields start from the record; a record without any name shows the part of the address before the at sign', () => {
  signIn({ emails: [{ address: 'sam.smith@example.org', verified: true }], profile: { jobTitle: 'Ranger', website: 'https://sam.example.org' } });
  show();
  expect(screen.getByLabelText('Name').props.value).toBe('sam.smith');
  expect(screen.getByLabelText('Job Title').props.value).toBe('Ranger');
  expect(screen.getByLabelText('Website').props.value).toBe('https://sam.example.org');
  expect(screen.getByLabelText('Location').props.value).toBe('');
});

test('two fields typed within a second are each saved 1000 ms after their own last change', async () => {
  signIn({ profile: { name: 'Dana' } });
  show();
  fireEvent.changeText(screen.getByLabelText('Name'), 'Dana D');
  await advance(400);
  fireEvent.changeText(screen.getByLabelText('Location'), 'Hobart');
  // The clock now stands at 1000 ms. Name changed at 0 and is due; Location changed at 400 and is
  // due at 1400, so one save is expected here and the second after the next 400.
  await advance(FIELD_SAVE_DELAY_MS - 400);
  expect(saves()).toEqual([['name', 'Dana D']]);
  await advance(400);
  expect(saves()).toEqual([
    ['name', 'Dana D'],
    ['location', 'Hobart'],
  ]);
});

test('steady typing in one field sends one save with the last text, and its answer is told', async () => {
  signIn({ profile: { name: 'Dana' } });
  show();
  // The changes fall at 0, 300, 600 and 900 ms, each cancelling the timer before it. The loop ends
  // at 1200 and the last timer is due at 1900, so nothing has gone out until the full delay is
  // added below.
  for (const text of ['D', 'Da', 'Dan', 'Dann']) {
    fireEvent.changeText(screen.getByLabelText('Description'), text);
    await advance(300);
  }
  await advance(FIELD_SAVE_DELAY_MS);
  expect(saves()).toEqual([['description', 'Dann']]);
  await act(async () => ddp.take('updateProfile').resolve(true));
  expect(toastControl.shown.at(-1)).toMatchObject({ text: PROFILE_UPDATED, type: 'success' });
  fireEvent.changeText(screen.getByLabelText('Description'), 'Danny');
  await advance(FIELD_SAVE_DELAY_MS);
  await act(async () => ddp.take('updateProfile').reject(new Error('down')));
  expect(toastControl.shown.at(-1)).toMatchObject({ text: "Sorry, we can't update your profile now. Please contact Tavro.", type: 'danger' });
  // A refused save doesn't roll the field back: the typed text stays for another try.
  expect(screen.getByLabelText('Description').props.value).toBe('Danny');
});

test('a save still waiting when the screen closes goes out afterwards', async () => {
  signIn({ profile: { name: 'Dana' } });
  show();
  fireEvent.changeText(screen.getByLabelText('Twitter'), '@dana');
  // Closing comes before the timer is due, so the save below can only come from a timer that
  // outlived the screen.
  screen.unmount();
  await advance(FIELD_SAVE_DELAY_MS);
  expect(saves()).toEqual([['twitter', '@dana']]);
});

test('the picture caption shows the upload progress rounded down, and "Tap image to edit" at 100 and after a failure', async () => {
  signIn({ profile: { name: 'Dana' } });
  // Holds the resolve function of the upload in progress, which lets the test keep the upload open
  // while it reads the caption and then end it with a status of its choice.
  let finish: (status: number) => void = () => undefined;
  const transfer: ProfileImageTransfer = {
    fileExists: async () => true,
    put: (_url, _image, onProgress) =>
      new Promise<number>((resolve) => {
        onProgress(37.9);
        finish = resolve;
      }),
  };
  show(transfer);
  expect(screen.getByText('Tap image to edit')).toBeTruthy();
  // Both rounds run on one mounted screen, so the second also shows that a finished upload leaves
  // the caption ready for the next. Status 200 leads on to changeProfileImage; 403 ends the round
  // without that call.
  for (const outcome of ['recorded', 'refused'] as const) {
    pickersControl.answerWith(pickedImage());
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    // An empty act gives the picker's answer time to settle; the call taken on the next line
    // doesn't exist before that.
    await act(async () => undefined);
    await act(async () => ddp.take('createPresignedPutAndReadUrls').resolve({ presignedPutUrl: 'https://s.example/put', presignedReadUrl: 'https://s.example/read' }));
    expect(screen.getByText('Uploaded: 37%')).toBeTruthy();
    await act(async () => finish(outcome === 'recorded' ? 200 : 403));
    if (outcome === 'recorded') await act(async () => ddp.take('changeProfileImage').resolve(true));
    expect(screen.getByText('Tap image to edit')).toBeTruthy();
  }
  // One text over both rounds: the failed upload is told, the successful one raises no toast.
  expect(toastControl.shown.map((t) => t.text)).toEqual([PHOTO_NOT_UPLOADED]);
});

test('without the notification setting there is no notification panel; "Advanced" always shows', () => {
  signIn({ profile: { name: 'Dana', channels: [{ channel: 'email', address: 'd@x.org', enabled: true }] } });
  show();
  expect(screen.queryByText('NOTIFICATIONS')).toBeNull();
  expect(screen.queryByPlaceholderText('Enter email...')).toBeNull();
  expect(screen.getByRole('button', { name: 'Advanced' })).toBeTruthy();
  screen.unmount();
  // The second render copies the settings and turns only ABOUT_ME off, to show that "Advanced"
  // depends on neither panel's switch.
  renderWithServices(
    <ProfileEditorScreen />,
    store,
    testServices(store, { ddp, config: configWith((c) => ({ PROFILE_SETTINGS: { ...c.PROFILE_SETTINGS, ABOUT_ME: { enabled: false } } })) }),
  );
  expect(screen.queryByLabelText('Name')).toBeNull();
  expect(screen.getByRole('button', { name: 'Advanced' })).toBeTruthy();
});
