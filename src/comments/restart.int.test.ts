/*
 * Runs the whole path of a comment with a picture: saved to the draft while offline, queued, the
 * app dropped, then started again from its storage and sent to a development server. One case
 * loses the server's answer after the comment was stored, to show that a resend neither doubles
 * the comment nor uploads the picture again. The shared device is created by startSignedIn and
 * lives across both starts, while the temporary directory and the server are set up per test.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';
import { until, untilAsync } from '@core/store/connectedTestStore';
import { ActionTypes as A } from '@core/vocabulary';
import { devServerPerTest } from '@devserver/testing/serverPerTest';
import { DEMO_USER, TestDevice, fileExists, signedInStorage, storedObject } from '@outbox/api/deviceTestSupport';
import { resetServerApi } from '@outbox/api/services';
import { resetServerCalls } from '@outbox/config';
import { fileSystemControl } from '@platform/fileSystem';
import { saveExtras } from './composer/saveExtras';
import { queueComment } from './thread/sendComment';

const GARDEN = 'yP8iZDTBkWTovchxn';
/**
 * onServer finds comments by this exact message, so the text must not occur in any other comment
 * the server holds, or the counts of one would fail.
 */
const TEXT = 'Compost arrives Friday';
const env = devServerPerTest();
let device: TestDevice | undefined;
let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-comment-restart-'));
  await fileSystemControl.useRoot(dir);
});
afterEach(async () => {
  // A test that fails between drop and the second start leaves a device that is not running, so
  // the drop here depends on run.
  if (device?.run) await device.drop();
  device = undefined;
  resetServerApi();
  resetServerCalls();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * The login token is put into storage before the first start, so the app resumes a session instead
 * of logging in. Waiting for the user ID makes sure later steps run as the demo user.
 */
async function startSignedIn(): Promise<void> {
  const { token } = env.server.services.accounts.createLoginToken(DEMO_USER);
  device = new TestDevice(env.server, { preload: await signedInStorage(token) });
  const run = await device.start();
  await until(() => run.ddp.userId() === DEMO_USER, 5000, 'the resumed session');
}

/**
 * Reads the state anew at each call, because queueing changes the draft. It goes through
 * running(), so it belongs between a start and the next drop.
 */
const draftOf = () => (device!.running().built.offlineStore.store.getState().tavroReducer.currentComment ?? {})[GARDEN];
const onServer = () => env.server.db.collection('comments').query({ message: TEXT });

describe('a comment with a picture queued offline, the app dropped, started again from storage and online', () => {
  test.each([
    ['before anything was sent', false],
    ['with the socket dropped after the server stored the comment, before its answer', true],
  ])('%s: one comment, its picture stored with the picked bytes, the copy deleted, the outbox empty', async (_case, dropAfterStore) => {
    await startSignedIn();
    device!.dispatch({ type: A.INIT_CURRENT_PLIX_ONLINE, payload: { plixID: GARDEN, isPlixVisited: true } });
    const bytes = Buffer.alloc(3000, 7);
    const pick = path.join(dir, 'picks', 'IMG_0001.jpg');
    await fs.mkdir(path.dirname(pick), { recursive: true });
    await fs.writeFile(pick, bytes);

    const [record] = await saveExtras(
      [{ uri: pathToFileURL(pick).href, filename: 'IMG_0001.jpg', mimetype: 'image/jpeg', size: bytes.length, width: 640 }],
      'image',
      GARDEN,
      (action) => device!.dispatch(action as never),
    );
    expect(record).toBeDefined();
    const copy = new URL(record!.uri);
    expect(await fs.readFile(copy)).toEqual(bytes);
    // The picked file is gone after saving, so the copy is the one source of the bytes for the
    // upload after the restart.
    expect(await fileExists(pick)).toBe(false);

    queueComment((action) => device!.dispatch(action as never), { draft: draftOf()!, message: TEXT, toUsers: [], now: Date.now() });
    expect(device!.transactions()).toHaveLength(1);
    expect(draftOf()?.extraContent).toBeUndefined();
    await device!.drop();

    // Set before the second start so that the first addComment is hit. The count of 1 lets the
    // resend get its answer.
    if (dropAfterStore) env.server.control.dropOnMethod('addComment', 'after', 1);
    const run = await device!.start();
    // Checked before going online: the transaction can only have come from storage.
    expect(device!.transactions().map((t) => t.type)).toEqual(['SAGA_COMMENT']);
    await until(() => run.ddp.userId() === DEMO_USER, 5000, 'the resumed session');
    device!.online(true);
    if (dropAfterStore) {
      // The lost answer leaves the comment failed in the outbox; the user's "Try again?" sends it once more,
      // and the server answers with the comment it already holds.
      await until(() => device!.idle() && device!.transactions()[0]?.status === 'fail', 20000, 'the failed send');
      expect(onServer()).toHaveLength(1);
      device!.dispatch({ type: A.SAGA_RESEND_TRANSACTION, payload: { transaction: device!.transactions()[0] } });
    }
    await until(() => device!.idle() && device!.transactions().length === 0, 20000, 'the outbox to empty');

    const stored = onServer();
    expect(stored).toHaveLength(1);
    const extras = stored[0]!.extraContent as Array<{ type: string; s3Files?: Array<{ url: string; filename: string }> }>;
    expect(extras.map((e) => e.type)).toEqual(['s3_gallery']);
    expect(extras[0]!.s3Files).toHaveLength(1);
    const file = extras[0]!.s3Files![0]!;
    expect(file.filename).toBe('IMG_0001.jpg');
    expect((storedObject(env.server, file.url) as { body: Buffer }).body.equals(bytes)).toBe(true);
    // One object uploaded for the Plix: the resend after the drop did not store the picture again.
    expect(env.server.control.uploads().filter((u) => u.key.startsWith(`plixes/${GARDEN}/`))).toHaveLength(1);
    // The copy may outlive the emptied outbox for a moment, hence the polling for up to three
    // seconds.
    await untilAsync(async () => !(await fileExists(copy.pathname)), 3000, 'the local copy to be deleted');
    expect(device!.queueState().outbox).toEqual([]);
  }, 40000);
});
