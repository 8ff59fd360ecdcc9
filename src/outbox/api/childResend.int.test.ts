// Files and checklist items of a saved row whose call reached the server but whose answer was lost: the
// resend finds what the first try added among the row's children and sends nothing again.
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';
import { until } from '@core/store/connectedTestStore';
import { ActionTypes as A } from '@core/vocabulary';
import { devServerPerTest } from '@devserver/testing/serverPerTest';
import { attachmentsTransaction, childIDsOf, plainChildTransaction } from '@microapps/row/childTransactions';
import { resetServerCalls } from '@outbox/config';
import { CONTENT_NOT_ADDED_TEXT } from '@outbox/reducer/effects';
import { fileSystemControl } from '@platform/fileSystem';
import { toastControl } from '@platform/toast';
import { DEMO_USER, TestDevice, fileExists, signedInStorage } from './deviceTestSupport';
import { resetServerApi } from './services';
import { methodsSent } from './testSupport';

/**
 * All tests share one row, DANA_PLOT. It must be a row that the subscription to GARDEN delivers,
 * since the resend looks for earlier additions among the children the device's store holds.
 */
const GARDEN = 'yP8iZDTBkWTovchxn';
const PLOTS = 'Arwc4rDGiM2zrMvbf';
const DANA_PLOT = 'hhKAQX7wMJNtXxpHi';
const PHOTOS = 'plotPhotos';
const JOBS = 'plotJobs';
const target = (fieldID: string) => ({ rowID: DANA_PLOT, microAppID: PLOTS, plixID: GARDEN, fieldID });

const env = devServerPerTest();
jest.setTimeout(30000);
let device: TestDevice | undefined;
let dir: string;

// Both fields are inserted before the device connects, under the fixed ids that `target` puts into
// each transaction. The fresh temporary directory becomes the root of the platform's file system,
// so files and their removal stay apart between tests.
beforeEach(async () => {
  const fields = env.server.db.collection('microAppFields');
  fields.insert({ _id: PHOTOS, parentResourceID: PLOTS, fieldType: 'images', label: 'Photos', option: {} });
  fields.insert({ _id: JOBS, parentResourceID: PLOTS, fieldType: 'checklist', label: 'Jobs', option: {} });
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-child-resend-'));
  await fileSystemControl.useRoot(dir);
  toastControl.reset();
});
// The device goes first: `drop` waits for the server calls still in flight, which need the wiring
// that the resets below take away. The check of `run` is needed because `drop` throws when no app
// runs.
afterEach(async () => {
  if (device?.run) await device.drop();
  device = undefined;
  resetServerApi();
  resetServerCalls();
  toastControl.reset();
  await fs.rm(dir, { recursive: true, force: true });
});

/** Signed in, online, with the garden open: its rows' children reach the store. */
async function startWithGardenOpen(): Promise<void> {
  // The login token is put into storage before the start, so the run resumes a session and no
  // password login takes part in the test.
  const { token } = env.server.services.accounts.createLoginToken(DEMO_USER);
  device = new TestDevice(env.server, { preload: await signedInStorage(token), liveSync: true });
  const run = await device.start();
  await until(() => run.ddp.userId() === DEMO_USER, 5000, 'the resumed session');
  run.ddp.subscribe('resourceComments', GARDEN, { limit: 20 });
  // The outbox is told by hand that the network is up, because the device was made without
  // `followConnection`. Later drops of the socket therefore don't change what the outbox believes
  // about the network.
  device.online(true);
}

const childrenOnServer = (fieldID: string) => env.server.db.collection('microAppChild').query({ parentAppItemID: DANA_PLOT, parentAppFieldID: fieldID });
/**
 * Reads the device's own store, where the lookup before a resend searches too. The server's
 * collection can hold a child that this list doesn't show yet.
 */
const childrenInStore = (fieldID: string) => childIDsOf(device!.running().built.offlineStore.store.getState().tavroReducer.microAppChild, DANA_PLOT, fieldID);
const retryAll = () => device!.dispatch({ type: A.SAGA_RESEND_FAILED_TRANSACTIONS, payload: { transactionQueue: device!.transactions() } });
const toasts = () => toastControl.shown.map((shown) => shown.text);

