/*
 * Mounts the submit form on a test store, works it through labels and roles as a user would, and
 * judges it by the recorded actions, the slices and the toasts. Most tests go the same way:
 * `formStore` fills the store, `open` mounts the form and lets its set-up settle, `submit` presses
 * the button and `wait` moves the faked clock. The clock stands still between these calls, so the
 * tests can place a change or a tap to the millisecond. Toasts, location and device answers come
 * from control objects shared by the tests and are set before each one, so an answer has to be
 * given before the form is opened.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Middleware } from 'redux';
import { changeInternetConnectionStatus, changeServerConnectionStatus } from '@core/actions';
import { ActionTypes as A } from '@core/vocabulary';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '@fields/testSupport';
import { deviceInfoControl } from '@platform/deviceInfo';
import { locationControl } from '@platform/location';
import { toastControl } from '@platform/toast';
import { MicroAppSubmitForm, type MicroAppSubmitFormProps } from './MicroAppSubmitForm';
import type { MicroAppDataTransaction } from './types';
import type { AppState } from '@app';

const DANA = 'dana0000000000000000000';
const PLIX = 'plix0000000000000000000';
const APP = 'app00000000000000000000';
const NAME = 'fName000000000000000000';
const COUNT = 'fCount00000000000000000';
const AGREE = 'fAgree00000000000000000';

const plix = { _id: PLIX, type: 'plix', path: null, owners: [DANA], status: 'published' };
/**
 * The path names the plix between commas, which makes the app its child. `content` is spread last,
 * so a test can replace the submit type or a permission and keep the rest.
 */
const app = (content: Record<string, unknown> = {}) => ({
  _id: APP,
  type: 'application',
  title: 'Volunteers',
  path: `,${PLIX},`,
  owners: [DANA],
  content: { microAppSubmitType: 'modal', whoCanAdd: 'audienceownerauthor', whoCanView: 'audienceownerauthor', sortField: NAME, ...content },
});
/**
 * Mandatory unless a test says otherwise: `option` is spread last, so `nameField({ isMandatory:
 * false })` gives an optional field. Tests that submit without typing a name need that.
 */
const nameField = (option: Record<string, unknown> = {}) => ({ _id: NAME, parentResourceID: APP, rank: 0, fieldType: 'text', label: 'Name', option: { isMandatory: true, ...option } });
const countField = { _id: COUNT, parentResourceID: APP, rank: 1, fieldType: 'number', label: 'Hours', option: {} };
const agreeField = { _id: AGREE, parentResourceID: APP, rank: 2, fieldType: 'checkbox', label: 'Agree', option: { label: 'I agree' } };

/**
 * setImmediate is left real, so this resolves after the promise callbacks already waiting, and
 * `act` applies the state changes they cause.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
/**
 * Moves the faked clock, then gives the event loop two turns. A timer that starts asynchronous
 * work has only begun it when `advanceTimersByTime` returns, so an expectation placed right after
 * would come too early.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
  await flush();
};

async function formStore(
  fields: object[] = [nameField(), countField, agreeField],
  content?: Record<string, unknown>,
  stored: Record<string, Record<string, unknown>> = {},
  middleware: Middleware[] = [],
): Promise<FieldTestStore> {
  // The store starts offline, with Dana signed in. `stored` is spread by slice, not merged: a test
  // that passes its own `tavroReducer` has to repeat the user and the plix.
  const store = await fieldTestStore({ tavroReducer: { userID: DANA, activePlixID: PLIX, isConnected: false }, ...stored }, { middleware });
  store.add({
    resources: [plix, app(content)],
    microAppFields: fields as Record<string, unknown>[],
    users: [{ _id: DANA, profile: { name: 'Dana Demo' } }],
  });
  return store;
}

/**
 * By default going back and calling back write into the same `log`, which makes their order
 * checkable. `extra` is spread last and may replace any route parameter, the callback included.
 */
