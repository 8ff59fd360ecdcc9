/*
 * Runs the attachment, drawing and comment picture uploads against a development server's storage,
 * with local files from a temporary directory. A test opens a store, queues a transaction, calls
 * the send function, then compares the stored objects, the recorded actions and the queued steps.
 * The helpers read the shared store when they are called, so a test has to open it first. The
 * stall tests replace the upload port with one moved by hand and use fake timers, so a minute of
 * silence passes at once.
 */
import { promises as fs } from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';
import { ActionTypes as A } from '@core/vocabulary';
import { devServerPerTest } from '@devserver/testing/serverPerTest';
import { toastControl } from '@platform/toast';
import type { ConnectedTestStore } from '@core/store/connectedTestStore';
import { resetServerApi } from './services';
import { connectedApiStore, REAL_WHILE_FAKING, settle, outcome, type ApiTestStore, type StepFixture, type TransactionFixture } from './testSupport';
import { ATTACHMENTS_DONE, COMMENT_IMAGES_DONE, rejectedUploadText, sendCommentImage, sendMicroAppAttachment, STALLED_UPLOAD_TEXT, UPLOAD_STALL_MS } from './uploads';

const env = devServerPerTest();
let s: ConnectedTestStore & ApiTestStore;
let dir: string;

// One directory with a random suffix serves the whole run, so parallel runs do not meet; tests
// inside it keep apart by using different file names.
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-uploads-'));
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

/**
 * Has to run before any helper that touches the store. The platform matters to comment pictures
 * alone: "ios" throttles their progress reports.
 */
async function open(platformOS = 'android'): Promise<void> {
  s = await connectedApiStore(env.server, { wiring: { platformOS } });
}
beforeEach(() => toastControl.reset());
// The optional call covers a first test that fails before a store exists. The store is closed
// before the server API is reset.
afterEach(async () => {
  toastControl.reset();
  await s?.close();
  resetServerApi();
});

/** A local file of `size` bytes, as a "file://" URI, with its bytes. */
async function localFile(name: string, size: number): Promise<{ uri: string; bytes: Buffer }> {
  // The name is repeated until the buffer is full, so files with different names differ in content
  // and a body stored under the wrong key would not compare equal.
  const bytes = Buffer.alloc(size, name);
  const file = path.join(dir, name);
  await fs.writeFile(file, bytes);
  return { uri: pathToFileURL(file).href, bytes };
}

const putUrl = (key: string) => env.server.services.uploads.presign(key, { expiresInSeconds: 600 });
/** A link whose signature the storage will not accept. */
const forged = (key: string) => putUrl(key).replace(/Signature=([0-9a-f])/, (_m, c: string) => `Signature=${c === '0' ? '1' : '0'}`);
/**
 * Gives undefined when nothing was stored under the key, which the refusal tests rely on.
 */
const stored = (key: string) => env.server.control.uploads().find((u) => u.key === key);
/** The objects this test put into storage (the server holds seed pictures besides). */
const uploadedHere = () => env.server.control.uploads().filter((u) => u.key.startsWith('P1/'));

/**
 * Puts the attachment step first and the files after it as C1, C2 and so on. In queuedFiles()
 * index 0 is therefore the attachment, without a file, and index 1 is the first file. The status
 * argument sets the transaction only; the steps stay "sending".
 */
function attachmentTransaction(files: Array<{ uri?: string; presignedPutUrl?: string }>, status = 'sending'): TransactionFixture {
  const attachment: StepFixture = { actionID: 'ATT', transactionID: 'T1', status: 'sending', type: A.SAGA_MICROAPP_ATTACHMENT, attachmentType: 'attachment' };
  // The attachmentActionID is what ties a file to its step: sendMicroAppAttachment picks the steps
  // to upload by comparing it with the action id it was given.
  const children: StepFixture[] = files.map((file, i) => ({
    actionID: `C${i + 1}`,
    transactionID: 'T1',
    status: 'sending',
    type: A.SAGA_MICROAPP_CHILD,
    attachmentActionID: 'ATT',
    file: { filename: `f${i + 1}`, ...file },
  }));
  return { transactionID: 'T1', status, type: A.SAGA_MICROAPP_DATA, actionQueue: [attachment, ...children] };
}

