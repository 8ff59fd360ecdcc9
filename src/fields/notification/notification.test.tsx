/*
 * Checks the notification feature from its pure helpers up to the rendered send screen and button.
 * `setUp` builds a fresh store with one app, one notification field, teams, an organisation and a
 * row, and the draw helpers render against it. Server calls are answered by a function each test
 * assigns to `store.calls.answer`, and are then read back by method name. Alerts, toasts and
 * navigation are recorded too, so a test can assert what happened as well as what did not.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { alertsControl } from '@platform/alerts';
import { toastControl } from '@platform/toast';
import { recordingNavigation, screenStore, type ScreenTestStore } from '@microapps/testSupport';
import { SendNotificationScreen } from '../editors/SendNotificationScreen';
import { FieldServices } from '../servicesTestSupport';
import { NotificationButtonField } from './NotificationButtonField';
import { mergeItems, organizationItems, personItems, targetsOf, teamItems } from './recipients';

const APP = 'app1';
const PLIX = 'plix1';
const ROW = 'row1';
const TELL = 'tell';
const DANA = 'dana';
const ALEX = 'alex';

/**
 * Filled by `setUp`, which has to run before a draw helper or `answerSearch` uses it.
 */
let store: ScreenTestStore;
// The optional call matters for the helper tests that come first: they never call `setUp`, so
// there is no store to dispose of yet.
afterEach(() => store?.dispose());
// Both recorders live in modules shared by all tests here. Without the reset, an alert or toast
// from one test would show up in the exact lists the next one expects.
beforeEach(() => {
  alertsControl.reset();
  toastControl.reset();
});

/**
 * `setImmediate` fires after the promise callbacks already queued, so answered calls have run
 * their handlers by then. `act` applies the state updates they cause before the test goes on.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

async function setUp(connected = true) {
  store = await screenStore({ main: { userID: DANA, activePlixID: PLIX } });
  store.setConnected(connected);
  store.add('resources', { _id: APP, type: 'application', title: 'Plot Bookings', path: `,${PLIX},` });
  // The empty `buttontext` makes the button fall back to its default text, which the button tests
  // look for.
  store.add('microAppFields', { _id: TELL, parentResourceID: APP, fieldType: 'notificationButton', label: 'Tell someone', option: { buttontext: '', helptext: 'About this plot' } });
  // Ids and names differ on purpose: the picker's keys for teams use the name, so 't1' never
  // appears in a target.
  store.add('teams', { _id: 't1', name: 'Garden Volunteers' }, { _id: 't2', name: 'AllMembers' }, { _id: 't3', name: 'Compost Crew' });
  store.add('organizations', { _id: 'o1', name: 'Green Thumbs Co-op' });
  await store.cacheRows({ _id: ROW, parentResourceID: APP, content: [] });
}

describe('recipients', () => {
  // Only the prefix at the start counts. 'team-person-x' matches 'team-', loses those five
  // characters and keeps 'person-x' as its id. 'someone' matches no prefix and is dropped without
  // an error.
  test.each<[string[], { type: string; id: string }[]]>([
    [['person-alex'], [{ type: 'person', id: 'alex' }]],
    [['team-Garden Volunteers'], [{ type: 'team', id: 'Garden Volunteers' }]],
    [['organization-Green Thumbs Co-op'], [{ type: 'organization', id: 'Green Thumbs Co-op' }]],
    [['team-person-x', 'person-team-y'], [{ type: 'team', id: 'person-x' }, { type: 'person', id: 'team-y' }]],
    [['someone'], []],
  ])('%j become %j', (keys, targets) => {
    expect(targetsOf(keys)).toEqual(targets);
  });

  test('items: teams and organisations by name, case ignored, never "AllMembers"; the first of each key stays', () => {
    const teams = [{ name: 'Garden Volunteers' }, { name: 'AllMembers' }, { name: 'Compost Crew' }];
    expect(teamItems(teams, 'GARDEN')).toEqual([{ _id: 'team-Garden Volunteers', name: 'Team: Garden Volunteers' }]);
    // 'allmembers' does hold 'all', so the text match alone would let that team through. The empty
    // result comes from the exclusion by name.
    expect(teamItems(teams, 'all')).toEqual([]);
    expect(organizationItems([{ name: 'Green Thumbs Co-op' }], 'thumb')).toEqual([{ _id: 'organization-Green Thumbs Co-op', name: 'Organization: Green Thumbs Co-op' }]);
    const alex = personItems([{ _id: ALEX, name: 'Alex Example' }]);
    // Both items have the key 'person-alex'. The earlier one is kept, so the later name 'Renamed'
    // does not replace it.
    expect(mergeItems(alex, personItems([{ _id: ALEX, name: 'Renamed' }]))).toEqual([{ _id: `person-${ALEX}`, name: 'Person: Alex Example' }]);
  });
});

function drawScreen(navigation = recordingNavigation()) {
  render(
    <FieldServices store={store}>
      <SendNotificationScreen navigation={navigation} route={{ params: { resourceID: APP, rowDataID: ROW, fieldID: TELL } }} />
    </FieldServices>,
  );
  return navigation;
}

/**
 * These are functions, so each use searches the tree as it is after the latest render and not a
 * node found earlier.
 */
