// A new row whose answer was lost, then edited: the server may hold the row already, so the edit must not
// ride with the row's own send (a resend meets the duplicate key and carries nothing).
import { until } from '@core/store/connectedTestStore';
import { ActionTypes as A } from '@core/vocabulary';
import { devServerPerTest } from '@devserver/testing/serverPerTest';
import { resetServerCalls } from '@outbox/config';
import { getAllMicroAppData } from '@outbox/overlay';
import { commitRowFieldEdit } from '@outbox/transactions';
import { newRowTransaction, rowRecord } from '@outbox/transactions/testSupport';
import { DEMO_USER, TestDevice, signedInStorage } from './deviceTestSupport';
import { resetServerApi } from './services';
import { methodsSent } from './testSupport';

const GARDEN = 'yP8iZDTBkWTovchxn';
const PLOTS = 'Arwc4rDGiM2zrMvbf';
const PLOT_NAME = 'djqRiEcM4b9SrctZm';
const ADD_ROW = 'addMicroAppDataFieldsAndUpdateChildren';
const place = { app: PLOTS, plix: GARDEN, filesField: 'none', checklistField: 'none' };

const env = devServerPerTest();
// Single waits below run for up to 10000 ms and a test makes several of them, more than Jest's
// default limit allows.
jest.setTimeout(30000);
let device: TestDevice | undefined;

afterEach(async () => {
  // A test may stop between dropping its device and starting it again, or before the first start;
  // then there is no run to drop.
  if (device?.run) await device.drop();
  device = undefined;
  resetServerApi();
  resetServerCalls();
});

/**
 * The login token is made directly on the server and preloaded into the device's storage, so the
 * device resumes a session instead of signing in. The session is up after this, but a test still
 * calls online(true) before it expects the outbox to send.
 */
async function startSignedIn(): Promise<void> {
  const { token } = env.server.services.accounts.createLoginToken(DEMO_USER);
  device = new TestDevice(env.server, { preload: await signedInStorage(token) });
  await resumed();
}

/**
 * Serves the first start and the restart alike: each start gives a new run, whose client has to
 * regain the user before the test goes on.
 */
async function resumed(): Promise<void> {
  const run = await device!.start();
  await until(() => run.ddp.userId() === DEMO_USER, 5000, 'the resumed session');
}

/**
 * The transaction ID is the row ID with a T in front, so 'rowC' is queued as 'TrowC', which the
 * restart test looks for. The row starts with the name 'Beans', so any other name on the server
 * comes from an edit.
 */
const plotRequest = (rowID: string) =>
  newRowTransaction(`T${rowID}`, rowRecord(rowID, { [PLOT_NAME]: 'Beans' }, { parentResourceID: PLOTS, embeddingResourceID: PLOTS, userID: DEMO_USER }), { place });

/** The row screen's edit of the plot's name; the row is not in the device's row cache. */
const rename = (rowID: string, newValue: string) =>
  commitRowFieldEdit(
    { rowDataID: rowID, fieldID: PLOT_NAME, newValue, resourceID: PLOTS, topLevelResourceID: GARDEN },
    { getState: () => device!.running().built.offlineStore.store.getState(), dispatch: (action) => device!.dispatch(action), readRow: async () => null },
  );

/**
 * Gives undefined when the row, its content or the field is missing, which is how a test tells
 * that the server never stored the row.
 */
const nameOnServer = (rowID: string) =>
  (env.server.db.collection('microAppData').findOne(rowID)?.content as Array<{ _id: string; value: unknown }> | undefined)?.find((e) => e._id === PLOT_NAME)
    ?.value;

/** The name the plot list shows for the row while it waits. */
const nameShown = (rowID: string) => {
  // The list of stored rows passed in is empty, so a name found here can come only from the
  // waiting transactions.
  const rows = getAllMicroAppData([], device!.transactions(), PLOTS, null, DEMO_USER, null);
  return (rows.find((row) => row._id === rowID)?.content as Array<{ _id: string; value: unknown }> | undefined)?.find((e) => e._id === PLOT_NAME)?.value;
};

