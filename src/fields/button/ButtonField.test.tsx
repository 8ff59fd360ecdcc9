/*
 * Renders ButtonField and checks what it shows in each mode and what a press sets off. The first
 * group builds a store with storeWith, renders with props, presses, flushes, and then reads the
 * dispatched rule checks, the shown alerts and toasts, or the form callbacks. The second group
 * takes one button through a started app store with the outbox installed, swapping the server's
 * answer between presses. The alert, toast and link controls are shared by the tests, so they are
 * reset before each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { appSlices } from '@app/slices';
import { extendAppStore, startAppStore, type AppInstance } from '@core/instance';
import { ActionTypes as A } from '@core/vocabulary';
import { installAppOutbox } from '@outbox/appOutbox';
import { registerServerCalls, resetServerCalls } from '@outbox/config';
import { alertsControl } from '@platform/alerts';
import { localDeviceEvents } from '@platform/deviceEvents';
import { linkingControl } from '@platform/linking';
import { toastControl } from '@platform/toast';
import { fieldTestStore, renderWithStore, type FieldTestStore } from '../testSupport';
import type { FieldComponentProps } from '../types';
import { ButtonField } from './ButtonField';

const APP = 'app1';
const PLIX = 'plix1';
const ORG = 'org1';
const ROW = 'row1';
const BUTTON = 'btn';
const USER = 'u1';

/**
 * The path holds the plix id between commas, which puts the app under that plix. USER owns both
 * records, so the kiosk permission check passes unless a test changes the owner or whoCanEdit.
 */
const app = { _id: APP, type: 'application', path: `,${PLIX},`, owners: [USER], content: { whoCanView: 'audienceownerauthor' } };
const plix = { _id: PLIX, type: 'plix', path: null, owners: [USER], owningOrganization: ORG };
/**
 * The given option is spread after the defaults, so a test overrides just what it names: {
 * buttontext: '' } blanks the label and keeps the help text and whoCanEdit.
 */
const button = (option: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  _id: BUTTON,
  parentResourceID: APP,
  rank: 5,
  fieldType: 'button',
  label: 'Actions',
  option: { buttontext: 'Mark paid', helptext: 'Ask the treasurer', whoCanEdit: 'audienceownerauthor', ...option },
  ...extra,
});

/**
 * Starts from the signed-in user and active plix, then adds the records. Form entries go under the
 * app id, because the button looks them up by its resourceID. The link restriction is keyed by
 * ORG, the plix's owningOrganization, not by the plix itself.
 */
async function storeWith(option: Record<string, unknown>, more: { fields?: object[]; form?: Record<string, unknown>; restricted?: boolean; children?: object[] } = {}): Promise<FieldTestStore> {
  const store = await fieldTestStore({ tavroReducer: { userID: USER, activePlixID: PLIX }, ...(more.form ? { microAppFormReducer: { [APP]: more.form } } : {}) });
  store.add({
    resources: [plix, app],
    microAppFields: [button(option), ...((more.fields ?? []) as Record<string, unknown>[])],
    users: [{ _id: USER, restrictions: more.restricted ? { [ORG]: { enabled: true, cannotOpenLinks: true } } : {} }],
    microAppChild: (more.children ?? []) as Record<string, unknown>[],
  });
  return store;
}

/**
 * Form modes get no rowDataID, as no row is saved yet. canEditField is set for the row screen
 * alone, since a kiosk button works out its own permission. extra comes last so that a test can
 * replace any of these values.
 */
const props = (renderType: string, extra: Partial<FieldComponentProps> = {}): FieldComponentProps => ({
  fieldID: BUTTON,
  rowDataID: renderType === 'kiosk' || renderType === 'form' ? undefined : ROW,
  resourceID: APP,
  plixID: PLIX,
  renderType,
  canEditField: renderType === 'result' ? true : undefined,
  ...extra,
});

/**
 * Filters by action type, so an empty list means that no click was reported, whatever else was
 * dispatched.
 */
