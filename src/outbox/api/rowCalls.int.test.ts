/*
 * Exercises the calls that carry queued work to the server, on a connected store and a dev server.
 * A test opens the store, puts a hand-made transaction into the queue and calls the sending
 * function with the ids of that transaction and its step. The function finds its data in the queue
 * through these ids, so the fixtures and the arguments have to match. Results are read from the
 * parameters the server received, its database, the recorded store actions and the toasts. The
 * first groups look at what is sent or refused, the later ones at what happens with the server's
 * answer.
 */
import { ActionTypes as A } from '@core/vocabulary';
import { reportTo, until, untilAsync, type ConnectedTestStore } from '@core/store/connectedTestStore';
import { devServerPerTest } from '@devserver/testing/serverPerTest';
import { toastControl } from '@platform/toast';
import { LOGIN_REQUIRED_MESSAGE } from './loginGate';
import {
  getPlixMetaData,
  getPresignedPutAndReadUrls,
  inviteUser,
  updateMicroAppTags,
  updateMicroAppViewers,
  updateResourceLike,
  markNotificationReadForComment,
} from './otherCalls';
import { DUPLICATE_KEY_CODE, ROW_NOT_FOUND_TEXT, addMicroAppChild, sendMicroAppChild, sendMicroAppData, updateMicroAppDataField } from './rowCalls';
import { resetServerApi } from './services';
import { REAL_WHILE_FAKING, connectedApiStore, methodsSent, paramsSent, settle, outcome, type ApiTestStore, type TransactionFixture } from './testSupport';

const DEMO = 'an9xyHawLDZaWPogn';
const GARDEN = 'yP8iZDTBkWTovchxn';
const PLOTS = 'Arwc4rDGiM2zrMvbf';
const PLOT_NAME = 'djqRiEcM4b9SrctZm';
const SAVED_ROW = 'hhKAQX7wMJNtXxpHi';
/**
 * The functions add their own name in brackets, so the tests append for example `
 * [sendMicroAppData]` to this text.
 */
const NOT_STABLE = 'Sorry, your Internet connection was not stable when sending the data. Please retry.';

const env = devServerPerTest();
let s: ConnectedTestStore & ApiTestStore;

/**
 * Signing in has two sides here: the connection's session and the user in the offline store. With
 * `signIn` false both are left out, and a test can start the login itself.
 */
async function open(signIn = true): Promise<void> {
  s = await connectedApiStore(env.server, { signIn });
  if (signIn) s.offlineStore.dispatch({ type: A.LOGIN_USER_SUCCESS, payload: { user: { _id: DEMO } } });
}
beforeEach(() => toastControl.reset());
afterEach(async () => {
  // Real timers come back first, so that closing the store and the next test don't run on a clock
  // that stands still.
  jest.useRealTimers();
  toastControl.reset();
  await s?.close();
  resetServerApi();
});

const toastTexts = () => toastControl.shown.map((t) => t.text);

function newRow(id: string, plotName = 'Bean row') {
  return {
    _id: id,
    parentResourceID: PLOTS,
    embeddingResourceID: GARDEN,
    userID: DEMO,
    author: 'Dana Demo',
    sortVal: plotName,
    content: [{ _id: PLOT_NAME, parentResourceID: PLOTS, fieldType: 'text', label: 'Plot name', value: plotName }],
  };
}

/**
 * `status` sets the transaction's state while the step stays at 'sending', so a test can fail the
 * transaction alone. Without a row the step is still there but carries no data.
 */
function rowTransaction(row: Record<string, unknown> | undefined, status = 'sending'): TransactionFixture {
  return {
    transactionID: 'T1',
    status,
    type: A.SAGA_MICROAPP_DATA,
    rowDataID: row?._id as string,
    actionQueue: [
      { actionID: 'ROW', transactionID: 'T1', status: 'sending', type: A.SAGA_MICROAPP_DATA, appDataToInsert: row, embeddingResourceID: PLOTS, numOfChildren: 0 },
    ],
  };
}

/**
 * The step and transaction ids are those of `rowTransaction`. The last argument allows error
 * toasts; false stands for the kiosk build.
 */
const sendRow = () => sendMicroAppData('ROW', 'T1', PLOTS, 0, true);

