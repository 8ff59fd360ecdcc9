/*
 * Checks that a queued row with a photo survives the loss of the process at two moments: before
 * anything was sent, and after the server took the row but before its answer arrived. The device
 * runs on a temporary folder as its file system, queues the row, is dropped and is started again
 * from what it stored. Once it is online the outbox must empty, with one row and one photo on the
 * server and the local file gone. The second moment is made by holding the server's answer back
 * until the first run has ended.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';
import { until, untilAsync } from '@core/store/connectedTestStore';
import { ActionTypes as A } from '@core/vocabulary';
import { devServerPerTest } from '@devserver/testing/serverPerTest';
import { resetServerCalls } from '@outbox/config';
import { fileSystemControl } from '@platform/fileSystem';
import { newRowTransaction, pickedFile, rowRecord } from '@outbox/transactions/testSupport';
import { DEMO_USER, TestDevice, fileExists, signedInStorage, storedObject } from './deviceTestSupport';
import { resetServerApi } from './services';
import { methodsSent } from './testSupport';

const GARDEN = 'yP8iZDTBkWTovchxn';
const PLOTS = 'Arwc4rDGiM2zrMvbf';
const PLOT_NAME = 'djqRiEcM4b9SrctZm';
const PHOTOS = 'plotPhotos';
const ADD_ROW = 'addMicroAppDataFieldsAndUpdateChildren';
const place = { app: PLOTS, plix: GARDEN, filesField: PHOTOS, checklistField: 'none' };

const env = devServerPerTest();
let device: TestDevice | undefined;
let dir: string;

beforeEach(async () => {
  // Adds the photo field to the server's micro app under the id that `plotRequest` uses, so the
  // row's file belongs to a field the server has.
  env.server.db.collection('microAppFields').insert({ _id: PHOTOS, parentResourceID: PLOTS, fieldType: 'images', label: 'Photos', option: {} });
  // A new folder per test becomes the root of the device's file system, so files left by one test
  // can't be seen by the next.
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-restart-'));
  await fileSystemControl.useRoot(dir);
});
afterEach(async () => {
  // The device is stopped before its folder is deleted, as a running one could still be reading or
  // deleting files there.
  if (device?.run) await device.drop();
  device = undefined;
  resetServerApi();
  resetServerCalls();
  await fs.rm(dir, { recursive: true, force: true });
});

/** A new plot request with one picked photo, as the submit form queues it. */
async function plotRequest(rowID: string) {
  // Picked files wait in the app's caches folder until their row is sent.
  const file = path.join(dir, 'caches', `${rowID}.jpg`);
  // Nothing here creates the `caches` folder, so `useRoot` must have run first.
  await fs.writeFile(file, Buffer.alloc(4096, 3));
  const row = rowRecord(rowID, { [PLOT_NAME]: `Plot ${rowID}`, [PHOTOS]: [] }, { parentResourceID: PLOTS, embeddingResourceID: PLOTS, userID: DEMO_USER });
  return { file, transaction: newRowTransaction(`T${rowID}`, row, { files: [pickedFile(`${rowID}.jpg`, { uri: pathToFileURL(file).href })], place }) };
}

async function startSignedIn(): Promise<void> {
  const { token } = env.server.services.accounts.createLoginToken(DEMO_USER);
  device = new TestDevice(env.server, { preload: await signedInStorage(token) });
  const run = await device.start();
  await until(() => run.ddp.userId() === DEMO_USER, 5000, 'the resumed session');
}

const rowsOnServer = (rowID: string) => env.server.db.collection('microAppData').query({ _id: rowID });
const childrenOnServer = (rowID: string) => env.server.db.collection('microAppChild').query({ parentAppItemID: rowID });

describe('a row queued, the app dropped without waiting, started again from storage and online', () => {
  test.each([
    ['before anything was sent', false],
    ['while the server holds the row and its answer is on the way', true],
  ])('%s: the row and its photo are on the server once', async (_case, onlineFirst) => {
    await startSignedIn();
    const { file, transaction } = await plotRequest('rowA');
    // Collects the message ids of the row calls received so far. The hold below evaluates it anew
    // for each message, so it also recognises the answer to a row call that arrives after the hold
    // was set.
    const rowCallIds = () =>
      new Set(
        env.server.control
          .received()
          .map((r) => r.message as { msg?: string; method?: string; id?: string })
          .filter((m) => m.msg === 'method' && m.method === ADD_ROW)
          .map((m) => m.id),
      );
    // The answer to the row is lost with the process.
    env.server.control.hold((message) => message.msg === 'result' && rowCallIds().has(message.id as string));
    if (onlineFirst) device!.online(true);
    device!.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction } });
    // The order is a dependency chain: get the links, upload the file, add the child, then send
    // the row. The row goes last, when its file and child are in place.
    expect(device!.queueState().outbox.map((e) => e.action.type)).toEqual([
      A.GET_PRESIGNED_URLS,
      A.SEND_MICROAPP_ATTACHMENT,
      A.SEND_MICROAPP_CHILD,
      A.SEND_MICROAPP_DATA,
    ]);
    // An answer being held means the server has already processed the row. Dropping the device
    // earlier could test the other case by accident.
    if (onlineFirst) await until(() => env.server.control.held().length === 1, 10000, 'the held answer');
    await device!.drop();
    // Released after the drop, so the answer can't reach the run that sent the row.
    env.server.control.release();

    const run = await device!.start();
    expect(device!.transactions().map((t) => t.transactionID)).toEqual(['TrowA']);
    // The row call is still the last entry of the restored outbox, also when the server has
    // processed it, because the device did not see the answer.
    expect(device!.queueState().outbox.at(-1)?.action.type).toBe(A.SEND_MICROAPP_DATA);
    // Counted before going online, so it covers the first run alone: one call when it was online,
    // none when it was not.
    expect(methodsSent(env.server).filter((m) => m === ADD_ROW)).toHaveLength(onlineFirst ? 1 : 0);
    await until(() => run.ddp.userId() === DEMO_USER, 5000, 'the resumed session');
    device!.online(true);
    await until(() => device!.idle() && device!.transactions().length === 0, 10000, 'the outbox to empty');

    expect(rowsOnServer('rowA')).toEqual([expect.objectContaining({ parentResourceID: PLOTS, userID: DEMO_USER })]);
    expect(childrenOnServer('rowA')).toHaveLength(1);
    const [child] = childrenOnServer('rowA');
    expect(storedObject(env.server, (child!.content as { url: string }).url)).toBeDefined();
    // A second try of a row the server holds is answered as a duplicate and counts as sent.
    expect(methodsSent(env.server).filter((m) => m === ADD_ROW)).toHaveLength(onlineFirst ? 2 : 1);
    // The local copy may be deleted shortly after the outbox is empty, so this polls instead of
    // checking once.
    await untilAsync(async () => !(await fileExists(file)), 2000, 'the local photo to be deleted');
  });
});
