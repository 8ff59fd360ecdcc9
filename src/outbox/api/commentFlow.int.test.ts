/*
 * Runs the last steps of a comment against a development server that each test gets afresh. `open`
 * builds a connected store, a test puts a hand-made transaction into its queue, and the functions
 * are then called directly with the ids 'TC' and 'COMMENT', without the watchers. What the server
 * received, stored or got as an error report is the main evidence, next to the toasts and the
 * local copies. The final test follows the order that the steps depend on: upload, check in
 * storage, comment.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';
import { ActionTypes as A } from '@core/vocabulary';
import { reportTo, until, type ConnectedTestStore } from '@core/store/connectedTestStore';
import { devServerPerTest } from '@devserver/testing/serverPerTest';
import { toastControl } from '@platform/toast';
import { ensureAllAttachmentsUploaded, sendComment } from './commentFlow';
import { LOGIN_REQUIRED_MESSAGE } from './loginGate';
import { getPresignedPutAndReadUrls } from './otherCalls';
import { resetServerApi } from './services';
import { connectedApiStore, methodsSent, paramsSent, outcome, type ApiTestStore, type TransactionFixture } from './testSupport';
import { sendCommentImage } from './uploads';

const DEMO = 'an9xyHawLDZaWPogn';
const GARDEN = 'yP8iZDTBkWTovchxn';
const env = devServerPerTest();
let s: ConnectedTestStore & ApiTestStore;

/**
 * Error reports are directed to the test's server so that they can be read back there. With
 * `signIn` false no user reaches the store, which is what makes the login gate fail.
 */
async function open(signIn = true): Promise<void> {
  s = await connectedApiStore(env.server, { signIn });
  reportTo(env.server);
  if (signIn) s.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: DEMO } } });
}
beforeEach(() => toastControl.reset());
afterEach(async () => {
  toastControl.reset();
  await s?.close();
  resetServerApi();
});


type Extra = Record<string, unknown>;
/**
 * By default the file counts as uploaded and has both a read and a write link. `more` is spread
 * last, so a test can override any of these values.
 */
const picture = (id: string, url: string, more: Extra = {}): Extra => ({
  _id: id,
  type: 's3_file',
  mimetype: 'image/jpeg',
  filename: `${id}.jpg`,
  uri: `file:///cache/${id}.jpg`,
  url,
  presignedPutUrl: `http://put/${id}?Signature=x`,
  isUploadCompleted: true,
  ...more,
});
/**
 * It has the same 's3_file' type as a picture, so it is checked in storage like one, but its
 * mimetype keeps it out of the gallery.
 */
const pdf: Extra = { ...picture('doc', 'http://read/doc.pdf'), mimetype: 'application/pdf', filename: 'doc.pdf' };

/**
 * The two file steps come before the comment step and are there only when the extras hold a file.
 * Three files give a queue of three steps and `numOfChildren` 3; no files give the comment step
 * alone and 0. `status` sets the transaction's status, while the steps stay 'sending'.
 */
function commentTransaction(message: string, extras: Extra[], status = 'sending'): TransactionFixture {
  const comment = { _id: 'C1', type: 'comment', resourceParentID: GARDEN, topLevelParentID: GARDEN, message, userID: DEMO, extraContent: extras };
  const files = extras.filter((e) => e.type === 's3_file');
  return {
    transactionID: 'TC',
    status,
    type: A.SAGA_COMMENT,
    commentID: 'C1',
    actionQueue: [
      ...(files.length > 0
        ? [
            { actionID: 'IMG', transactionID: 'TC', status: 'sending', type: A.SAGA_COMMENT_IMAGE, parentActionID: 'COMMENT' },
            { actionID: 'ENSURE', transactionID: 'TC', status: 'sending', type: A.SAGA_ENSURE_ALL_ATTACHMENTS_UPLOADED, parentActionID: 'COMMENT' },
          ]
        : []),
      { actionID: 'COMMENT', transactionID: 'TC', status: 'sending', type: A.SAGA_COMMENT, comment, numOfChildren: files.length },
    ],
  };
}