const completions = () => s.recorded.of(A.SET_ACTION_FILE_IS_UPLOAD_COMPLETED).map((a) => a.payload);
/** The file records of the queued transaction's steps, as the outbox holds them now. */
const queuedFiles = () => s.queue()[0]!.actionQueue.map((step) => ('file' in step ? step.file : undefined));

describe('attachment uploads', () => {
  test('every file of the step goes to its presigned link with progress, lands in storage and is marked uploaded', async () => {
    await open();
    const a = await localFile('a.bin', 1024 * 1024);
    const b = await localFile('b.bin', 300 * 1024);
    s.setQueue([attachmentTransaction([{ uri: a.uri, presignedPutUrl: putUrl('P1/a.bin') }, { uri: b.uri, presignedPutUrl: putUrl('P1/b.bin') }])]);
    await expect(sendMicroAppAttachment('T1', 'ATT', 'attachment', 'F1')).resolves.toBe(ATTACHMENTS_DONE);
    expect(stored('P1/a.bin')?.body.equals(a.bytes)).toBe(true);
    expect(stored('P1/b.bin')?.body.equals(b.bytes)).toBe(true);
    // The files go up in parallel and may finish in either order, so the order of the marks is
    // left open.
    expect(completions()).toEqual(expect.arrayContaining([{ transactionID: 'T1', actionID: 'C1' }, { transactionID: 'T1', actionID: 'C2' }]));
    expect(queuedFiles().slice(1)).toEqual([
      expect.objectContaining({ uri: a.uri, percent: 100, isUploadCompleted: true }),
      expect.objectContaining({ uri: b.uri, percent: 100, isUploadCompleted: true }),
    ]);
    // Both files share one throttle, so the number of reports is not fixed; the test asks for at
    // least one and checks the range of each.
    const progress = s.recorded.of(A.UPDATE_ACTION_FILE_PROGRESS).map((p) => p.payload as { percent: number; attachmentActionID: string });
    expect(progress.length).toBeGreaterThan(0);
    for (const p of progress) {
      expect(p.attachmentActionID).toBe('ATT');
      expect(p.percent).toBeGreaterThan(0);
      expect(p.percent).toBeLessThanOrEqual(100);
    }
    // Held reports of finished files never arrive after their completion mark.
    const before = s.recorded.actions.length;
    // Waits in real time so that a late report has a chance to show up. It is the dropHeld call
    // before the completion mark that keeps the list below empty.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(s.recorded.actions.slice(before).filter((x) => x.type === A.UPDATE_ACTION_FILE_PROGRESS)).toEqual([]);
  });

  test('a PUT refused with 403 fails the step, marks nothing uploaded and stores nothing', async () => {
    await open();
    const a = await localFile('c.bin', 2048);
    // The forged link has the first hex digit of its signature changed, 0 to 1 and any other to 0,
    // so it keeps its form but no longer matches.
    s.setQueue([attachmentTransaction([{ uri: a.uri, presignedPutUrl: forged('P1/c.bin') }])]);
    // Upload failures reject with a plain object holding a message, not an Error, hence the
    // comparison by value here and toThrow only for the refusals made with Error.
    await expect(outcome(sendMicroAppAttachment('T1', 'ATT', 'attachment'))).resolves.toEqual({ rejected: { message: rejectedUploadText(403) } });
    expect(rejectedUploadText(403)).toBe('The upload is rejected with the response status 403');
    expect(completions()).toEqual([]);
    expect(queuedFiles()[1]).not.toHaveProperty('isUploadCompleted');
    expect(stored('P1/c.bin')).toBeUndefined();
  });

  // The upload code accepts 200 and nothing else, so even 201 and 204 count as rejected. For 302
  // the Location is a valid link into the real storage: an object under P1/moved.bin would mean
  // that the redirect had been followed.
  test.each([201, 204, 302])('a PUT answered %i is no upload: the step fails and nothing is marked uploaded', async (status) => {
    // Storage that takes the bytes and answers with another success-like status.
    const storage = http.createServer((req, res) => {
      // The body has to be drained, or "end" would not fire and the answer would never be sent.
      req.resume();
      req.on('end', () => res.writeHead(status, status === 302 ? { Location: putUrl('P1/moved.bin') } : {}).end());
    });
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((resolve) => storage.listen(0, '127.0.0.1', resolve));
    try {
      await open();
      const a = await localFile(`s${status}.bin`, 4096);
      const { port } = storage.address() as AddressInfo;
      s.setQueue([attachmentTransaction([{ uri: a.uri, presignedPutUrl: `http://127.0.0.1:${port}/upload/P1/s.bin?X-Amz-Signature=x` }])]);
      await expect(outcome(sendMicroAppAttachment('T1', 'ATT', 'attachment'))).resolves.toEqual({ rejected: { message: rejectedUploadText(status) } });
      expect(completions()).toEqual([]);
      expect(queuedFiles()[1]).not.toHaveProperty('isUploadCompleted');
      expect(stored('P1/moved.bin')).toBeUndefined();
    } finally {
      // close() calls back only when no connection is left, so a socket kept alive by the client
      // could hold up the test unless it is dropped first.
      storage.closeAllConnections();
      await new Promise((resolve) => storage.close(resolve));
    }
  });

  describe('a transfer that stops moving', () => {
    /** An upload port whose transfer the test moves: progress, an answer, or nothing at all. */
    function drivenUpload() {
      // Filled in once putFile is called; until then progress and answer are undefined, and
      // started counts the calls.
      const transfer: { progress?: (sent: number, total: number) => void; answer?: (status: number) => void; started: number } = { started: 0 };
      const upload = {
        // Lets the existence check pass, so the file URIs in these tests need not point to
        // anything.
        fileExists: async () => true,
        putFile: (request: { onProgress?: (sent: number, total: number) => void }) =>
          new Promise<{ status: number }>((resolve) => {
            transfer.started += 1;
            transfer.progress = request.onProgress;
            transfer.answer = (status) => resolve({ status });
          }),
      };
      return { upload, transfer };
    }
    // Inner hooks run before outer ones, so the store is closed with real timers again.
    afterEach(() => jest.useRealTimers());

    test('no progress and no answer: the step fails after the stall time, and a late answer marks nothing', async () => {
      const { upload, transfer } = drivenUpload();
      s = await connectedApiStore(env.server, { wiring: { platformOS: 'android', upload } });
      // Faked only after the store is connected. The functions named in REAL_WHILE_FAKING stay
      // real.
      jest.useFakeTimers({ doNotFake: [...REAL_WHILE_FAKING] });
      s.setQueue([attachmentTransaction([{ uri: 'file:///caches/x/a.jpg', presignedPutUrl: putUrl('P1/stall.bin') }])]);
      // Wrapped at once so that the rejection already has a handler when it comes in the middle of
      // advancing the clock.
      const sent = outcome(sendMicroAppAttachment('T1', 'ATT', 'attachment'));
      // Stops at 59,999 ms, one short of the limit. That the transfer has started shows that the
      // silence is counted on a running PUT.
      await jest.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
      expect(transfer.started).toBe(1);
      let settled = false;
      void sent.then(() => (settled = true));
      // Moving by 0 ms lets pending promise callbacks run, so a step that had already settled
      // would have set the flag.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // The last millisecond completes 60,000 and fires the stall timer.
      await jest.advanceTimersByTimeAsync(1);
      await expect(sent).resolves.toEqual({ rejected: { message: STALLED_UPLOAD_TEXT } });
      expect(STALLED_UPLOAD_TEXT).toBe('The upload made no progress for 60 s.');
      // After the stall the transfer counts as over: this progress neither arms a new timer nor is
      // reported, and the 200 cannot reach the completion mark, because the upload has already
      // thrown.
      transfer.progress?.(10, 10);
      transfer.answer?.(200);
      await jest.advanceTimersByTimeAsync(5000);
      expect(completions()).toEqual([]);
      expect(queuedFiles()[1]).not.toHaveProperty('isUploadCompleted');
    });

    test('a slow transfer that keeps moving is not cut off: each progress report gives it the stall time again', async () => {
      const { upload, transfer } = drivenUpload();
      s = await connectedApiStore(env.server, { wiring: { platformOS: 'android', upload } });
      jest.useFakeTimers({ doNotFake: [...REAL_WHILE_FAKING] });
      s.setQueue([attachmentTransaction([{ uri: 'file:///caches/x/a.jpg', presignedPutUrl: putUrl('P1/slow.bin') }])]);
      const sent = outcome(sendMicroAppAttachment('T1', 'ATT', 'attachment'));
      // Four rounds of 59,000 ms make 236,000 ms, nearly four times the limit, yet no single gap
      // reaches 60,000 ms. Without rearming on progress the step would fail in the second round.
      for (let part = 1; part <= 4; part += 1) {
        await jest.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1000);
        transfer.progress?.(part, 4);
      }
      transfer.answer?.(200);
      await expect(sent).resolves.toEqual({ resolved: ATTACHMENTS_DONE });
      expect(completions()).toEqual([{ transactionID: 'T1', actionID: 'C1' }]);
    });
  });

  test('a step retried after one of its files was refused uploads every file again', async () => {
    await open();
    const files = await Promise.all(['d1', 'd2', 'd3'].map((n) => localFile(n, 4096)));
    const links = files.map((_f, i) => putUrl(`P1/d${i + 1}`));
    // Only the second file, index 1, gets a link that will be refused.
    s.setQueue([attachmentTransaction(files.map((f, i) => ({ uri: f.uri, presignedPutUrl: i === 1 ? forged('P1/d2') : links[i] })))]);
    // Promise.all rejects at the first failure but does not stop the other transfers, so two
    // completions may still come in after this line.
    await expect(sendMicroAppAttachment('T1', 'ATT', 'attachment')).rejects.toEqual({ message: rejectedUploadText(403) });
    // The others of the failed attempt still finish (and are marked, truly uploaded).
    await settle(() => completions().length === 2);
    // Cleared only once both stragglers are done; otherwise their marks would be counted with
    // those of the retry.
    s.recorded.clear();
    s.setQueue([attachmentTransaction(files.map((f, i) => ({ uri: f.uri, presignedPutUrl: links[i] })))]);
    await expect(sendMicroAppAttachment('T1', 'ATT', 'attachment')).resolves.toBe(ATTACHMENTS_DONE);
    // Three marks, not one: files are chosen by their attachment step alone, so those that got
    // through the first time are sent again, under the same keys.
    expect(completions()).toHaveLength(3);
    expect(uploadedHere().map((u) => u.key).sort()).toEqual(['P1/d1', 'P1/d2', 'P1/d3']);
  });

  // The existence check comes first and shows a toast before it throws. The check for a falsy link
  // comes after it and throws without a toast, which is why that case needs a file that really
  // exists.
  test.each([
    ['a file that is gone', { uri: 'file:///nonexistent/tavro/x.bin', presignedPutUrl: 'http://x' }, { message: "The selected file doesn't exist. [1]" }, true],
    ['a file without a presigned link', { uri: 'LOCAL' }, { message: 'presignedPutUrl, imageLocalPath, transactionID or actionID is falsy.' }, false],
  ])('%s fails the step before any transfer', async (_case, file, failure, toast) => {
    await open();
    const local = await localFile('e.bin', 10);
    // The table is built before beforeAll has made the directory, so "LOCAL" stands in and is
    // replaced by the real URI here.
    s.setQueue([attachmentTransaction([{ ...file, uri: file.uri === 'LOCAL' ? local.uri : file.uri }])]);
    await expect(outcome(sendMicroAppAttachment('T1', 'ATT', 'attachment'))).resolves.toEqual({ rejected: failure });
    expect(toastControl.shown.map((t) => t.text)).toEqual(toast ? [failure.message] : []);
    expect(uploadedHere()).toEqual([]);
  });

  test('a step of a failed transaction is refused and touches no file', async () => {
    await open();
    const a = await localFile('f.bin', 10);
    s.setQueue([attachmentTransaction([{ uri: a.uri, presignedPutUrl: putUrl('P1/f.bin') }], 'fail')]);
    // The status is looked at before any step is read, so a valid file and link make no
    // difference.
    await expect(sendMicroAppAttachment('T1', 'ATT', 'attachment')).rejects.toThrow(
      'Sorry, your Internet connection was not stable when sending the data. Please retry. [sendMicroAppAttachment]',
    );
    expect(uploadedHere()).toEqual([]);
  });

  test('a drawing uploads its picture and marks its own step; a drawing without a picture says the file is missing', async () => {
    await open();
    const pic = await localFile('drawing.png', 5000);
    // A drawing carries its file on its own step, under galleryURL instead of uri, with no file
    // steps beside it.
    const drawing = (file: Record<string, unknown>): TransactionFixture => ({
      transactionID: 'T1',
      status: 'sending',
      actionQueue: [{ actionID: 'DRAW', transactionID: 'T1', type: A.SAGA_MICROAPP_ATTACHMENT, attachmentType: 'drawing', file }],
    });
    s.setQueue([drawing({ galleryURL: pic.uri, presignedPutUrl: putUrl('P1/drawing.png') })]);
    // A drawing returns the text of the single upload, not the one for a finished set of
    // attachments.
    await expect(sendMicroAppAttachment('T1', 'DRAW', 'drawing', 'F9')).resolves.toBe('Upload completed!');
    expect(completions()).toEqual([{ transactionID: 'T1', actionID: 'DRAW' }]);
    expect(stored('P1/drawing.png')?.body.equals(pic.bytes)).toBe(true);
    s.setQueue([drawing({ presignedPutUrl: putUrl('P1/none.png') })]);
    // Without a galleryURL the step is refused before the upload starts, although the link is
    // valid; the toast and the rejection carry the same text.
    await expect(sendMicroAppAttachment('T1', 'DRAW', 'drawing')).rejects.toEqual({ message: "The file doesn't exisit" });
    expect(toastControl.shown.map((t) => t.text)).toEqual(["The file doesn't exisit"]);
  });
});

