/*
 * Tests the outbox screen on a store restored from preloaded storage, so the queue reaches the
 * screen through the same restore path as saved data. Each test hands a queue to `restoredWith`,
 * which builds the store, waits for the restore, starts recording dispatches and draws the screen.
 * The tests then check row texts and status marks, or tap and compare what reached the fake
 * navigation and the recorded actions. The store and the record are shared variables that
 * `restoredWith` replaces, so it has to run first in each test.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FontAwesome } from '@expo/vector-icons';
import moment from 'moment-timezone';
import { Provider } from 'react-redux';
import { BrandTheme } from '@core/theme';
import { buildTestStore, type TestStore } from '@core/store/testSupport';
import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import { MemoryKeyValueStorage } from '@platform/storage';
import { TransactionQueueStatusScreen } from './TransactionQueueStatusScreen';
import { recordDispatches } from '../accountServices/testSupport';
import type { QueuedTransaction } from './types';

/**
 * Read once at load, so the age stays "5 minutes ago" as long as the test draws within about half
 * a minute; moment rounds to the nearest minute.
 */
const NOW = Date.now();
const PLIX = { _id: 'plix1', title: 'Community Garden', showComments: 'visible' };
const APP = { _id: 'app1', title: 'Plot Requests' };

const failedRow: QueuedTransaction = {
  transactionID: 't-row',
  type: A.SAGA_MICROAPP_DATA,
  status: 'fail',
  percent: 0,
  rowDataID: 'row1',
  resourceID: 'app1',
  topLevelResourceID: 'plix1',
  createdAt: NOW - 5 * 60 * 1000,
};
const sendingComment: QueuedTransaction = { transactionID: 't-comment', type: A.SAGA_COMMENT, status: 'sending', percent: 50, topLevelResourceID: 'plix1' };
/**
 * It has no `resourceID` of its own: the micro app is named only by its step. That leaves one
 * title on its second line, yet a tap can still find `app1`.
 */
const editInServer: QueuedTransaction = {
  transactionID: 't-edit',
  type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
  status: 'PROCESSINSERVER',
  percent: 0,
  rowDataID: 'row2',
  topLevelResourceID: 'plix1',
  actionQueue: [{ type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, resourceID: 'app1' }],
};
/**
 * Both ids name the same Plix, which is why its title is expected twice on the second line.
 */
const like: QueuedTransaction = { transactionID: 't-like', type: A.SAGA_UPDATE_RESOURCE_LIKE, status: 'sending', percent: 0, resourceID: 'plix1', topLevelResourceID: 'plix1' };
/**
 * Neither id is among the restored resources, so no title is found and a tap has no Plix to open.
 */
const orphan: QueuedTransaction = { transactionID: 't-orphan', type: A.SAGA_MICROAPP_DATA, status: 'sending', percent: 0, rowDataID: 'r', resourceID: 'gone', topLevelResourceID: 'gone-plix' };

let store: TestStore | undefined;
let dispatched: { type: string; [key: string]: unknown }[];

// The icon font loads once, before any icon draws.
beforeAll(() => FontAwesome.loadFont());
// The store is optional here because a failure before the first one is built still runs this hook.
afterEach(() => store?.dispose());

/** A store restored from a device that held this queue and these Plixes. */
async function restoredWith(queue: QueuedTransaction[]) {
  const storage = new MemoryKeyValueStorage();
  // The manifest lists the saved keys of each reducer, and each key has an entry of its own
  // holding JSON text; hence the inner quotes around the user ID.
  storage.preload({
    'persist:manifest': JSON.stringify({ offlineEffectsReducer: ['transactionQueue'], tavroReducer: ['resources', 'isLogined', 'userID'] }),
    'persist:offlineEffectsReducer/transactionQueue': JSON.stringify(queue),
    'persist:tavroReducer/resources': JSON.stringify({ plix1: PLIX, app1: APP }),
    'persist:tavroReducer/isLogined': 'true',
    'persist:tavroReducer/userID': '"u1"',
  });
  store = buildTestStore({ storage });
  // Drawing before the restore ends would show the empty outbox. Recording starts after it, so the
  // restore's own actions stay out of `dispatched`.
  await store.persistor.restored;
  dispatched = recordDispatches(store);
  const calls: unknown[][] = [];
  // Both methods write to one list, so a test that expects no calls rules out `navigate` and
  // `dispatch` together.
  const navigation = { navigate: (...args: unknown[]) => calls.push(args), dispatch: (...args: unknown[]) => calls.push(args) };
  render(
    <Provider store={store.offlineStore.store}>
      <TransactionQueueStatusScreen navigation={navigation as never} />
    </Provider>,
  );
  return calls;
}

const row = (id: string) => screen.getByTestId(`transaction-${id}`);
/** The text lines of a row, the icons' glyphs left out. */
const lines = (id: string) =>
  within(row(id))
    .UNSAFE_getAllByType(Text)
    .filter((t) => t.parent?.type !== FontAwesome && !(t.props.style && JSON.stringify(t.props.style).includes('FontAwesome')))
    .map((t) => (Array.isArray(t.props.children) ? t.props.children.join('') : String(t.props.children ?? '')));