/** An edit of the plot name folded into the row's queued transactions, as the row screen does it. */
const amend = (rowID: string, value: string) => ({
  type: A.UPDATE_TRANSACTION_MICROAPP_DATA_FIELD,
  payload: { appID: rowID, fieldID: PLOT_NAME, newValue: value, resourceID: PLOTS },
});

/** The micro app as the local resources collection would hold it from its publication. */
function holdMicroAppLocally(content: Record<string, unknown> = {}): void {
  // Starts from the server's own document and lays `content` over its content, so a test changes
  // the keys it names and keeps the rest. The local collection is created if nothing has made it
  // yet.
  const doc = env.server.db.collection('resources').findOne(PLOTS)!;
  const local = s.wiring.cache!.cache;
  (local.collections.resources ?? local.addCollection('resources'))!.upsert({ ...doc, content: { ...(doc.content as object), ...content } });
}

describe('sending a new row, before any server answer', () => {
  test('with the store restored and nobody signed in, it says so and calls nothing', async () => {
    await open(false);
    s.setQueue([rowTransaction(newRow('r0'))]);
    await expect(outcome(sendRow())).resolves.toEqual({ rejected: { message: LOGIN_REQUIRED_MESSAGE } });
    expect(toastTexts()).toEqual([LOGIN_REQUIRED_MESSAGE]);
    expect(methodsSent(env.server)).not.toContain('addMicroAppDataFieldsAndUpdateChildren');
  });

  test('a row of a failed transaction is refused at once, with the toast, and nothing is called', async () => {
    await open();
    // The step itself still says 'sending', so it is the transaction's state that causes the
    // refusal.
    s.setQueue([rowTransaction(newRow('r0'), 'fail')]);
    await expect(sendRow()).rejects.toThrow(`${NOT_STABLE} [sendMicroAppData]`);
    expect(toastTexts()).toEqual([`${NOT_STABLE} [sendMicroAppData]`]);
    expect(methodsSent(env.server)).not.toContain('addMicroAppDataFieldsAndUpdateChildren');
  });

  test('a step without its row is refused, and without toast in the kiosk build', async () => {
    await open();
    s.setQueue([rowTransaction(undefined)]);
    await expect(sendMicroAppData('ROW', 'T1', PLOTS, 0, false)).rejects.toThrow(ROW_NOT_FOUND_TEXT);
    expect(toastTexts()).toEqual([]);
  });

  test.each([
    ['shows the upload failure', true, ['UPLOAD FAILED. PLEASE RETRY.']],
    ['in the kiosk build shows nothing', false, []],
  ])('a row the server refuses %s and fails the step with the error', async (_case, showErrors, toasts) => {
    await open();
    env.server.control.failMethod('addMicroAppDataFieldsAndUpdateChildren', { error: 503, reason: 'Service unavailable' });
    s.setQueue([rowTransaction(newRow('r0'))]);
    await expect(sendMicroAppData('ROW', 'T1', PLOTS, 0, showErrors)).rejects.toMatchObject({ error: 503 });
    expect(toastTexts()).toEqual(toasts);
    // The step has failed, so the transaction must not be moved to 100 percent.
    expect(s.recorded.of(A.UPDATE_TRANSACTION_PERCENT)).toEqual([]);
  });

  test('with the send-logs switch on, each send logs the step and the queue, its storage links cut', async () => {
    await open();
    reportTo(env.server);
    s.offlineStore.dispatch({ type: A.TOGGLE_SHOULD_SEND_LOGS, payload: { shouldSendLogs: true } });
    // A presigned link carries its permission in the query part, which is what the log has to
    // leave out.
    const put = env.server.services.uploads.presign('P1/x.jpg', { expiresInSeconds: 60 });
    const queue = [rowTransaction({ ...newRow('r0'), photo: { url: put, presignedPutUrl: put } })];
    s.setQueue(queue);
    env.server.control.failMethod('addMicroAppDataFieldsAndUpdateChildren', { error: 503, reason: 'Service unavailable' });
    await outcome(sendRow());
    // The log travels apart from the row call and may arrive later, so it is waited for. Other
    // reports can arrive as well, which is why it is looked up by its action.
    await until(() => env.server.control.errorReports().some((r) => (r.body as { event: { action: string } }).event.action === 'debugLog'));
    const log = env.server.control.errorReports().map((r) => r.body as { event: { action: string; type: string; message: Record<string, unknown> } }).find((b) => b.event.action === 'debugLog')!;
    expect(log.event.type).toBe('sendMicroAppData');
    expect(log.event.message).toMatchObject({ actionID: 'ROW', transactionID: 'T1', embeddingResourceID: PLOTS, numOfChildren: 0 });
    const photo = ((log.event.message.transactionQueue as TransactionFixture[])[0]!.actionQueue![0]!.appDataToInsert as { photo: Record<string, string> }).photo;
    // The readable link keeps its path and loses what follows the question mark, while the write
    // link is replaced as a whole.
    expect(photo).toEqual({ url: `${put.split('?')[0]}?[redacted]`, presignedPutUrl: '[redacted]' });
  });

  test('a row that waited at the gate for the sign-in goes with the edits made meanwhile and the new session token', async () => {
    await open(false);
    s.setQueue([rowTransaction(newRow('r1', 'first'))]);
    // The login is started but not awaited yet. Awaiting it here would let the row go out with
    // 'first' before the edit is made.
    const login = s.ddp.loginWithPassword('demo@tavro.local', 'demo1234');
    const sent = outcome(sendRow());
    // An edit folded into the queued row while the call waits for the sign-in.
    s.offlineStore.dispatch(amend('r1', 'edited while waiting'));
    await login;
    await settle(() => paramsSent(env.server, 'addMicroAppDataFieldsAndUpdateChildren').length === 1);
    const [row, embedding, children, token] = paramsSent(env.server, 'addMicroAppDataFieldsAndUpdateChildren')[0]!;
    expect(row).toMatchObject({ _id: 'r1', content: [expect.objectContaining({ _id: PLOT_NAME, value: 'edited while waiting' })] });
    expect([embedding, children]).toEqual([PLOTS, 0]);
    expect(token).toBe(s.ddp.getToken());
    // Needed beside the comparison above, which would also hold if both tokens were null.
    expect(token).toEqual(expect.any(String));
    await sent;
  });
});