/**
 * Reads the queue at the moment of the call, so an edit made since the failure is retried along
 * with the row.
 */
const retryAll = () => device!.dispatch({ type: A.SAGA_RESEND_FAILED_TRANSACTIONS, payload: { transactionQueue: device!.transactions() } });

test('the socket drops after the server stored the row; an edit, then "Retry All?": the server ends with the edited value', async () => {
  await startSignedIn();
  // With 'after' the server carries out the call and the socket drops before the answer, once
  // only. The device then marks the row as failed although the server holds it with 'Beans'.
  env.server.control.dropOnMethod(ADD_ROW, 'after', 1);
  device!.online(true);
  device!.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction: plotRequest('rowA') } });
  await until(() => device!.idle() && device!.transactions()[0]?.status === 'fail', 10000, 'the row to fail');
  expect(nameOnServer('rowA')).toBe('Beans');

  // The drop also ended the session, so the edit waits for its return; otherwise it could fail for
  // want of a connection, which is not the case under test.
  await until(() => device!.running().ddp.userId() === DEMO_USER, 10000, 'the session back');
  await rename('rowA', 'Pole beans');
  expect(nameShown('rowA')).toBe('Pole beans');
  await until(() => device!.idle(), 10000, 'the edit to be sent');
  retryAll();
  await until(() => device!.idle() && device!.transactions().length === 0, 10000, 'the outbox to empty');

  // Had the new name only been merged into the row's own send, the resend would have met the
  // duplicate key and left 'Beans' here. The edit must therefore have reached the server
  // separately.
  expect(nameOnServer('rowA')).toBe('Pole beans');
  // The row was sent twice under the same ID, and must still be stored once.
  expect(env.server.db.collection('microAppData').query({ _id: 'rowA' })).toHaveLength(1);
});

test('the socket drops before the server got the row; an edit, then "Retry All?": the row is stored, then edited', async () => {
  await startSignedIn();
  // With 'before' the call is lost ahead of the server's work. The device sees the same failed
  // status as in the test above, so it cannot tell the two cases apart and the edit has to come
  // out right in both.
  env.server.control.dropOnMethod(ADD_ROW, 'before', 1);
  device!.online(true);
  device!.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction: plotRequest('rowB') } });
  await until(() => device!.idle() && device!.transactions()[0]?.status === 'fail', 10000, 'the row to fail');
  expect(nameOnServer('rowB')).toBeUndefined();

  await until(() => device!.running().ddp.userId() === DEMO_USER, 10000, 'the session back');
  await rename('rowB', 'Runner beans');
  expect(nameShown('rowB')).toBe('Runner beans');
  // The edit meets no row yet: it fails and waits with the row.
  await until(() => device!.idle() && device!.transactions().every((t) => t.status === 'fail'), 10000, 'the edit to fail');
  // The row has to go out ahead of its edit; the other way round, the edit would again find no row
  // to change.
  retryAll();
  await until(() => device!.idle() && device!.transactions().length === 0, 10000, 'the outbox to empty');
  expect(nameOnServer('rowB')).toBe('Runner beans');
});