test('a photo whose addMicroAppChild answer was lost: "Retry All?" ends with one child and one addMicroAppChild call', async () => {
  await startWithGardenOpen();
  const file = path.join(dir, 'caches', 'bed.jpg');
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, Buffer.alloc(2048, 7));
  // With 'after', the server runs the method and the connection goes before the answer arrives.
  // The step therefore fails on the device although the child exists, which the count of 1 further
  // down proves.
  env.server.control.dropOnMethod('addMicroAppChild', 'after', 1);
  device!.dispatch({
    type: A.SAGA_CREATE_AND_SEND_TRANSACTION,
    payload: { transaction: attachmentsTransaction(target(PHOTOS), [{ path: pathToFileURL(file).href, mime: 'image/jpeg', size: 2048, filename: 'bed.jpg', renderType: 'image' }], 'images') },
  });
  await until(() => device!.idle() && device!.transactions()[0]?.status === 'fail', 10000, 'the child step to fail');
  expect(childrenOnServer(PHOTOS)).toHaveLength(1);

  // The lost connection has to be resumed first, and the child published back into the store,
  // where the resend finds it by the `id` of its file record.
  await until(() => device!.running().ddp.userId() === DEMO_USER && childrenInStore(PHOTOS).length === 1, 10000, 'the session and the child back');
  retryAll();
  await until(() => device!.idle() && device!.transactions().length === 0, 10000, 'the outbox to empty');

  // The count covers the whole test, the first try included. One call therefore means that the
  // resend made none, and the emptied queue shows that the step still counted as done.
  expect(methodsSent(env.server).filter((m) => m === 'addMicroAppChild')).toHaveLength(1);
  expect(childrenOnServer(PHOTOS)).toHaveLength(1);
  // Its commit removed the local copy.
  await until(() => true);
  expect(await fileExists(file)).toBe(false);
});

test('a checklist item whose answer was lost stays failed without "can\'t be added"; "Retry All?" adds nothing twice', async () => {
  // The two items differ in `done` alone: title, user, row and field are the same. A match by
  // title would find the old item and could report an addition that never happened.
  await startWithGardenOpen();
  // Another item of the same title, there before: the resend must not take it for the new one.
  env.server.db.collection('microAppChild').insert({
    _id: 'oldGate1234567890',
    parentResourceID: PLOTS,
    parentAppItemID: DANA_PLOT,
    parentAppFieldID: JOBS,
    type: 'checklist',
    userID: DEMO_USER,
    content: { title: 'Fix the gate', done: true },
  });
  await until(() => childrenInStore(JOBS).length === 1, 10000, 'the old item in the store');
  env.server.control.dropOnMethod('addMicroAppChild', 'after', 1);
  // The transaction is given the ids of the children present before the addition, here just
  // 'oldGate1234567890'. The wait above makes sure that this list isn't empty.
  device!.dispatch({
    type: A.SAGA_CREATE_AND_SEND_TRANSACTION,
    payload: { transaction: plainChildTransaction(target(JOBS), { title: 'Fix the gate', done: false }, childrenInStore(JOBS)) },
  });
  await until(() => device!.idle() && device!.transactions()[0]?.status === 'fail', 10000, 'the addition to fail');
  // A lost answer is no refusal: the transaction stays in the queue as 'fail' for a retry, and the
  // text about refused content must not appear. The server holds 2 items by now, the old one and
  // the new one.
  expect(toasts()).not.toContain(CONTENT_NOT_ADDED_TEXT);
  expect(childrenOnServer(JOBS)).toHaveLength(2);

  await until(() => device!.running().ddp.userId() === DEMO_USER && childrenInStore(JOBS).length === 2, 10000, 'the session and the item back');
  retryAll();
  await until(() => device!.idle() && device!.transactions().length === 0, 10000, 'the outbox to empty');

  expect(methodsSent(env.server).filter((m) => m === 'addMicroAppChild')).toHaveLength(1);
  // Both items keep their own `done` value, the old one first. A second addition would show up
  // here as a third entry.
  expect(childrenOnServer(JOBS).map((c) => c.content)).toEqual([
    { title: 'Fix the gate', done: true },
    { title: 'Fix the gate', done: false },
  ]);
  expect(toasts()).not.toContain(CONTENT_NOT_ADDED_TEXT);
});

test('a checklist item the server refuses is dropped with "The content can\'t be added now."', async () => {
  await startWithGardenOpen();
  // The spread comes first so that the unknown `fieldID` replaces JOBS. The server has no such
  // field and refuses the call.
  device!.dispatch({
    type: A.SAGA_CREATE_AND_SEND_TRANSACTION,
    payload: { transaction: plainChildTransaction({ ...target(JOBS), fieldID: 'noSuchField12345' }, { title: 'Mulch', done: false }) },
  });
  // In contrast to the lost answer, the transaction leaves the queue altogether, so nothing
  // remains that "Retry All?" could send again.
  await until(() => device!.idle() && device!.transactions().length === 0, 10000, 'the refusal');
  expect(toasts()).toContain(CONTENT_NOT_ADDED_TEXT);
});