const to = () => screen.getByLabelText('Please select');
const sendButton = () => screen.getByRole('button', { name: 'Send notification' });
const toasts = () => toastControl.shown.map((t) => t.text);

/**
 * The flush lets the search call settle and the offers render before the caller looks at the
 * screen.
 */
async function search(text: string) {
  fireEvent.changeText(to(), text);
  await flush();
}

describe('the send screen', () => {
  const answerSearch = (found: unknown) => {
    // Calls other than the search resolve with undefined, so a test that cares about their answer
    // must assign its own function afterwards.
    store.calls.answer = (name) => (name === 'searchResourceUsers' ? Promise.resolve(found) : Promise.resolve(undefined));
  };

  test('two searches that find one person list that person once; a team that matches the text beside them', async () => {
    await setUp();
    drawScreen();
    // The null stands for a missing user in the reply; the picker has to drop it and still offer
    // Alex.
    answerSearch([{ _id: ALEX, name: 'Alex Example' }, null]);
    await search('Ale');
    answerSearch([{ _id: ALEX, name: 'Alex Example' }]);
    await search('Alex');
    // `getAllByText` throws when nothing matches, so this shows that the person is neither lost
    // nor doubled after both searches.
    expect(screen.getAllByText('Person: Alex Example')).toHaveLength(1);
    expect(store.calls.callsOf('searchResourceUsers')).toEqual([[PLIX, 'Ale'], [PLIX, 'Alex']]);
    // Searching also stores the names it finds, and this reads the shared id-to-name map to prove
    // it.
    expect((store.offlineStore.store.getState().tavroReducer.userIdUsernameMap as Record<string, string>)[ALEX]).toBe('Alex Example');
    // A person has to be in the reply here, since an empty one would end the search before the
    // team 'Garden Volunteers' could be offered.
    answerSearch([{ _id: 'g1', name: 'Gardener One' }]);
    await search('Garden');
    expect(screen.getByText('Team: Garden Volunteers')).toBeTruthy();
    expect(screen.queryByText('Team: AllMembers')).toBeNull();
  });

  test.each<[string, unknown]>([
    ['no user', []],
    ['a failure', new Error('Access denied')],
  ])('a search that finds %s offers nothing, not even matching teams', async (_what, found) => {
    await setUp();
    drawScreen();
    // The rejected promise is made at call time, when the picker is already awaiting it, so it is
    // never left unhandled.
    store.calls.answer = () => (found instanceof Error ? Promise.reject(found) : Promise.resolve(found));
    await search('Garden');
    expect(screen.queryByText('Team: Garden Volunteers')).toBeNull();
  });

  test('offline, every change of the text says the search needs the network', async () => {
    await setUp(false);
    drawScreen();
    await search('A');
    await search('Al');
    // Two changes give two alerts: the connection is checked on each search, with nothing
    // remembered from the one before.
    expect(alertsControl.shown.map((a) => a.title)).toEqual(['Search is not available while offline', 'Search is not available while offline']);
    expect(store.calls.callsOf('searchResourceUsers')).toEqual([]);
  });

  // Leaves the screen with one chosen recipient. It overwrites `store.calls.answer`, so tests that
  // need another reply set it after this step. It also needs a connection, because the choice
  // comes from a search.
  async function chooseAlex() {
    answerSearch([{ _id: ALEX, name: 'Alex Example' }]);
    await search('Alex');
    fireEvent.press(screen.getByText('Person: Alex Example'));
    await flush();
  }

  test('the button waits for a recipient and a message; 140 characters leave 0, and no more are taken', async () => {
    await setUp();
    drawScreen();
    expect(screen.getByText('140 characters left')).toBeTruthy();
    await chooseAlex();
    expect(within(screen.getByTestId('chip')).getByText('Alex Example')).toBeTruthy();
    // A recipient without a message is not enough; one character in the next step enables the
    // button.
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Message'), 'W');
    expect(sendButton().props.accessibilityState.disabled).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Message'), 'x'.repeat(140));
    expect(screen.getByText('0 characters left')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.maxLength).toBe(140);
    // `fireEvent` hands the text straight to the handler and bypasses the native `maxLength`. An
    // accepted 141st character would make the count -1, so the 0 shows that the screen itself
    // holds the limit.
    fireEvent.changeText(screen.getByLabelText('Message'), 'x'.repeat(141));
    expect(screen.getByText('0 characters left')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message'), '');
    // The recipient is still chosen here, so the empty message alone disables the button again.
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Alex Example' }));
    expect(screen.queryByTestId('chip')).toBeNull();
  });

  test('a send: the notification, then back, "Message Sent." and the record on the row', async () => {
    await setUp();
    const navigation = drawScreen();
    await chooseAlex();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Water is off on Tuesday');
    // Holds the resolver of the pending send. The no-op is replaced when the call is made, which
    // lets the test look at the screen while the server has not answered.
    let done: (value: unknown) => void = () => undefined;
    store.calls.answer = (name) => (name === 'createMicroAppRowNotification' ? new Promise((resolve) => (done = resolve)) : Promise.resolve('child1'));
    fireEvent.press(sendButton());
    await flush();
    expect(screen.getByText('Processing...')).toBeTruthy();
    const [args] = store.calls.callsOf('createMicroAppRowNotification');
    // The key 'person-alex' has become a target with its type and bare id by the time it reaches
    // the server.
    expect(args?.slice(0, 3)).toEqual(['Water is off on Tuesday', [{ type: 'person', id: ALEX }], 'send']);
    expect((args?.[3] as { _id: string })._id).toBe(ROW);
    expect(args?.slice(4)).toEqual([expect.objectContaining({ _id: APP }), PLIX, DANA]);
    // Resolving inside `act` lets the screen's follow-up run and render before the navigation is
    // checked.
    await act(async () => done(1));
    await flush();
    expect(navigation.went).toEqual([{ how: 'goBack' }]);
    expect(toastControl.shown).toEqual([expect.objectContaining({ kind: 'typed', text: 'Message Sent.', type: 'success', position: 'bottom', duration: 2000, buttonText: 'Ok' })]);
    // The record on the row carries the same targets and message as the notification, under the
    // field's id.
    expect(store.calls.callsOf('addMicroAppChild')).toEqual([[APP, PLIX, ROW, TELL, { targets: [{ type: 'person', id: ALEX }], message: 'Water is off on Tuesday' }]]);
  });

  test('a refusal: the reason, the button back, and the screen keeps what was chosen and written', async () => {
    await setUp();
    const navigation = drawScreen();
    await chooseAlex();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    // The error's message and its `reason` differ, so the toast 'Access denied' proves that the
    // reason is shown and not the message with its code.
    store.calls.answer = (name) => (name === 'createMicroAppRowNotification' ? Promise.reject(Object.assign(new Error('Access denied [403]'), { reason: 'Access denied' })) : Promise.resolve(undefined));
    fireEvent.press(sendButton());
    await flush();
    expect(toasts()).toEqual(['Access denied']);
    expect(navigation.went).toEqual([]);
    expect(sendButton().props.accessibilityState.disabled).toBe(false);
    expect(screen.getByLabelText('Message').props.value).toBe('Hello');
    expect(within(screen.getByTestId('chip')).getByText('Alex Example')).toBeTruthy();
    // A refused send leaves no record on the row.
    expect(store.calls.callsOf('addMicroAppChild')).toEqual([]);
  });

  test('offline, a send says it needs the network', async () => {
    await setUp();
    drawScreen();
    await chooseAlex();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    // The connection drops only now, since choosing Alex offline would have failed at the search.
    act(() => store.setConnected(false));
    fireEvent.press(sendButton());
    await flush();
    expect(alertsControl.shown.map((a) => a.title)).toEqual(['Send notification is not available while offline']);
    expect(store.calls.callsOf('createMicroAppRowNotification')).toEqual([]);
  });
});

describe('the notification button', () => {
  // Returns the navigation recorder, so a test can see where a press led. `setUp` must have run
  // first.
  function drawButton(renderType: string, canEditField = true) {
    const navigation = recordingNavigation();
    render(
      <FieldServices store={store}>
        <NotificationButtonField content={{ _id: TELL }} rowDataID={ROW} resourceID={APP} plixID={PLIX} canEditField={canEditField} renderType={renderType} navigation={navigation} />
      </FieldServices>,
    );
    return navigation;
  }

  // Both answers must lead to the same navigation: the report to the action rules does not decide
  // whether the screen opens.
  test.each<[string, () => Promise<unknown>]>([
    ['reported', () => Promise.resolve('click1')],
    ['refused', () => Promise.reject(new Error('Access denied'))],
  ])('a press, %s to the action rules, opens the send screen', async (_what, answer) => {
    await setUp();
    store.calls.answer = answer;
    const navigation = drawButton('result');
    expect(screen.getByText('TELL SOMEONE')).toBeTruthy();
    fireEvent.press(screen.getByText('SEND NOTIFICATION'));
    await flush();
    // The reported text is 'Send notification' as configured, although the button shows it in
    // capitals.
    expect(store.calls.callsOf('actionRuleCheckMicroApp')).toEqual([
      ['clicked', { _id: ROW, resourceID: APP, topLevelParentID: PLIX, parentResourceID: APP, microAppDataFieldID: TELL, content: 'Send notification', val: 'Send notification', type: 'field' }, PLIX],
    ]);
    expect(navigation.went).toEqual([{ how: 'navigate', name: 'SendNotification', params: { resourceID: APP, rowDataID: ROW, fieldID: TELL } }]);
  });

  test('offline, a press says it needs the network and opens nothing', async () => {
    await setUp(false);
    const navigation = drawButton('result');
    fireEvent.press(screen.getByText('SEND NOTIFICATION'));
    await flush();
    expect(alertsControl.shown.map((a) => a.title)).toEqual(['Send notification is not available while offline']);
    expect(navigation.went).toEqual([]);
  });

  test.each<[string, boolean, string]>([
    ['not editable: disabled, the text as written', false, 'Send notification'],
    ['a table cell: the text', true, 'Send notification'],
  ])('%s', async (_what, editable, text) => {
    await setUp();
    // The flag also picks the view: false draws the disabled button in the result view, true draws
    // the table cell. The second case shows that being editable does not make a cell pressable.
    const navigation = drawButton(editable ? 'table' : 'result', editable);
    fireEvent.press(screen.getByText(text));
    await flush();
    expect(navigation.went).toEqual([]);
    expect(store.calls.callsOf('actionRuleCheckMicroApp')).toEqual([]);
  });
});