describe('saving edited fields, before any server answer', () => {
  // Without `doConflictCheck` the key is missing from the step altogether, so the sending function
  // has to choose its default.
  function editTransaction(latestValue: string, doConflictCheck?: boolean): TransactionFixture {
    const row = newRow(SAVED_ROW, latestValue);
    return {
      transactionID: 'T2',
      status: 'sending',
      type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
      rowDataID: SAVED_ROW,
      actionQueue: [
        {
          actionID: 'EDIT',
          transactionID: 'T2',
          status: 'sending',
          type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
          resourceID: PLOTS,
          parentResourceID: GARDEN,
          appID: SAVED_ROW,
          fieldIDs: [PLOT_NAME],
          originalRow: newRow(SAVED_ROW, 'Tomato corner'),
          latestRow: row,
          ...(doConflictCheck === undefined ? {} : { doConflictCheck }),
        },
      ],
    };
  }

  test('gate, mark "PROCESSINSERVER", read, call: an edit made while it waited is sent, with the conflict check on by default', async () => {
    await open(false);
    s.setQueue([editTransaction('first')]);
    const login = s.ddp.loginWithPassword('demo@tavro.local', 'demo1234');
    const sent = outcome(updateMicroAppDataField('T2', 'EDIT'));
    s.offlineStore.dispatch(amend(SAVED_ROW, 'amended while waiting'));
    // The step must not be marked while the call waits for the sign-in; the edit just made could
    // otherwise no longer be folded into it.
    expect(s.recorded.of(A.UPDATE_TRANSACTION_ACTION_STATUS)).toEqual([]);
    await login;
    await settle(() => paramsSent(env.server, 'updateMicroAppDataField').length === 1);
    expect(s.recorded.of(A.UPDATE_TRANSACTION_ACTION_STATUS).map((a) => a.payload)).toEqual([
      { transactionID: 'T2', actionID: 'EDIT', status: 'PROCESSINSERVER' },
    ]);
    // The outbox shows the transaction and its step as being applied, so editors no longer amend it.
    expect([s.queue()[0]!.status, s.queue()[0]!.actionQueue[0]!.status]).toEqual(['PROCESSINSERVER', 'PROCESSINSERVER']);
    // The server takes these by position, so the order of the names is part of what is checked.
    const [fieldIDs, resourceID, parentResourceID, originalRow, latestRow, token, conflictCheck] = paramsSent(env.server, 'updateMicroAppDataField')[0]!;
    expect([fieldIDs, resourceID, parentResourceID]).toEqual([[PLOT_NAME], PLOTS, GARDEN]);
    expect(originalRow).toMatchObject({ sortVal: 'Tomato corner' });
    expect(latestRow).toMatchObject({ content: [expect.objectContaining({ _id: PLOT_NAME, value: 'amended while waiting' })] });
    expect(token).toBe(s.ddp.getToken());
    // The step has no `doConflictCheck`, so true is the default and not a value passed through.
    expect(conflictCheck).toBe(true);
    await sent;
  });

  test('a failed transaction is refused without a toast and without a call', async () => {
    await open();
    s.setQueue([{ ...editTransaction('x'), status: 'fail' }]);
    await expect(updateMicroAppDataField('T2', 'EDIT')).rejects.toThrow(`${NOT_STABLE} [updateMicroAppDataField]`);
    // This differs from sending a new row, where the same refusal also shows a toast.
    expect(toastTexts()).toEqual([]);
    expect(methodsSent(env.server)).not.toContain('updateMicroAppDataField');
  });
});