describe('comment pictures', () => {
  // The pictures sit inside the comment of one step, so a mark needs an imageID besides the
  // transaction and action ids.
  function commentTransaction(extras: Array<Record<string, unknown>>): TransactionFixture {
    return {
      transactionID: 'TC',
      status: 'sending',
      type: A.SAGA_COMMENT,
      actionQueue: [{ actionID: 'COMMENT', transactionID: 'TC', type: A.SAGA_COMMENT, comment: { _id: 'c1', message: 'hi', extraContent: extras } }],
    };
  }
  const progressOf = (imageID: string) =>
    s.recorded.of(A.UPDATE_COMMENT_IMAGE_PROGRESS).filter((a) => (a.payload as { imageID: string }).imageID === imageID);

  test.each([
    ['on Android every progress callback is reported', 'android'],
    ['on iOS the reports of a picture are throttled', 'ios'],
  ])('%s; the pictures not yet uploaded go up and are marked, the others are left alone', async (_case, os) => {
    await open(os);
    const one = await localFile('one.jpg', 1024 * 1024);
    // Only i1 is pending. i2 is already uploaded, and its local file does not exist, so trying it
    // would fail the whole call; l1 is a link, not a file.
    s.setQueue([
      commentTransaction([
        { _id: 'i1', type: 's3_file', uri: one.uri, url: 'http://read/1', presignedPutUrl: putUrl('P1/one.jpg'), isUploadCompleted: false, filename: 'one.jpg' },
        { _id: 'i2', type: 's3_file', uri: 'file:///gone.jpg', url: 'http://read/2', presignedPutUrl: putUrl('P1/two.jpg'), isUploadCompleted: true },
        { _id: 'l1', type: 'link', url: 'https://example.org' },
      ]),
    ]);
    await expect(sendCommentImage('TC', 'COMMENT')).resolves.toBe(COMMENT_IMAGES_DONE);
    expect(s.recorded.of(A.SET_COMMENT_FILE_IS_UPLOAD_COMPLETED).map((a) => a.payload)).toEqual([
      { transactionID: 'TC', actionID: 'COMMENT', imageID: 'i1' },
    ]);
    const step = s.queue()[0]!.actionQueue[0]!;
    const extras = 'comment' in step ? step.comment.extraContent : undefined;
    // i2 keeps its mark without ever getting a percent, which shows that no report was made for
    // it.
    expect(extras?.map((e) => [e._id, e.isUploadCompleted, e.percent])).toEqual([
      ['i1', true, 100],
      ['i2', true, undefined],
      ['l1', undefined, undefined],
    ]);
    expect(stored('P1/one.jpg')?.body.equals(one.bytes)).toBe(true);
    expect(stored('P1/two.jpg')).toBeUndefined();
    const reports = progressOf('i1').map((a) => (a.payload as { percent: number }).percent);
    // On iOS one report gets out before the picture is complete; a report still held then is
    // dropped by the completion.
    if (os === 'ios') expect(reports).toHaveLength(1);
    else {
      expect(reports.length).toBeGreaterThan(4);
      // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
      // Equality means that the percentages never go down.
      expect([...reports].sort((x, y) => x - y)).toEqual(reports);
      expect(reports[reports.length - 1]).toBe(100);
    }
  });

  test.each([
    ['a read link without "http"', { url: 'local/1', presignedPutUrl: 'http://put' }, 'Invalid presignedReadUrl in sendCommentImage.'],
    ['a write link without "http"', { url: 'http://read', presignedPutUrl: '' }, 'Invalid presignedPutUrl in sendCommentImage.'],
  ])('%s fails the step before any transfer starts', async (_case, links, text) => {
    await open();
    const ok = await localFile('ok.jpg', 100);
    // The first picture is fit to upload. It stays unsent because the links of all pending
    // pictures are checked before the first transfer starts.
    s.setQueue([
      commentTransaction([
        { _id: 'i1', type: 's3_file', uri: ok.uri, url: 'http://read/ok', presignedPutUrl: putUrl('P1/ok.jpg'), isUploadCompleted: false },
        { _id: 'i2', type: 's3_file', uri: ok.uri, isUploadCompleted: false, ...links },
      ]),
    ]);
    await expect(sendCommentImage('TC', 'COMMENT')).rejects.toThrow(text);
    expect(uploadedHere()).toEqual([]);
  });

  // Shows the order of the checks. A missing transaction needs its own check, since the status
  // check counts it as not failed. The failed one has no steps either, but its status is looked at
  // first, so the text is not the one about the action.
  test.each([
    ['a transaction that is gone', [], "Can't find target transaction."],
    ['a failed transaction', [{ transactionID: 'TC', status: 'fail', actionQueue: [] }], "Can't process sendCommentImage. [1]"],
    ['a comment step that is gone', [{ transactionID: 'TC', status: 'sending', actionQueue: [] }], "Can't find target action"],
  ])('%s is refused', async (_case, queue, text) => {
    await open();
    s.setQueue(queue as TransactionFixture[]);
    await expect(sendCommentImage('TC', 'COMMENT')).rejects.toThrow(text);
  });
});