function modalProps(extra: Record<string, unknown> = {}, log: string[] = []): MicroAppSubmitFormProps {
  return {
    navigation: { goBack: () => log.push('back') },
    route: { params: { formType: 'modal', resourceID: APP, plixID: PLIX, submitCallback: () => log.push('callback'), ...extra } },
  };
}

/**
 * Set-up goes on after the first drawing, so the fields can be looked for only after these
 * flushes.
 */
async function open(store: FieldTestStore, props: MicroAppSubmitFormProps) {
  const view = renderWithStore(store, <MicroAppSubmitForm {...props} />);
  await flush();
  await flush();
  return view;
}

/**
 * Reads the actions the store recorded, so it tells what was asked to be queued, not what was
 * sent.
 */
const queued = (store: FieldTestStore) => store.ofType(A.SAGA_CREATE_AND_SEND_TRANSACTION).map((a) => (a as unknown as { transaction: MicroAppDataTransaction }).transaction);
/**
 * The row is the last entry of the action queue. With no transaction, or an empty queue, the
 * result is undefined rather than an error.
 */
const rowOf = (t: MicroAppDataTransaction | undefined) => t?.actionQueue[t.actionQueue.length - 1] as { appDataToInsert: { content: Array<{ _id: string; value: unknown }>; [k: string]: unknown } } | undefined;
/**
 * Undefined means that the row has no entry for the field; null means that the entry is there with
 * an empty value. The position tests rely on the difference.
 */