test('the row\'s answer is held, the app restarts with the call in flight, an edit offline: online, the server ends with the edited value', async () => {
  await startSignedIn();
  const rowCallIds = () =>
    new Set(
      env.server.control
        .received()
        .map((r) => r.message as { msg?: string; method?: string; id?: string })
        .filter((m) => m.msg === 'method' && m.method === ADD_ROW)
        .map((m) => m.id),
    );
  // A result message carries the call's ID but no method name, so the ID is matched against the
  // row calls received so far. They are looked up again for each message because no such call has
  // been made when the hold is set.
  env.server.control.hold((message) => message.msg === 'result' && rowCallIds().has(message.id as string));
  device!.online(true);
  device!.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction: plotRequest('rowC') } });
  await until(() => env.server.control.held().length === 1, 10000, 'the held answer');
  // The device goes away while the answer is still held, so releasing it afterwards cannot tell
  // this device that the row was stored.
  await device!.drop();
  env.server.control.release();
  expect(nameOnServer('rowC')).toBe('Beans');

  await resumed();
  // The status 'sending' outlives the restart: the call went out and its result is unknown. The
  // edit below therefore must not be folded into the row, just as after a failed send.
  expect(device!.transactions().map((t) => [t.transactionID, t.status])).toEqual([['TrowC', 'sending']]);
  await rename('rowC', 'Broad beans');
  expect(nameShown('rowC')).toBe('Broad beans');
  device!.online(true);
  await until(() => device!.idle() && device!.transactions().length === 0, 10000, 'the outbox to empty');

  // One call from before the restart and one resend after it. The second meets the row already
  // stored, so 'Broad beans' cannot have come from it.
  expect(methodsSent(env.server).filter((m) => m === ADD_ROW)).toHaveLength(2);
  expect(nameOnServer('rowC')).toBe('Broad beans');
});

test('an edit of a row whose send was never tried still rides with it: one call, with the edited value', async () => {
  await startSignedIn();
  // The device has not been put online, so the row waits without a send having been tried. Nothing
  // can be on the server yet, which is what makes it right to change the queued row itself.
  device!.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction: plotRequest('rowD') } });
  expect(await rename('rowD', 'Wax beans')).toBe('amended');
  device!.online(true);
  await until(() => device!.idle() && device!.transactions().length === 0, 10000, 'the outbox to empty');
  // The filter keeps both the row call and the field edit call, so a single entry proves that the
  // edit made no call of its own and that 'Beans' was never sent.
  expect(methodsSent(env.server).filter((m) => m === ADD_ROW || m === 'updateMicroAppDataField')).toEqual([ADD_ROW]);
  expect(nameOnServer('rowD')).toBe('Wax beans');
});

test('a field edit the server applied but whose answer was lost: "Retry All?" sends it again and the outbox empties', async () => {
  const DANA_PLOT = 'hhKAQX7wMJNtXxpHi';
  await startSignedIn();
  // The row as the device's row cache holds it.
  const stored = env.server.db.collection('microAppData').findOne(DANA_PLOT);
  // Unlike in the tests above, the row is on the server from the start; here it is the answer to
  // the edit that gets lost.
  env.server.control.dropOnMethod('updateMicroAppDataField', 'after', 1);
  device!.online(true);
  const outcome = await commitRowFieldEdit(
    { rowDataID: DANA_PLOT, fieldID: PLOT_NAME, newValue: 'Herb spiral', resourceID: PLOTS, topLevelResourceID: GARDEN },
    { getState: () => device!.running().built.offlineStore.store.getState(), dispatch: (action) => device!.dispatch(action), readRow: async () => stored as never },
  );
  // No send of this row is waiting that the edit could join, so it becomes a transaction of its
  // own, where the never-sent row above gave 'amended'.
  expect(outcome).toBe('created');
  await until(() => device!.idle() && device!.transactions()[0]?.status === 'fail', 10000, 'the edit to fail');
  expect(nameOnServer(DANA_PLOT)).toBe('Herb spiral');

  await until(() => device!.running().ddp.userId() === DEMO_USER, 10000, 'the session back');
  retryAll();
  await until(() => device!.idle() && device!.transactions().length === 0, 10000, 'the outbox to empty');
  // The first call was applied and its answer lost; the second is the retry. It writes the same
  // value again, so the name stays 'Herb spiral' and the answer lets the transaction leave the
  // outbox.
  expect(methodsSent(env.server).filter((m) => m === 'updateMicroAppDataField')).toHaveLength(2);
  expect(nameOnServer(DANA_PLOT)).toBe('Herb spiral');
});