test('an empty outbox says so', async () => {
  await restoredWith([]);
  expect(screen.getByText('No transactions available')).toBeTruthy();
  expect(screen.queryByText(/Retry All\?/)).toBeNull();
});

// One queue covers the three outcomes of the state column: a failure mark, a progress circle, and
// nothing for a transaction being processed in the server.
test('each row: its operation, its titles, its age and its state; "Retry All?" counts every transaction', async () => {
  await restoredWith([failedRow, sendingComment, editInServer, like]);
  expect(lines('t-row')).toEqual(['Send MicroApp Data ', 'Community Garden/Plot Requests', moment(failedRow.createdAt).fromNow()]);
  expect(moment(failedRow.createdAt).fromNow()).toBe('5 minutes ago');
  expect(lines('t-comment')).toEqual(['Send Comment ', 'Community Garden']);
  expect(lines('t-edit')).toEqual(['Send Data ', 'Community Garden']);
  expect(lines('t-like')).toEqual(['Send Data ', 'Community Garden/Community Garden']);

  expect(screen.getAllByTestId('failed-mark')).toHaveLength(1);
  expect(row('t-row')).toContainElement(screen.getByTestId('failed-mark'));
  // Filtered by name because the footer's refresh icon is a FontAwesome icon too.
  const marks = screen.UNSAFE_getAllByType(FontAwesome).filter((icon) => icon.props.name === 'exclamation-circle');
  expect(marks.map((icon) => icon.props.color)).toEqual([BrandTheme.BRAND_DANGER]);
  const circles = screen.getAllByTestId('progress-circle');
  // Circles come in queue order: 50 for the comment, then 0 for the like.
  expect(circles.map((c) => c.props.accessibilityValue.now)).toEqual([50, 0]);
  expect(row('t-comment')).toContainElement(circles[0]!);
  expect(row('t-edit')).not.toContainElement(circles[0]!);
  expect(row('t-edit')).not.toContainElement(circles[1]!);

  expect(screen.getByText(/Retry All\?/)).toHaveTextContent('Retry All? (4)');
  fireEvent.press(screen.getByText(/Retry All\?/));
  // The payload is the whole queue in its order, matching the count of 4, although one transaction
  // failed.
  expect(dispatched).toEqual([{ type: A.SAGA_RESEND_FAILED_TRANSACTIONS, payload: { transactionQueue: [failedRow, sendingComment, editInServer, like] } }]);
});

test('without a failed transaction there is no footer', async () => {
  await restoredWith([sendingComment, like]);
  expect(screen.queryByText(/Retry All\?/)).toBeNull();
});

test('a transaction without a creation time has no age line; one whose Plix is gone has an empty second line and opens nothing', async () => {
  const calls = await restoredWith([orphan, sendingComment]);
  // The second line is still drawn, as an empty string; only the age line is left out.
  expect(lines('t-orphan')).toEqual(['Send MicroApp Data ', '']);
  fireEvent.press(row('t-orphan'));
  expect(calls).toEqual([]);
});

test('a tap opens what the transaction concerns', async () => {
  const calls = await restoredWith([failedRow, editInServer, sendingComment, like]);
  fireEvent.press(row('t-row'));
  fireEvent.press(row('t-edit'));
  // `splice(0)` returns the calls so far and empties the list, so each check sees just the taps
  // made since the previous one. The edit's `app1` comes from its step.
  expect(calls.splice(0)).toEqual([
    ['MicroAppResult', { rowDataID: 'row1', resourceID: 'app1', canDeleteRow: false, isOfflineData: true }, { pop: true }],
    ['MicroAppResult', { rowDataID: 'row2', resourceID: 'app1', canDeleteRow: false, isOfflineData: true }, { pop: true }],
  ]);
  fireEvent.press(row('t-comment'));
  expect(calls.splice(0)).toEqual([['Plix', { screen: 'CommentTab', params: { plixID: 'plix1', plixTitle: 'Community Garden' } }]]);
  fireEvent.press(row('t-like'));
  expect(calls.splice(0)).toEqual([['Plix', { screen: 'ContentTab', params: { plixID: 'plix1', plixTitle: 'Community Garden' } }]]);
  // Two, from the comment and the like; the row taps go straight to the navigation without this
  // action.
  expect(dispatched.filter((a) => a.type === A.SAGA_INIT_CURRENT_PLIX)).toHaveLength(2);
});

test('the list follows the queue: a restore that drops the last failure takes the footer away', async () => {
  await restoredWith([failedRow]);
  // `act` lets the subscribed screen draw again before the checks. The same transaction comes back
  // as sending, so its failure mark gives way to a circle.
  act(() => {
    store!.offlineStore.store.dispatch({ type: L.PERSIST_REHYDRATE, payload: { offlineEffectsReducer: { transactionQueue: [{ ...failedRow, status: 'sending' }] } } } as never);
  });
  expect(screen.queryByText(/Retry All\?/)).toBeNull();
  expect(screen.getAllByTestId('progress-circle')).toHaveLength(1);
});