describe('file children', () => {
  // Leaves the `file` key out when no file is given, which is the shape of a step whose file is
  // missing.
  const childTransaction = (type: string, file: Record<string, unknown> | undefined, status = 'sending'): TransactionFixture => ({
    transactionID: 'T3',
    status,
    actionQueue: [{ actionID: 'CHILD', transactionID: 'T3', status: 'sending', type, attachmentActionID: 'ATT', ...(file ? { file } : {}) }],
  });
  const file = { filename: 'a.jpg', url: 'http://read/a.jpg', mimetype: 'image/jpeg', percent: 100, presignedPutUrl: 'http://put/a', uri: 'file:///a.jpg', isUploadCompleted: true };
  // What the server should get of `file`: the progress, the write link and the local path mean
  // something to the device alone and are dropped.
  const record = { filename: 'a.jpg', url: 'http://read/a.jpg', mimetype: 'image/jpeg', isUploadCompleted: true };

  test('a new row\'s file goes as a pending child, without its progress, write link and local path', async () => {
    await open();
    s.setQueue([childTransaction(A.SAGA_MICROAPP_CHILD, file)]);
    await outcome(sendMicroAppChild(PLOTS, GARDEN, 'pending_r1', 'F1', 'K1', 'T3', 'CHILD'));
    // The child's id goes last. It is made on the client and passed in as 'K1'.
    expect(paramsSent(env.server, 'addMicroAppPendingChild')).toEqual([[PLOTS, GARDEN, 'pending_r1', 'F1', record, 'K1']]);
  });

  test('a saved row\'s file goes with five arguments, no child id', async () => {
    await open();
    s.setQueue([childTransaction(A.SAGA_ADD_MICROAPP_CHILD, file)]);
    await outcome(addMicroAppChild(PLOTS, GARDEN, SAVED_ROW, 'F1', 'K1', 'T3', 'CHILD'));
    // 'K1' is passed to the function here too, but the call ends with the file record.
    expect(paramsSent(env.server, 'addMicroAppChild')).toEqual([[PLOTS, GARDEN, SAVED_ROW, 'F1', record]]);
  });

  test.each([
    ['sendMicroAppChild', () => sendMicroAppChild(PLOTS, GARDEN, 'pending_r1', 'F1', 'K1', 'T3', 'CHILD')],
    ['addMicroAppChild', () => addMicroAppChild(PLOTS, GARDEN, SAVED_ROW, 'F1', 'K1', 'T3', 'CHILD')],
  ])('%s of a failed transaction (its upload failed) adds nothing', async (name, send) => {
    await open();
    s.setQueue([childTransaction(A.SAGA_ADD_MICROAPP_CHILD, file, 'fail')]);
    await expect(send()).rejects.toThrow(`${NOT_STABLE} [${name}]`);
    // The prefix matches both `addMicroAppPendingChild` and `addMicroAppChild`, so one check
    // serves both functions.
    expect(methodsSent(env.server).filter((m) => m.startsWith('addMicroApp'))).toEqual([]);
  });

  test.each([
    ['sendMicroAppChild', () => sendMicroAppChild(PLOTS, GARDEN, 'pending_r1', 'F1', 'K1', 'T3', 'CHILD'), 'Action file not found.'],
    ['addMicroAppChild', () => addMicroAppChild(PLOTS, GARDEN, SAVED_ROW, 'F1', 'K1', 'T3', 'CHILD'), 'Action file is not found.'],
  ])('%s of a step without a file calls nothing', async (_name, send, text) => {
    await open();
    s.setQueue([childTransaction(A.SAGA_ADD_MICROAPP_CHILD, undefined)]);
    await expect(outcome(send())).resolves.toEqual({ rejected: { message: text } });
    expect(methodsSent(env.server).filter((m) => m.startsWith('addMicroApp'))).toEqual([]);
  });
});

