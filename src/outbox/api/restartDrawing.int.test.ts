// A row with two photos and a drawing queued offline, the app dropped and started again from what it
// stored: once online, the server holds the row once with its two photos and the sketch's link, every
// file went up once and the local copies are gone.
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';
import { until, untilAsync } from '@core/store/connectedTestStore';
import type { FieldDefinition } from '@core/data/types';
import { ActionTypes as A } from '@core/vocabulary';
import { devServerPerTest } from '@devserver/testing/serverPerTest';
import type { UploadStore } from '@devserver/uploads';
import { formRecord } from '@fields/attachments/attachmentModel';
import { buildMicroAppDataTransaction } from '@microapps/form/buildRow';
import { randomId } from '@core/data';
import { resetServerCalls } from '@outbox/config';
import { rowRecord } from '@outbox/transactions/testSupport';
import { fileSystemControl } from '@platform/fileSystem';
import { DEMO_USER, TestDevice, fileExists, signedInStorage, storedObject } from './deviceTestSupport';
import { resetServerApi } from './services';
import { methodsSent } from './testSupport';

const GARDEN = 'yP8iZDTBkWTovchxn';
const PLOTS = 'Arwc4rDGiM2zrMvbf';
const PLOT_NAME = 'djqRiEcM4b9SrctZm';
const PHOTOS = 'plotPhotos';
const SKETCH = 'plotSketch';
const ADD_ROW = 'addMicroAppDataFieldsAndUpdateChildren';

const env = devServerPerTest();
// The waits after the restart can add up to 5000 + 15000 + 3 × 2000 = 26000 ms, far more than
// Jest's default of 5000 ms for a test.
jest.setTimeout(30000);
let device: TestDevice | undefined;
let dir: string;

/**
 * The definitions the row is built from on the device. The photo and sketch fields are also
 * inserted on the server before each test, with the same ids, so both sides agree on where the
 * files belong.
 */
const fields: FieldDefinition[] = [
  { _id: PLOT_NAME, parentResourceID: PLOTS, fieldType: 'text', label: 'Name', option: {} } as FieldDefinition,
  { _id: PHOTOS, parentResourceID: PLOTS, fieldType: 'images', label: 'Photos', option: {} } as FieldDefinition,
  { _id: SKETCH, parentResourceID: PLOTS, fieldType: 'drawing', label: 'Plot sketch', option: {} } as FieldDefinition,
];

beforeEach(async () => {
  env.server.db.collection('microAppFields').insert({ _id: PHOTOS, parentResourceID: PLOTS, fieldType: 'images', label: 'Photos', option: {} });
  env.server.db.collection('microAppFields').insert({ _id: SKETCH, parentResourceID: PLOTS, fieldType: 'drawing', label: 'Plot sketch', option: {} });
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-restart-drawing-'));
  await fileSystemControl.useRoot(dir);
});
afterEach(async () => {
  // Stops the device before the wiring is reset and the folder removed, since a running one may
  // still be working with files in it.
  if (device?.run) await device.drop();
  device = undefined;
  resetServerApi();
  resetServerCalls();
  // Takes the spy off the upload store's `put`, so its count doesn't carry over.
  jest.restoreAllMocks();
  await fs.rm(dir, { recursive: true, force: true });
});

async function cached(name: string, bytes: number): Promise<string> {
  // A random folder for each file keeps equal names apart. It does not exist yet, so it is created
  // before the file is written.
  const file = path.join(dir, 'caches', randomId(), name);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, Buffer.alloc(bytes, 5));
  return pathToFileURL(file).href;
}

test('two photos and a sketch queued offline survive a restart: one row, two children, the sketch\'s link, each file put once, copies deleted', async () => {
  const { token } = env.server.services.accounts.createLoginToken(DEMO_USER);
  device = new TestDevice(env.server, { preload: await signedInStorage(token) });
  // There is no wait for the session here, unlike after the second start: this run has to queue
  // the row and nothing more.
  await device.start();
  // Every PUT that reaches the storage lands here.
  const puts = jest.spyOn(env.server.services.uploads as unknown as UploadStore, 'put');

  const photos = [await cached('beds.jpg', 3000), await cached('shed.jpg', 2000)];
  const sketch = await cached('signature_0123456789abcdef01234567.png', 500);
  // These are the form's values with the local files in them. The photos become form records,
  // while the sketch is a bare link under `galleryURL`.
  const entries = {
    [PLOT_NAME]: { value: 'Bean trellis', isShow: true, isValid: true, label: 'Name' },
    [PHOTOS]: { value: photos.map((uri, i) => formRecord({ path: uri, filename: `p${i}.jpg`, mime: 'image/jpeg', size: 1000, width: 100 }, 'image')), isShow: true, isValid: true, label: 'Photos' },
    [SKETCH]: { value: { galleryURL: sketch }, isShow: true, isValid: true, label: 'Plot sketch' },
  };
  // The photo field stays empty in the row because photos reach the server as children of the row.
  // The sketch has no child: its link is part of the row's own content and has to be replaced
  // there after the upload.
  const row = rowRecord('rowS', { [PLOT_NAME]: 'Bean trellis', [PHOTOS]: [], [SKETCH]: { galleryURL: sketch } }, { parentResourceID: PLOTS, embeddingResourceID: PLOTS, userID: DEMO_USER });
  const transaction = buildMicroAppDataTransaction({ row: row as never, microAppID: PLOTS, plixID: GARDEN, activePlixID: GARDEN, fields, entries: entries as never, newId: randomId });
  // The device has not been switched online, so the transaction stays queued until the drop.
  device.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction } });
  expect(device.transactions()).toHaveLength(1);
  await device.drop();

  const run = await device.start();
  // Exactly one transaction must come back; none would mean the row was lost, two that it would be
  // sent twice.
  expect(device.transactions()).toHaveLength(1);
  await until(() => run.ddp.userId() === DEMO_USER, 5000, 'the resumed session');
  device.online(true);
  // Waits for the whole chain of three uploads, two children and the row, hence the longer limit.
  await until(() => device!.idle() && device!.transactions().length === 0, 15000, 'the outbox to empty');

  const rows = env.server.db.collection('microAppData').query({ _id: 'rowS' });
  expect(rows).toHaveLength(1);
  expect(methodsSent(env.server).filter((m) => m === ADD_ROW)).toHaveLength(1);
  const children = env.server.db.collection('microAppChild').query({ parentAppItemID: 'rowS' });
  expect(children).toHaveLength(2);
  for (const child of children) expect(storedObject(env.server, (child.content as { url: string }).url)).toBeDefined();
  // The row's content is a list of entries by field id, so the sketch is looked up by its id and
  // not by position.
  const drawing = (rows[0]!.content as Array<{ _id: string; value: { galleryURL?: string } }>).find((entry) => entry._id === SKETCH)?.value;
  // A local link starts with `file:`, so this fails if the row was sent with the path on the
  // device instead of the uploaded file's link.
  expect(drawing?.galleryURL).toMatch(/^http/);
  expect(storedObject(env.server, drawing!.galleryURL!)).toBeDefined();
  // Two photos and one sketch make three. The spy was set before the row was queued and covers
  // both runs, so a file uploaded again after the restart would make it four.
  expect(puts).toHaveBeenCalledTimes(3);
  // `pathOf` turns the file link back into a path that can be checked on disk. The deletions may
  // finish after the outbox is empty, so each file is polled for.
  for (const uri of [...photos, sketch]) await untilAsync(async () => !(await fileExists(fileSystemControl.pathOf(uri))), 2000, `${uri} to be deleted`);
});