const checks = (store: FieldTestStore) => store.ofType(A.SAGA_ACTION_RULE_CHECK_MICROAPP);
/**
 * A press starts async work that nobody awaits. setImmediate lets the pending promise steps run
 * first, and act applies the state updates they cause before the test goes on.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(() => {
  alertsControl.reset();
  toastControl.reset();
  linkingControl.reset();
});

describe('by mode and action', () => {
  // The last member is the text expected on screen; null means that the component renders nothing
  // at all.
  test.each<[string, string, Record<string, unknown>, string | null]>([
    ['a form', 'form', {}, null],
    ['a kiosk form', 'kiosk', {}, 'Mark paid'],
    ['the row screen', 'result', {}, 'Mark paid'],
    ['a table cell', 'table', {}, 'Mark paid'],
    ['a table cell without a label', 'table', { buttontext: '' }, '-'],
    ['a summary', 'summary', {}, null],
  ])('%s', async (_what, renderType, option, shown) => {
    const store = await storeWith(option);
    renderWithStore(store, <ButtonField {...props(renderType)} />);
    if (shown === null) expect(screen.toJSON()).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
    // The field label "Actions" is separate from the button text: the row screen draws it, a kiosk
    // form leaves it out.
    if (renderType === 'result') expect(screen.getByText('Actions')).toBeTruthy();
    if (renderType === 'kiosk') expect(screen.queryByText('Actions')).toBeNull();
  });

  test.each<[string, string, string]>([
    ['a table cell after the toggle text was clicked', 'table', 'Unpaid'],
    ['the row screen after the toggle text was clicked', 'result', 'Mark paid'],
  ])('%s', async (_what, renderType, shown) => {
    // For ROW the latest click is c2, "Unpaid", which equals the toggle text, so the table shows
    // it; the row screen keeps the button text. c3 is newer but belongs to another row: if the row
    // id were not compared, its "Mark paid" would win and the table case would fail.
    const children = [
      { _id: 'c1', parentResourceID: APP, parentAppItemID: ROW, parentAppFieldID: BUTTON, content: 'Mark paid', submitted: 1 },
      { _id: 'c2', parentResourceID: APP, parentAppItemID: ROW, parentAppFieldID: BUTTON, content: 'Unpaid', submitted: 2 },
      { _id: 'c3', parentResourceID: APP, parentAppItemID: 'otherRow', parentAppFieldID: BUTTON, content: 'Mark paid', submitted: 3 },
    ];
    const store = await storeWith({ buttonaction: 'toggle', buttonToggleText: 'Unpaid' }, { children });
    renderWithStore(store, <ButtonField {...props(renderType)} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('a check on a saved row reports the click, its record in order', async () => {
    const store = await storeWith({});
    renderWithStore(store, <ButtonField {...props('result')} />);
    fireEvent.press(screen.getByText('Mark paid'));
    await flush();
    const [check] = checks(store);
    // The label travels twice, as content and as val, and the app id fills both resourceID and
    // parentResourceID.
    expect(check).toEqual({
      type: A.SAGA_ACTION_RULE_CHECK_MICROAPP,
      payloadToSend: { _id: ROW, resourceID: APP, topLevelParentID: PLIX, parentResourceID: APP, microAppDataFieldID: BUTTON, content: 'Mark paid', val: 'Mark paid', type: 'field' },
      plixID: PLIX,
      fieldID: BUTTON,
      rowDataID: ROW,
    });
    // toEqual ignores the order of keys, so the member order of the payload needs its own
    // comparison.
    expect(Object.keys((check as unknown as { payloadToSend: object }).payloadToSend)).toEqual(['_id', 'resourceID', 'topLevelParentID', 'parentResourceID', 'microAppDataFieldID', 'content', 'val', 'type']);
  });

  test('a check in a kiosk form goes with an empty row id', async () => {
    const store = await storeWith({});
    renderWithStore(store, <ButtonField {...props('kiosk')} />);
    fireEvent.press(screen.getByText('Mark paid'));
    await flush();
    // The missing row id becomes '' both on the action and inside its payload, never undefined.
    expect(checks(store).map((c) => [c.rowDataID, (c.payloadToSend as { _id: string })._id])).toEqual([['', '']]);
  });

  test.each<[string, string, boolean]>([
    ['the row screen, not allowed', 'result', false],
    ['a kiosk form, for someone the field does not let in', 'kiosk', false],
  ])('%s: disabled', async (_what, renderType) => {
    // The two cases are refused by different routes: the row screen by canEditField being false,
    // the kiosk form by whoCanEdit together with the user and the app's owners. That is why the
    // app is also added again with another owner.
    const store = await storeWith({ whoCanEdit: 'nobody' });
    store.add({ resources: [{ ...app, owners: ['someoneElse'] }] });
    renderWithStore(store, <ButtonField {...props(renderType, { canEditField: renderType === 'result' ? false : undefined })} />);
    fireEvent.press(screen.getByText('Mark paid'));
    await flush();
    // A disabled Pressable does not run its handler, so no check may appear even after the flush.
    expect(checks(store)).toEqual([]);
  });

  test.each<[string, string, string]>([
    ['its own question', 'Really mark it paid?', 'Really mark it paid?'],
    ['an empty prompt', '', 'Are you sure?'],
  ])('a confirmed check asks %s; Cancel does nothing, OK reports', async (_what, prompt, question) => {
    // An empty prompt counts as no prompt and falls back to the default question.
    const store = await storeWith({ requireConfirmation: true, confirmationPrompt: prompt });
    renderWithStore(store, <ButtonField {...props('result')} />);
    fireEvent.press(screen.getByText('Mark paid'));
    // The question is the message and the title stays empty. The alert must be up right after the
    // press, before any flush, because asking is synchronous.
    expect(alertsControl.shown.map((a) => [a.title, a.message, a.buttons?.map((b) => b.text)])).toEqual([['', question, ['Cancel', 'OK']]]);
    await act(async () => alertsControl.press('Cancel'));
    expect(checks(store)).toEqual([]);
    // The first alert has been answered, so a new press is needed to get a second one. Exactly one
    // check at the end shows that only OK reported a click.
    fireEvent.press(screen.getByText('Mark paid'));
    await act(async () => alertsControl.press('OK'));
    await flush();
    expect(checks(store)).toHaveLength(1);
  });

  test.each<[string, boolean, string[], string[]]>([
    ['opens the link after the question', false, [], ['External URL']],
    ['a restricted user is told so', true, ["Sorry, you're restricted to open external urls."], []],
  ])('a link button %s', async (_what, restricted, messages, alerts) => {
    // Without the restriction the link leads to the "External URL" question; with it a toast
    // appears and no question is asked. Neither path may also report a click to the action rules.
    const store = await storeWith({ buttonaction: 'link', buttonLink: 'https://council.example.org' }, { restricted });
    renderWithStore(store, <ButtonField {...props('result')} />);
    fireEvent.press(screen.getByText('Mark paid'));
    await flush();
    expect(toastControl.shown.map((t) => t.text)).toEqual(messages);
    expect(alertsControl.shown.map((a) => a.title)).toEqual(alerts);
    expect(checks(store)).toEqual([]);
  });

  // Both number fields are labelled "Beds", and the formula data is filled in rank order. The
  // entry of early (rank 1, value 2) is overwritten by that of late (rank 3, value 7), so
  // Beds.value * 10 gives 70 and not 20.
  test('a click formula in a kiosk form sees the entry of the later field of two with one label', async () => {
    const fields = [
      { _id: 'early', parentResourceID: APP, rank: 1, fieldType: 'number', label: 'Beds' },
      { _id: 'late', parentResourceID: APP, rank: 3, fieldType: 'number', label: 'Beds' },
    ];
    const form = { early: { value: 2 }, late: { value: 7 } };
    const store = await storeWith({ buttonaction: 'clickState', jsonataClickStateFormula: 'Beds.value * 10' }, { fields, form });
    const stored: unknown[][] = [];
    // The callback records its arguments, which pins both the field id and the computed value
    // handed to the form.
    renderWithStore(store, <ButtonField {...props('kiosk', { updateFormStateValue: (...args: unknown[]) => void stored.push(args) })} />);
    fireEvent.press(screen.getByText('Mark paid'));
    await flush();
    expect(stored).toEqual([[BUTTON, 70]]);
  });

  // Both actions need an open form. On the row screen they must stop without calling the form
  // callbacks, and must not fall through to a rule check either.
  test.each<[string, Record<string, unknown>]>([
    ['a click formula', { buttonaction: 'clickState', jsonataClickStateFormula: '1' }],
    ['a submit', { buttonaction: 'submitForm' }],
  ])('%s on the row screen does nothing', async (_what, option) => {
    const store = await storeWith(option);
    const calls: string[] = [];
    renderWithStore(store, <ButtonField {...props('result', { updateFormStateValue: () => void calls.push('value'), submitData: () => void calls.push('submit') })} />);
    fireEvent.press(screen.getByText('Mark paid'));
    await flush();
    expect(calls).toEqual([]);
    expect(checks(store)).toEqual([]);
  });

  test('a submit button in a kiosk form submits; a formula that fails changes nothing', async () => {
    const store = await storeWith({ buttonaction: 'submitForm' });
    const calls: string[] = [];
    renderWithStore(store, <ButtonField {...props('kiosk', { submitData: () => void calls.push('submit') })} />);
    fireEvent.press(screen.getByText('Mark paid'));
    await flush();
    expect(calls).toEqual(['submit']);
    // This formula does not parse, so the press ends before updateFormStateValue is reached. calls
    // is shared with the first half, so it must still hold just the one "submit".
    const broken = await storeWith({ buttonaction: 'clickState', jsonataClickStateFormula: '$$$(' });
    // screen follows the latest render, so the next press lands on this second button.
    renderWithStore(broken, <ButtonField {...props('kiosk', { updateFormStateValue: () => void calls.push('value') })} />);
    fireEvent.press(screen.getByText('Mark paid'));
    await flush();
    expect(calls).toEqual(['submit']);
  });
});

describe('through the outbox', () => {
  let instance: AppInstance;
  // Looked up anew at each server call, so the test can change the reply without registering the
  // call again.
  let answer: (payload: unknown) => Promise<unknown>;
  const sent: unknown[] = [];

  // The outbox and the slices are put in place before the store starts, and the persisted state is
  // restored before the test dispatches its records.
  beforeAll(async () => {
    installAppOutbox();
    extendAppStore({ slices: appSlices });
    instance = startAppStore();
    await instance.persistor.restored;
  });
  // Undoes what is shared beyond this group: the running instance and the registered server calls.
  afterAll(() => {
    instance.dispose();
    resetServerCalls();
  });

  test('offline the check shows "Processing..." until the server answers; refused, the button is back', async () => {
    // The payload is recorded first, so a refused or still pending call counts as sent too.
    registerServerCalls({ actionRuleCheckMicroApp: (payload) => (sent.push(payload), answer(payload)) });
    const { dispatch } = instance.offlineStore;
    const added = (collection: string, doc: { _id: string }) => dispatch({ type: A.ADDED, collection, id: doc._id, fields: doc } as never);
    added('resources', plix);
    added('resources', app);
    added('microAppFields', button({}));
    render(
      <Provider store={instance.offlineStore.store as never}>
        <ButtonField {...props('result')} />
      </Provider>,
    );
    fireEvent.press(screen.getByText('Mark paid'));
    await flush();
    expect(screen.getByText('Processing...')).toBeTruthy();
    // The button is disabled while processing, so this press must not queue a second check. The
    // count of one after reconnecting depends on that.
    fireEvent.press(screen.getByText('Processing...'));
    expect(sent).toEqual([]);

    // Set before the connection comes back, because the waiting check is sent as soon as the
    // device reports being online.
    answer = () => Promise.reject(Object.assign(new Error('Bad row'), { status: 400 }));
    await act(async () => localDeviceEvents.emit('connectionStatusChange', { isConnected: true }));
    await flush();
    await flush();
    expect(sent).toHaveLength(1);
    expect(screen.getByText('Mark paid')).toBeTruthy();

    // Keeps the promise's resolve, so the reply stays open while the test looks at
    // "Processing...". settle does nothing until the server call has been made, hence the flush
    // before it is used.
    let settle: (value: unknown) => void = () => undefined;
    answer = () => new Promise((resolve) => (settle = resolve));
    fireEvent.press(screen.getByText('Mark paid'));
    await flush();
    expect(sent).toHaveLength(2);
    expect(screen.getByText('Processing...')).toBeTruthy();
    await act(async () => settle('click1'));
    await flush();
    expect(screen.getByText('Mark paid')).toBeTruthy();
  });
});