describe('storing a comment, as sent', () => {
  test('a short comment without extras goes whole, with its id, and the other arguments empty', async () => {
    await open();
    s.setQueue([commentTransaction('Hello garden', [])]);
    await outcome(sendComment('TC', 'COMMENT'));
    // The arguments are positional, so the test names each of the nine to pin down the order the
    // server relies on.
    const [held, parent, title, text, extras, a, id, b, c] = paramsSent(env.server, 'addComment')[0]!;
    expect(held).toMatchObject({ _id: 'C1', message: 'Hello garden', extraContent: [] });
    // 'Hello garden' has 12 characters, fewer than the limit of 20, so title and text both carry
    // the whole message.
    expect([parent, title, text, extras, a, id, b, c]).toEqual([GARDEN, 'Hello garden', 'Hello garden', [], null, 'C1', null, null]);
  });

  test('files go without their write links: the held comment keeps its extras, the extras argument gathers the pictures last', async () => {
    await open();
    // The PDF stands between the two pictures so that the two orders can be told apart: the held
    // comment keeps p1, doc, p2, while the extras argument has the PDF first and then one gallery
    // with p1 and p2.
    const extras = [picture('p1', 'http://read/p1.jpg'), pdf, picture('p2', 'http://read/p2.jpg')];
    s.setQueue([commentTransaction('A rather long comment about the tomatoes', extras)]);
    await outcome(sendComment('TC', 'COMMENT'));
    const [held, , title, text, sent] = paramsSent(env.server, 'addComment')[0]!;
    // All arguments are searched as one string, so a write link left at any depth, inside the
    // gallery too, would be found.
    expect(JSON.stringify(paramsSent(env.server, 'addComment'))).not.toContain('presignedPutUrl');
    expect((held as { extraContent: Extra[] }).extraContent.map((e) => e._id)).toEqual(['p1', 'doc', 'p2']);
    // The cut falls after 20 characters, which here drops the "t" of "comment" and all that
    // follows.
    expect([title, text]).toEqual(['A rather long commen', 'A rather long commen']);
    expect((sent as Extra[]).map((e) => e.type)).toEqual(['s3_file', 's3_gallery']);
    expect(((sent as Extra[])[1]?.s3Files as Extra[]).map((e) => e._id)).toEqual(['p1', 'p2']);
  });

  // The rows follow the order of the checks in the code: transaction, its status, step, comment,
  // links. Each queue is valid up to the check it is meant to fail, so the text shows which check
  // refused it.
  test.each<[string, () => TransactionFixture[], string]>([
    ['a transaction that is gone', () => [], "Can't find target transaction."],
    ['a failed transaction', () => [commentTransaction('x', [], 'fail')], 'Transaction failed. [sendComment 1]'],
    ['a comment step that is gone', () => [{ transactionID: 'TC', status: 'sending', actionQueue: [] }], "Can't find target action"],
    ['a step without its comment', () => [{ transactionID: 'TC', status: 'sending', actionQueue: [{ actionID: 'COMMENT', type: A.SAGA_COMMENT }] }], "Can't find the target comment."],
    ['a file whose read link is not a web address', () => [commentTransaction('x', [picture('p1', 'file:///local.jpg')])], 'Found Invalid url when sending a comment.'],
  ])('%s is refused without calling the server', async (_case, queue, text) => {
    await open();
    s.setQueue(queue());
    await expect(sendComment('TC', 'COMMENT')).rejects.toThrow(text);
    expect(methodsSent(env.server)).not.toContain('addComment');
    // Refusals after the login gate are thrown without a toast; the gate shows its own failure.
    expect(toastControl.shown).toEqual([]);
  });

  test('with nobody signed in it says so', async () => {
    await open(false);
    s.setQueue([commentTransaction('x', [])]);
    // The gate fails with a plain object that has a `message`, not with an Error, hence `toEqual`
    // in place of `toThrow`. `passGate` shows that message once and passes the same failure on.
    await expect(sendComment('TC', 'COMMENT')).rejects.toEqual({ message: LOGIN_REQUIRED_MESSAGE });
    expect(toastControl.shown.map((t) => t.text)).toEqual([LOGIN_REQUIRED_MESSAGE]);
  });
});