describe('error toasts of the other calls', () => {
  // Each case names the function, the server method to refuse, the call and the toast. The names
  // don't always agree: `updateMicroAppViewers` calls `microAppDataUpdateViewers` and shows
  // 'microAppUpdateViewers ERROR.'.
  test.each([
    ['getPresignedPutAndReadUrls', 'createPresignedPutAndReadUrls', () => getPresignedPutAndReadUrls(GARDEN), 'createPresignedPutAndReadUrls ERROR.'],
    ['updateMicroAppViewers', 'microAppDataUpdateViewers', () => updateMicroAppViewers(SAVED_ROW, PLOTS, [DEMO]), 'microAppUpdateViewers ERROR.'],
    ['updateMicroAppTags', 'microAppDataUpdateTags', () => updateMicroAppTags(SAVED_ROW, PLOTS, 'F1', ['t1']), 'updateMicroAppTags ERROR.'],
  ])('%s shows its own text when the server refuses', async (_name, method, call, text) => {
    await open();
    env.server.control.failMethod(method, { error: 500, reason: 'Internal server error' });
    // The toast does not replace the error: the caller still gets the server's refusal and can act
    // on it.
    await expect(call()).rejects.toMatchObject({ error: 500 });
    expect(toastTexts()).toEqual([text]);
  });
});

test('a server call that never answers fails at 40000 ms with its label', async () => {
  await open();
  // The listed functions stay real, so messages between client and server still move while the
  // clock is driven by hand. The clock is faked after `open`, so connecting runs in real time.
  jest.useFakeTimers({ doNotFake: [...REAL_WHILE_FAKING] });
  // Ten times the limit, 400000 ms, so the answer can't arrive before the time-out.
  env.server.control.delayMethod('markNotificationReadForComment', 10 * 40000);
  let settled = false;
  // `outcome` turns the rejection into a value, so it is handled from the start, and `settled`
  // shows when that happens.
  const sent = outcome(markNotificationReadForComment('c1')).finally(() => (settled = true));
  await settle(() => methodsSent(env.server).includes('markNotificationReadForComment'));
  // 39999 ms leaves the call open and one more millisecond ends it, which pins the limit to
  // exactly 40000.
  await jest.advanceTimersByTimeAsync(39999);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(sent).resolves.toEqual({ rejected: new Error('markNotificationReadForComment promise timeout in 40000 ms') });
});