const valueOf = (t: MicroAppDataTransaction | undefined, id: string) => rowOf(t)?.appDataToInsert.content.find((c) => c._id === id)?.value;
const toasts = () => toastControl.shown.map((t) => t.text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

beforeEach(() => {
  // The functions named here stay real because `flush` waits on setImmediate: if it were faked,
  // each flush would hang until someone moved the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  toastControl.reset();
  locationControl.reset();
  deviceInfoControl.set({ appVersion: '2.4.0', buildNumber: '118' });
  deviceInfoControl.setDeviceId('device-1');
});
afterEach(() => {
  deviceInfoControl.reset();
  jest.useRealTimers();
});

describe('modal form', () => {
  test('an empty submit: the required texts and the toast; nothing queued, the counter and buttons stay', async () => {
    const store = await formStore();
    await open(store, modalProps());
    submit();
    // A press is acted on 200 ms later, so any shorter wait would find nothing done, whether the
    // form was valid or not.
    await wait(200);
    expect(screen.getByText('This is a required field, please enter something besides spaces.')).toBeTruthy();
    expect(toasts()).toEqual(['Please make sure all required fields are completed.']);
    expect(queued(store)).toEqual([]);
    // The counter numbers rows, so a refused submit must not use one up.
    expect(store.ofType(A.UPDATE_MICRO_APP_CLIENT_ROW_COUNTER)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  test('a filled submit queues one row, closes the form, then warns and calls back with the row', async () => {
    const store = await formStore();
    const log: string[] = [];
    let rowSeen: unknown;
    // The callback notes the toasts shown at the moment it runs. One log line therefore proves
    // that the warning came before the callback, and its place after 'back' proves that the form
    // had closed by then.
    await open(store, modalProps({ submitCallback: (row: unknown) => { log.push(`callback after ${toasts().join()}`); rowSeen = row; } }, log));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kim');
    // The blanks are deliberate: the row must hold the number 3, not the text ' 3 '.
    fireEvent.changeText(screen.getByLabelText('Hours'), ' 3 ');
    fireEvent.press(screen.getByRole('checkbox'));
    submit();
    await wait(200);
    const [transaction] = queued(store);
    expect(queued(store)).toHaveLength(1);
    expect(log).toEqual(['back', 'callback after Processing - do not exit app.']);
    expect(rowOf(transaction)?.appDataToInsert).toMatchObject({
      userID: DANA,
      author: 'Dana Demo',
      parentResourceID: APP,
      embeddingResourceID: PLIX,
      sortVal: 'Kim',
      clientCounter: 1,
      appVersion: '2.4.0(118)',
      deviceID: 'device-1',
      from: 'tavro-rn',
    });
    expect(rowOf(transaction)?.appDataToInsert.content.map((c) => c.value)).toEqual(['Kim', 3, true]);
    // `toBe` asks for the same object: the callback gets the queued row itself, with its id and
    // counter, not one put together again.
    expect(rowSeen).toBe(rowOf(transaction)?.appDataToInsert);
    expect(transaction).toMatchObject({ resourceID: APP, topLevelResourceID: PLIX, denominator: 0 });
    const state = store.offlineStore.store.getState() as AppState;
    expect(state.microAppReducer[APP]).toEqual({ counter: 1 });
    expect(state.microAppFormReducer[APP]).toEqual({});
  });

  test('two taps within 200 ms queue one transaction', async () => {
    // The second tap comes at 150 ms and starts the delay afresh. At 300 ms nothing is queued,
    // though the first tap alone would have fired at 200; at 350 ms, which is 150 + 200, one
    // transaction is there.
    const store = await formStore([nameField({ isMandatory: false })]);
    await open(store, modalProps());
    submit();
    await wait(150);
    submit();
    await wait(150);
    expect(queued(store)).toEqual([]);
    await wait(50);
    expect(queued(store)).toHaveLength(1);
  });

  test('values given by the opener win over the form slice; the slice is seeded with the whole state', async () => {
    // Both sources hold a name but only the slice holds hours, so one opening shows that the
    // choice is made field by field: 'given' wins for the name and 4 is still taken from the
    // slice.
    const store = await formStore(undefined, undefined, { microAppFormReducer: { [APP]: { [NAME]: { value: 'from the slice' }, [COUNT]: { value: 4 } } } });
    await open(store, modalProps({ defaultValues: { [NAME]: { value: 'given' } } }));
    expect(screen.getByDisplayValue('given')).toBeTruthy();
    expect(screen.getByDisplayValue('4')).toBeTruthy();
    const seed = store.ofType(A.INIT_MICROAPP_SUBMIT_FORM)[0]?.payload as { initValues: Record<string, unknown> };
    expect(seed.initValues).toMatchObject({ [NAME]: { value: 'given', isShow: true, isValid: true, label: 'Name' }, isCheckValidation: 1, isSubmitOrCancelButtonClicked: false });
    // The id is made during set-up, so its type is checked and not its value.
    expect(typeof seed.initValues.currentRecordID).toBe('string');
  });
});

describe('values reach the form slice through one 500 ms debounce', () => {
  test('two changes of different fields within 500 ms reach the slice in one write, the latest last; the row holds both', async () => {
    const store = await formStore([nameField({ isMandatory: false }), countField]);
    await open(store, modalProps());
    // The name changes at 0 ms and the hours at 300 ms, which moves the single write from 500 to
    // 800 ms. The checks sit at 799 and 800.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kim');
    await wait(300);
    fireEvent.changeText(screen.getByLabelText('Hours'), '2');
    await wait(499);
    expect(store.ofType(A.UPDATE_FORM_DATA_VALUE)).toEqual([]);
    await wait(1);
    // `fieldID` and `value` name the latest change, while `values` carries every field changed
    // since the last write. Without `values` the name would be lost, as its own write never took
    // place.
    expect(store.ofType(A.UPDATE_FORM_DATA_VALUE).map((a) => a.payload)).toEqual([{ resourceID: APP, fieldID: COUNT, value: 2, values: { [NAME]: 'Kim', [COUNT]: 2 } }]);
    expect((store.offlineStore.store.getState() as AppState).microAppFormReducer[APP]).toMatchObject({ [NAME]: { value: 'Kim' }, [COUNT]: { value: 2 } });
    submit();
    await wait(200);
    expect([valueOf(queued(store)[0], NAME), valueOf(queued(store)[0], COUNT)]).toEqual(['Kim', 2]);
  });

  test('a change still waiting when the row is submitted never comes back into the emptied slice', async () => {
    const store = await formStore([nameField()]);
    await open(store, modalProps());
    // The write for this change is due at 500 ms but the row is submitted at 200. The further 1000
    // ms pass that moment, so a timer left running would show up as a write into the emptied
    // slice.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kim');
    submit();
    await wait(200);
    await wait(1000);
    expect(queued(store)).toHaveLength(1);
    expect(store.ofType(A.UPDATE_FORM_DATA_VALUE)).toEqual([]);
    expect((store.offlineStore.store.getState() as AppState).microAppFormReducer[APP]).toEqual({});
  });
});

describe('the draft of a form closed and opened again', () => {
  test('a name typed and a box ticked within 500 ms: both are in the draft', async () => {
    const store = await formStore([nameField({ isMandatory: false }), countField, agreeField]);
    const first = await open(store, modalProps());
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kim');
    await wait(200);
    fireEvent.press(screen.getByRole('checkbox'));
    await wait(100);
    // The form goes away at 300 ms, before any write is due: the box was ticked at 200 ms and its
    // quiet period ends at 700. Both values can be in the draft only if closing writes what is
    // still waiting.
    first.unmount();
    await open(store, modalProps());
    expect(screen.getByLabelText('Name').props.value).toBe('Kim');
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
  });

  test('one field typed quickly: one write per quiet period with its latest value', async () => {
    const store = await formStore([nameField({ isMandatory: false })]);
    await open(store, modalProps());
    // The keys fall at 0, 100 and 200 ms, so the write is due at 700 ms, and the clock ends at
    // 800. With a single field changed, the payload carries no `values`.
    for (const typed of ['K', 'Ki', 'Kim']) {
      fireEvent.changeText(screen.getByLabelText('Name'), typed);
      await wait(100);
    }
    await wait(500);
    expect(store.ofType(A.UPDATE_FORM_DATA_VALUE).map((a) => a.payload)).toEqual([{ resourceID: APP, fieldID: NAME, value: 'Kim' }]);
  });
});

describe('field definitions that arrive after the set-up', () => {
  // Each row gives the definitions held before the form opens. The first starts from none and the
  // second from a working form, as the late field must be taken in either way.
  test.each([
    ['the form opened before any definition (a cold start, a link)', [] as object[]],
    ['a field added by the owner while the form is open', [countField]],
  ])('%s: the mandatory field is drawn and checked, and an empty one is refused', async (_what, before) => {
    const store = await formStore(before);
    await open(store, modalProps());
    expect(screen.queryByLabelText('Name')).toBeNull();
    // The definition arrives with the form already mounted and nothing opened again, so the form
    // itself has to notice it and make its entry.
    act(() => store.add({ microAppFields: [nameField()] }));
    await flush();
    await flush();
    expect(screen.getByLabelText('Name')).toBeTruthy();
    expect((store.offlineStore.store.getState() as AppState).microAppFormReducer[APP]?.[NAME]).toMatchObject({ isShow: true, isValid: true, label: 'Name' });
    submit();
    await wait(200);
    expect(queued(store)).toEqual([]);
    expect(toasts()).toEqual(['Please make sure all required fields are completed.']);
    expect(screen.getByText('This is a required field, please enter something besides spaces.')).toBeTruthy();
    // The refusal must not stick: once the name is filled, the second press queues the row.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kim');
    submit();
    await wait(200);
    expect(valueOf(queued(store)[0], NAME)).toBe('Kim');
  });
});

describe('validity of fields that are not shown or not editable', () => {
  // The formula reads the checkbox by its label, so ticking and unticking Agree shows and hides
  // this mandatory field.
  const reasonField = { _id: 'fReason0000000000000000', parentResourceID: APP, rank: 3, fieldType: 'text', label: 'Reason', option: { isMandatory: true, hasDisplayFormula: true, jsonataDisplayFormula: 'Agree = true', displayFormulaShowHide: 'show' } };

  test('a mandatory field refused while shown, then hidden, no longer blocks the submit', async () => {
    const store = await formStore([nameField({ isMandatory: false }), agreeField, reasonField]);
    await open(store, modalProps());
    expect(screen.queryByLabelText('Reason')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    await flush();
    expect(screen.getByLabelText('Reason')).toBeTruthy();
    // Submitting while Reason is shown and empty marks its entry invalid. That mark is what the
    // hiding below has to clear; without this step the test would pass for a field that had never
    // been refused.
    submit();
    await wait(200);
    expect(queued(store)).toEqual([]);
    // Unticking hides the field, and its entry must go back to valid: the user could no longer
    // reach the field to put it right.
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    await flush();
    expect(screen.queryByLabelText('Reason')).toBeNull();
    expect((store.offlineStore.store.getState() as AppState).microAppFormReducer[APP]?.[reasonField._id]).toMatchObject({ isValid: true });
    submit();
    await wait(200);
    expect(queued(store)).toHaveLength(1);
    expect(toasts()).toEqual(['Please make sure all required fields are completed.', 'Processing - do not exit app.']);
  });

  test('a field the user may not edit here does not hold the form back with a stale flag', async () => {
    // Only the permission differs from the usual hours field, so it alone accounts for the field
    // not being drawn.
    const ownersOnly = { ...countField, option: { whoCanEdit: 'ownerauthor' } };
    const store = await formStore([nameField({ isMandatory: false }), ownersOnly]);
    // Dana is of the audience here, not an owner or author of the micro app.
    store.add({ resources: [{ ...app(), owners: ['someoneElse00000000000'], audience: [DANA] }] });
    await open(store, modalProps());
    expect(screen.queryByLabelText('Hours')).toBeNull();
    // A report left from when the field could still be edited.
    act(() => {
      // The flag is dispatched by hand because a field that isn't drawn cannot report it. The
      // submit must pass over it, since this user has no way to clear it.
      store.offlineStore.store.dispatch({ type: A.UPDATE_FORM_DATA_ISVALID, payload: { resourceID: APP, fieldID: COUNT, isValid: false } });
    });
    submit();
    await wait(200);
    expect(queued(store)).toHaveLength(1);
  });

  test('a saved row\'s field of the same micro app never writes into the form\'s validity', async () => {
    const store = await formStore([nameField()]);
    const { TextField } = jest.requireActual('@fields') as typeof import('@fields');
    // The saved row's field has the same field and app ids as the form's entry, so a report sent
    // from here would land in the form. It has to keep its message to itself.
    renderWithStore(store, <TextField fieldID={NAME} resourceID={APP} rowDataID="r1" renderType="result" canEditField contentValue="Kim" updateMicroAppContent={() => undefined} />);
    const input = screen.getByLabelText('Name');
    await act(async () => {
      fireEvent.changeText(input, '   ');
      fireEvent(input, 'blur');
    });
    expect(screen.getByText('This is a required field, please enter something besides spaces.')).toBeTruthy();
    expect(store.ofType(A.UPDATE_FORM_DATA_ISVALID)).toEqual([]);
  });
});

describe('a formula that never ends', () => {
  // The function calls itself with `$n + 1` and has no end condition, so only a bound set from
  // outside can stop it.
  const ENDLESS = '($f := function($n){ $f($n + 1) }; $f(0))';

  test('as a display and a validation formula: the form stays usable and the row is queued', async () => {
    // Here real time is the subject: the faked clock, Date included, would stand still while a
    // formula runs.
    jest.useRealTimers();
    const realWait = (ms: number) => act(async () => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    const store = await formStore([
      nameField({ isMandatory: false, hasCustomValidation: true, jsonataValidationFormula: ENDLESS, jsonataErrorMessage: 'never shown' }),
      { ...countField, option: { hasDisplayFormula: true, jsonataDisplayFormula: ENDLESS, displayFormulaShowHide: 'show' } },
    ]);
    const start = Date.now();
    await open(store, modalProps());
    await realWait(300);
    // The display pass ended at the failed formula: the field keeps the visibility it had.
    expect(screen.getByLabelText('Hours')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kim');
    await realWait(300);
    expect(screen.getByLabelText('Name').props.value).toBe('Kim');
    submit();
    await realWait(800);
    expect(valueOf(queued(store)[0], NAME)).toBe('Kim');
    // A check that could not be finished counts as no refusal, so its error message must not
    // appear.
    expect(screen.queryByText('never shown')).toBeNull();
    // Each evaluation gave up within its bound: set-up, typing and submit took well under two seconds.
    expect(Date.now() - start).toBeLessThan(2500);
  });
});

describe('custom checks', () => {
  // The check belongs to Name but reads Hours, so its result can change while Name stays
  // untouched. A result kept from typing is therefore not enough at the submit.
  const checkedName = nameField({ isMandatory: false, hasCustomValidation: true, jsonataValidationFormula: 'Hours > 0', jsonataErrorMessage: 'Give your hours first' });
  // In the first row 'Kim' is typed while Hours is empty, so the check fails, and then 5 makes it
  // hold. In the second, Hours is 5 when 'Kim' is typed and drops to 0 afterwards, so the submit
  // has to refuse.
  test.each([
    ['a check that failed while typing holds by the submit: the row is queued', ['Kim', '5'], 1, null],
    ['a check that held while typing fails by the submit: the submit is refused', ['5', 'Kim', '0'], 0, 'Give your hours first'],
  ])('%s', async (_name, steps, rows, message) => {
    const store = await formStore([checkedName, countField]);
    await open(store, modalProps());
    for (const step of steps) {
      // A step made of digits goes to Hours and any other to Name, so the order of the list is the
      // order of typing.
      const input = /^\d+$/.test(step) ? 'Hours' : 'Name';
      await act(async () => fireEvent.changeText(screen.getByLabelText(input), step));
      await flush();
    }
    submit();
    await wait(200);
    expect(queued(store)).toHaveLength(rows);
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(toasts()).toEqual(['Please make sure all required fields are completed.']);
    }
  });
});

describe('a submit step that fails', () => {
  test('before the row is queued: the buttons come back with the values, no message; the counter stays advanced', async () => {
    // Throws for the queueing action alone and passes on the rest, so set-up, slice writes and the
    // counter work as usual up to that step.
    const refuse: Middleware = () => (next) => (action) => {
      if ((action as { type: string }).type === A.SAGA_CREATE_AND_SEND_TRANSACTION) throw new Error('outbox down');
      return next(action);
    };
    const store = await formStore([nameField()], undefined, {}, [refuse]);
    await open(store, modalProps());
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kim');
    submit();
    await wait(200);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(screen.getByDisplayValue('Kim')).toBeTruthy();
    expect(toasts()).toEqual([]);
    // The counter moves before the row is queued and is not taken back. A new try gets the next
    // number, so a failure leaves a gap and not a number used twice.
    expect((store.offlineStore.store.getState() as AppState).microAppReducer[APP]).toEqual({ counter: 1 });
  });

  test('after the row is queued: the form is set up again', async () => {
    const store = await formStore([nameField()]);
    // Going back comes after queueing and before the toast, so an error thrown there finds the row
    // queued and no message shown.
    await open(store, {
      navigation: {
        goBack: () => {
          throw new Error('no screen to go back to');
        },
      },
      route: { params: { formType: 'modal', resourceID: APP, plixID: PLIX } },
    });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kim');
    submit();
    await wait(200);
    expect(queued(store)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    // The typed name must be gone: with the old values back, another press would queue the same
    // entry a second time. Emptied, the mandatory name refuses it.
    expect(screen.queryByDisplayValue('Kim')).toBeNull();
    expect((store.offlineStore.store.getState() as AppState).microAppFormReducer[APP]).toEqual({});
    expect(toasts()).toEqual([]);
  });
});

describe('inline and survey forms', () => {
  test('"Clear form" empties the fields and the slice and keeps the form open', async () => {
    const store = await formStore([nameField()], { microAppSubmitType: 'inline' });
    // Inline and survey forms get their type and ids as direct props, not through the route.
    await open(store, { formType: 'inline', resourceID: APP, plixID: PLIX });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kim');
    // Lets the typed name reach the slice first, so that "Clear form" has something to remove
    // there as well as on the screen.
    await wait(500);
    fireEvent.press(screen.getByRole('button', { name: 'Clear form' }));
    await flush();
    await flush();
    expect(screen.getByLabelText('Name').props.value).toBe('');
    expect((store.offlineStore.store.getState() as AppState).microAppFormReducer[APP]).toEqual({});
    expect(queued(store)).toEqual([]);
  });

  test('a survey starts from defaults whatever the slice holds, shows no toast and calls no callback', async () => {
    // The left-over value is what a modal form would take up as its draft; a survey must open with
    // an empty name all the same.
    const store = await formStore([nameField({ isMandatory: false })], { microAppSubmitType: 'survey' }, { microAppFormReducer: { [APP]: { [NAME]: { value: 'left over' } } } });
    const callback = jest.fn();
    let submitData: () => void = () => undefined;
    await open(store, {
      formType: 'survey',
      resourceID: APP,
      plixID: PLIX,
      route: { params: { submitCallback: callback } },
      // This layout draws the fields without a button, so the test keeps `submitData` and calls it
      // itself. Each drawing replaces it, so the call uses the latest one.
      formLayoutRender: (args) => {
        submitData = args.submitData;
        return <>{args.formFieldComponents}</>;
      },
    });
    expect(screen.getByLabelText('Name').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kim');
    act(() => submitData());
    await wait(200);
    expect(queued(store)).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  test.each(['inline', 'survey'] as const)('two rows submitted one after the other from the same open %s form get client counters 1 and 2', async (formType) => {
    const store = await formStore([nameField({ isMandatory: false })], { microAppSubmitType: formType });
    let submitData: () => void = () => undefined;
    await open(store, {
      formType,
      resourceID: APP,
      plixID: PLIX,
      formLayoutRender: (args) => {
        submitData = args.submitData;
        return <>{args.formFieldComponents}</>;
      },
    });
    // For each name, 500 ms lets the value reach the slice, and 300 ms covers the 200 ms submit
    // delay and the new set-up. The second name is typed into the same mounted form.
    for (const name of ['Kim', 'Lee']) {
      fireEvent.changeText(screen.getByLabelText('Name'), name);
      await wait(500);
      act(() => submitData());
      await wait(300);
    }
    const rows = queued(store).map((t) => rowOf(t)?.appDataToInsert);
    expect(rows.map((row) => [row?.clientCounter, row?.content.find((c) => c._id === NAME)?.value])).toEqual([
      [1, 'Kim'],
      [2, 'Lee'],
    ]);
    // Different ids show that the form was set up anew after the first row; with a kept id the
    // second row would pass for the first.
    expect(rows[0]?._id).not.toBe(rows[1]?._id);
    expect((store.offlineStore.store.getState() as AppState).microAppReducer[APP]).toEqual({ counter: 2 });
  });

  test('the survey status line shows the counter, the pending rows and the version', async () => {
    // Four transactions are waiting, but 't4' belongs to another app, so the status line must
    // count three: '12[3]' is the counter followed by this app's pending rows.
    const pending = (id: string, resourceID = APP) => ({ transactionID: id, resourceID, type: 'SAGA_MICROAPP_DATA', status: 'fail', actionQueue: [] });
    const store = await formStore([nameField()], { microAppSubmitType: 'survey', attribution: 'Run by the garden club' }, {
      microAppReducer: { [APP]: { counter: 12 } },
      offlineEffectsReducer: { transactionQueue: [pending('t1'), pending('t2'), pending('t3'), pending('t4', 'other')] },
    });
    await open(store, { formType: 'survey', resourceID: APP, plixID: PLIX });
    expect(screen.getByText('12[3] RECORDS | Version 2.4.0 (118)')).toBeTruthy();
    expect(screen.getByText('Run by the garden club')).toBeTruthy();
    // The field is mandatory, yet the survey draws its label without the star.
    expect(screen.queryByText('Name *')).toBeNull();
  });

  test('a form of another type draws nothing', async () => {
    const store = await formStore();
    const view = await open(store, { formType: 'noform', resourceID: APP, plixID: PLIX });
    expect(view.toJSON()).toBeNull();
  });
});

describe('display formulas in the form', () => {
  test('a field shown by a formula appears once the value it reads is typed; an isHidden field never shows', async () => {
    // The checkbox's formula is plainly true, so its staying away can come only from `isHidden`,
    // which outranks the formula.
    const store = await formStore([
      nameField({ isMandatory: false }),
      { ...countField, option: { hasDisplayFormula: true, jsonataDisplayFormula: 'Name = "Kim"', displayFormulaShowHide: 'show' } },
      { ...agreeField, option: { isHidden: true, hasDisplayFormula: true, jsonataDisplayFormula: 'true', displayFormulaShowHide: 'show' } },
    ]);
    await open(store, modalProps());
    expect(screen.queryByLabelText('Hours')).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Name'), 'Kim'));
    // The clock has not moved, so the name is not in the slice yet. The formula has to read the
    // form's current values for Hours to appear at this point.
    await flush();
    expect(screen.getByLabelText('Hours')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});

describe('position defaults', () => {
  const where = { _id: 'fWhere0000000000000000', parentResourceID: APP, rank: 3, fieldType: 'offlinemap', label: 'Where', option: {} };

  // The columns are the answer, the time to wait, the value stored and the toasts. Points hold
  // longitude before latitude: latitude -33.9 and longitude 151.1 become [151.1, -33.9]. An answer
  // without coordinates gives a point and no toast, while an error or silence gives null and a
  // toast.
  test.each([
    ['a position, offline: the bare point', { coords: { latitude: -33.9, longitude: 151.1 } }, 0, { formattedAddress: '[Point]', type: 'Point', coordinates: [151.1, -33.9] }, []],
    ['no coordinates in the answer: the fall-back point', { coords: {} }, 0, { type: 'Point', coordinates: [151.2099, -33.865143] }, []],
    ['a failed lookup', new Error('denied'), 0, null, ['Could not retrieve current location.']],
    ['no answer within 15000 ms', 'never' as const, 15000, null, ['Could not retrieve current location.']],
  ])('%s', async (_name, answer, waitMs, value, shown) => {
    // Set before opening, because the form asks for the position during its set-up.
    locationControl.answerWith(answer);
    const store = await formStore([nameField({ isMandatory: false }), where]);
    await open(store, modalProps());
    if (waitMs) await wait(waitMs);
    expect(locationControl.asked).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 1000 }]);
    expect(toasts()).toEqual(shown);
    submit();
    await wait(200);
    const stored = valueOf(queued(store)[0], where._id);
    // The match allows further keys on a stored point. The null case is strict: undefined, a row
    // without the entry, would fail it.
    if (value) expect(stored).toMatchObject(value);
    else expect(stored).toBeNull();
  });

  test('a map field gets the mount location, online with the first address', async () => {
    locationControl.answerWith({ coords: { latitude: 1, longitude: 2 } });
    locationControl.geocodeWith([{ formattedAddress: '1 Elm Street', country: 'Australia' }]);
    const store = await formStore([nameField({ isMandatory: false }), { _id: 'fMap', parentResourceID: APP, rank: 1, fieldType: 'map', label: 'Map', option: {} }]);
    // Both statuses have to be on before the form opens, since the address is looked up during
    // set-up and the store starts offline.
    store.offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: true }));
    store.offlineStore.dispatch(changeServerConnectionStatus({ isServerConnected: true }));
    await open(store, modalProps());
    expect(locationControl.asked).toEqual([{ enableHighAccuracy: true, timeout: 30000, maximumAge: 1000 }]);
    submit();
    await wait(200);
    // A map field keeps its position under named keys, latitude 1 as `lat` and longitude 2 as
    // `lng`, not as the ordered pair of the offline map field above.
    expect(valueOf(queued(store)[0], 'fMap')).toEqual({ location: { formatted_address: '1 Elm Street', lat: 1, lng: 2 } });
  });
});