describe('checking the uploaded files', () => {
  test.each<[string, () => TransactionFixture[], string]>([
    ['a failed transaction', () => [commentTransaction('x', [picture('p1', 'http://read/p1')], 'fail')], 'Transaction failed. [ensureAllAttachmentsUploaded 1]'],
    ['a comment without extras', () => [commentTransaction('x', [])], "Can't process extraContent"],
  ])('%s is refused without calling the server', async (_case, queue, text) => {
    await open();
    s.setQueue(queue());
    // The id passed is that of the comment step, the parent of the check, because that step holds
    // the comment with its files.
    await expect(ensureAllAttachmentsUploaded('TC', 'COMMENT')).rejects.toThrow(text);
    expect(methodsSent(env.server)).not.toContain('checkObjectExists');
  });

  test('a file missing from storage fails the step; the debug log and the error report carry no signed link and no token in their text', async () => {
    await open();
    // A link signed by the server is used so that there is a real signature which the reports
    // could give away.
    const readUrl = env.server.services.uploads.presign('P1/p1.jpg', { expiresInSeconds: 600, method: 'GET' });
    env.server.control.failMethod('checkObjectExists', { error: 404, reason: 'No such object' });
    s.setQueue([commentTransaction('x', [picture('p1', readUrl, { presignedPutUrl: readUrl.replace('GET', 'PUT') })])]);
    const failure = await outcome(ensureAllAttachmentsUploaded('TC', 'COMMENT'));
    // The thrown error still holds the complete read link. The same message goes into the reports,
    // so the signature has to be taken out on the way there, which the loop below checks.
    expect((failure as { rejected: Error }).rejected.message).toContain(`Can't find object in s3, url: ${readUrl}error: {`);
    // One failure gives three reports: one for the single file's check, one for the step around
    // it, and the debug log. They arrive on their own time after the rejection, so the test waits
    // for them, and both lists are sorted because the order of arrival isn't fixed.
    await until(() => env.server.control.errorReports().length >= 3, 5000, 'the reports');
    const bodies = env.server.control.errorReports().map((r) => r.body as { loginToken?: string; event: { action: string; type: string } });
    expect(bodies.map((b) => `${b.event.action}:${b.event.type}`).sort()).toEqual(
      ['debugLog:sendMicroAppData', 'errorReporting:checkObjectExistsInS3', 'errorReporting:ensureAllAttachmentsUploaded'].sort(),
    );
    const token = s.ddp.getToken()!;
    // The login token has its own field in the body, where it is expected. The search is therefore
    // limited to `event`, which must hold neither the token nor a signature.
    for (const body of bodies) {
      expect(body.loginToken).toBe(token);
      const text = JSON.stringify(body.event);
      expect(text).not.toContain('Signature=');
      expect(text).not.toContain(token);
    }
  });
});

describe('a comment with a picture, end to end', () => {
  test('the picture is uploaded and found in storage, the comment stored on the server and kept locally at once', async () => {
    await open();
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-comment-'));
    const file = path.join(dir, 'p1.jpg');
    await fs.writeFile(file, Buffer.alloc(2048, 7));
    // The server issues both links for the same object: the upload writes through one, and the
    // check and the comment use the other.
    const urls = (await getPresignedPutAndReadUrls(GARDEN)) as { presignedPutUrl: string; presignedReadUrl: string };
    // The extra starts as not uploaded and points to a real file, so the upload has work to do.
    const extra = picture('p1', urls.presignedReadUrl, { presignedPutUrl: urls.presignedPutUrl, uri: pathToFileURL(file).href, isUploadCompleted: false });
    s.setQueue([commentTransaction('Look at this', [extra])]);
    await sendCommentImage('TC', 'COMMENT');
    // The upload's own completion mark is what the check and the comment then read.
    await expect(ensureAllAttachmentsUploaded('TC', 'COMMENT')).resolves.toBeUndefined();
    // The id is taken from the server's answer, which is also what the local copies are stored
    // under.
    const record = (await sendComment('TC', 'COMMENT')) as { _id: string };
    expect(env.server.db.collection('comments').findOne(record._id)).toMatchObject({ resourceParentID: GARDEN });
    expect(JSON.stringify(env.server.db.collection('comments').findOne(record._id))).not.toContain(urls.presignedPutUrl);
    // The record must be in both local places, the document cache and the store's `comments`,
    // without waiting for a subscription.
    expect(s.wiring.cache!.cache.collections.comments?.get(record._id)).toMatchObject({ _id: record._id });
    expect((s.offlineStore.store.getState().tavroReducer as unknown as { comments: Record<string, unknown> }).comments[record._id]).toBeDefined();
    await fs.rm(dir, { recursive: true, force: true });
  });
});