describe('sending a new row to the server', () => {
  test('the row is stored and published; the form\'s message shows and the transaction reaches 100', async () => {
    await open();
    // The thank-you text is part of the micro app's content, so the client needs the document
    // locally to show it.
    holdMicroAppLocally();
    s.setQueue([rowTransaction(newRow('r2'))]);
    await expect(sendRow()).resolves.toBe(1);
    expect(env.server.db.collection('microAppData').findOne('r2')).toMatchObject({ parentResourceID: PLOTS, sortVal: 'Bean row' });
    // The row reaches the client's row cache through this subscription; the answer to the call
    // alone is not what is checked here.
    s.ddp.subscribe('microAppDataSingle', 'r2');
    await untilAsync(async () => (await s.wiring.cache!.rows.getById('r2')) !== null, 5000, 'the published row');
    expect(s.recorded.of(A.UPDATE_TRANSACTION_ORIGINAL_ROW)).toEqual([
      { type: A.UPDATE_TRANSACTION_ORIGINAL_ROW, payload: { fieldData: expect.objectContaining({ _id: 'r2' }) } },
    ]);
    // A single progress action is expected, straight to 100, since this transaction has no uploads
    // that report steps in between.
    expect(s.recorded.of(A.UPDATE_TRANSACTION_PERCENT).map((a) => a.payload)).toEqual([{ transactionID: 'T1', percent: 100 }]);
    expect(s.queue()[0]!.percent).toBe(100);
    expect(toastTexts()).toEqual(['Thanks! Your plot request is in.']);
  });

  test.each([
    ['a micro app without its own message shows the default one', { submitButtonMessage: '' }, ['Your form has been submitted.']],
    ['a survey thanks nobody here', { microAppSubmitType: 'survey' }, []],
  ])('%s', async (_case, content, toasts) => {
    await open();
    // The case's content is laid over the server's document, so the two cases differ from the test
    // above in one key each.
    holdMicroAppLocally(content);
    s.setQueue([rowTransaction(newRow('r3'))]);
    await expect(sendRow()).resolves.toBe(1);
    expect(toastTexts()).toEqual(toasts);
  });

  test('a row the server already holds counts as sent, without toast or progress', async () => {
    await open();
    s.setQueue([rowTransaction(newRow('r4'))]);
    await expect(sendRow()).resolves.toBe(1);
    // Clears what the first send left behind, so the checks below see the second send alone.
    toastControl.reset();
    s.recorded.clear();
    // The duplicate is a result and not a rejection. A row whose first answer was lost can
    // therefore be sent again and still leave the outbox as done.
    await expect(sendRow()).resolves.toBe(DUPLICATE_KEY_CODE);
    expect(toastTexts()).toEqual([]);
    expect(s.recorded.of(A.UPDATE_TRANSACTION_PERCENT)).toEqual([]);
    expect(env.server.db.collection('microAppData').query({ _id: 'r4' })).toHaveLength(1);
  });

  test('a call that never answers fails at 40000 ms; its late answer changes nothing here', async () => {
    await open();
    holdMicroAppLocally();
    jest.useFakeTimers({ doNotFake: [...REAL_WHILE_FAKING] });
    // The answer is due at 60000 ms, 20000 after the limit, so the call times out first and is
    // answered afterwards.
    env.server.control.delayMethod('addMicroAppDataFieldsAndUpdateChildren', 60000);
    s.setQueue([rowTransaction(newRow('r5'))]);
    const sent = outcome(sendRow());
    await settle(() => methodsSent(env.server).includes('addMicroAppDataFieldsAndUpdateChildren'));
    await jest.advanceTimersByTimeAsync(40000);
    await expect(sent).resolves.toEqual({ rejected: new Error('sendMicroAppData promise timeout in 40000 ms') });
    // Drops the actions recorded up to the time-out, so what is found later can come from the late
    // answer alone.
    s.recorded.clear();
    // 40000 + 20000 = 60000 ms, the moment at which the delayed call is carried out.
    await jest.advanceTimersByTimeAsync(20000);
    // The row is stored although the client has given up, because the limit does not cancel the
    // work on the server.
    await settle(() => env.server.db.collection('microAppData').findOne('r5') !== undefined);
    // Gives the answer one real turn of the event loop to reach the client; without it the checks
    // could pass simply because they ran too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.recorded.actions.filter((a) => String(a.type).startsWith('UPDATE_TRANSACTION'))).toEqual([]);
    // The toasts were not cleared after the time-out, so this also shows that the time-out itself
    // displays none.
    expect(toastTexts()).toEqual([]);
  });
});

describe('saving edited fields on the server', () => {
  test('the server\'s row goes into the row cache and into the queued edits, and the transaction reaches 100', async () => {
    await open();
    // The edit starts from the row the server holds, so `originalRow` agrees with it and the
    // conflict check has nothing to object to.
    const saved = env.server.db.collection('microAppData').findOne(SAVED_ROW)!;
    // Builds a new row with the plot name replaced and leaves `saved` unchanged, as it serves as
    // `originalRow` below.
    const latestRow = { ...saved, content: (saved.content as Array<Record<string, unknown>>).map((c) => (c._id === PLOT_NAME ? { ...c, value: 'Renamed' } : c)) };
    s.setQueue([
      {
        transactionID: 'T2',
        status: 'sending',
        type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
        rowDataID: SAVED_ROW,
        actionQueue: [
          { actionID: 'EDIT', transactionID: 'T2', type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, resourceID: PLOTS, parentResourceID: GARDEN, appID: SAVED_ROW, fieldIDs: [PLOT_NAME], originalRow: saved, latestRow },
        ],
      },
    ]);
    await updateMicroAppDataField('T2', 'EDIT');
    const cached = (await s.wiring.cache!.rows.getById(SAVED_ROW)) as { content?: Array<{ _id: string; value: unknown }> } | null;
    expect(cached?.content?.find((c) => c._id === PLOT_NAME)?.value).toBe('Renamed');
    const [row] = s.recorded.of(A.UPDATE_TRANSACTION_ROW);
    // `newFields` holds the one edited field and not the whole row, so other fields in queued
    // edits are left as they are.
    expect(row?.payload).toEqual({ rowID: SAVED_ROW, newFields: [expect.objectContaining({ _id: PLOT_NAME, value: 'Renamed' })], updated: expect.anything() });
    // The queued edit now compares against what the server holds.
    const step = s.queue()[0]!.actionQueue[0]!;
    const { originalRow } = step as { originalRow?: { updated?: unknown; content?: Array<{ _id: string; value: unknown }> } };
    expect(originalRow?.updated).toEqual((row?.payload as { updated: unknown }).updated);
    expect(originalRow?.content?.find((c) => c._id === PLOT_NAME)?.value).toBe('Renamed');
    // The transaction has a single step, so its success takes it straight to 100.
    expect(s.recorded.of(A.UPDATE_TRANSACTION_PERCENT).map((a) => a.payload)).toEqual([{ transactionID: 'T2', percent: 100 }]);
  });
});

describe('likes, invitations and Plix details', () => {
  test('the details of a Plix open it; a Plix the server does not give opens nothing', async () => {
    await open();
    const opened: unknown[] = [];
    // The details are delivered in two ways, as the call's result and as this event, so the events
    // are collected separately.
    s.events.on('OPEN_PLIX', (payload) => void opened.push(payload));
    const opts = { tabName: 'comment' };
    await expect(getPlixMetaData({ plixID: GARDEN, opts })).resolves.toMatchObject({ title: 'Community Garden' });
    const plix = env.server.db.collection('resources').findOne(GARDEN)!;
    expect(opened).toEqual([{ plixID: GARDEN, plixTitle: 'Community Garden', showComments: plix.showComments, opts }]);
    // `outcome` accepts either way the call may settle. What counts is that the list of opened
    // ones still has the single entry from before.
    await outcome(getPlixMetaData({ plixID: 'noSuchPlix', opts }));
    expect(opened).toHaveLength(1);
  });

  test('a like sends the step\'s value and takes the transaction to 100', async () => {
    await open();
    s.setQueue([{ transactionID: 'T4', status: 'sending', actionQueue: [{ actionID: 'LIKE', transactionID: 'T4', type: A.SAGA_UPDATE_RESOURCE_LIKE, resourceID: GARDEN, newValue: true }] }]);
    await updateResourceLike('T4', 'LIKE');
    // The value is taken from the step in the queue; the call itself names just the transaction
    // and the step.
    expect(paramsSent(env.server, 'toggleLikeResource')).toEqual([[GARDEN, true]]);
    expect(s.recorded.of(A.UPDATE_TRANSACTION_PERCENT).map((a) => a.payload)).toEqual([{ transactionID: 'T4', percent: 100 }]);
    expect(s.queue()[0]!.percent).toBe(100);
  });

  test('an invitation resolves with the id the client made', async () => {
    // Opened without a sign-in, so the invitation has to go out with no session.
    await open(false);
    const id = await inviteUser('new.person@tavro.local');
    // The resolved id is also the first parameter the server received, so the caller can refer to
    // the invitation by it.
    expect(paramsSent(env.server, 'inviteUser')).toEqual([[id, 'new.person@tavro.local', null, null, null, true]]);
  });
});
