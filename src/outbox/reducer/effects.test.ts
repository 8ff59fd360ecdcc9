/*
 * Checks what a commit or rollback sets off outside the queue: the listener start, the badge
 * refresh, error messages and the deletion of local file copies. Each test builds a store,
 * dispatches a hand-made completion and reads what was recorded. The deletion tests first queue a
 * transaction, because the commit names it only by id. Stores collect in one shared list that is
 * emptied after each test.
 */
import { DdpError } from '@core/ddp';
import { ActionTypes as A } from '@core/vocabulary';
import { buildOutboxTestStore, type OutboxTestStore } from '@outbox/watchers/testSupport';
import { comment } from './testFixtures';

const stores: OutboxTestStore[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no store is disposed twice.
  for (const s of stores.splice(0)) s.dispose();
});

/**
 * The flags come after the spread, so a caller's meta cannot override them; they are the ones the
 * queue puts on a successful completion.
 */
const done = (type: string, meta: Record<string, unknown> = {}) => ({ type, payload: 1, meta: { ...meta, success: true, completed: true } });

test.each([
  ['a token sign-in makes sure the DDP listeners run', A.LOGIN_PASSWORDLESS_COMMIT, ['listen']],
  ['a comment notification mark refreshes the badge', A.MARK_NOTIFICATION_READ_FOR_COMMENT_COMMIT, ['badge']],
  ['a Plix notification mark refreshes the badge', A.MARK_ALL_NOTIFICATIONS_READ_RESOURCE_COMMIT, ['badge']],
  ['another commit does neither', A.UPDATE_RESOURCE_LIKE_COMMIT, []],
])('%s', async (_name, type, expected) => {
  const calls: string[] = [];
  const s = await buildOutboxTestStore({ effects: { listenToDdpMessages: () => void calls.push('listen'), updateAppNotificationCount: () => void calls.push('badge') } });
  stores.push(s);
  s.dispatch(done(type));
  // Nothing is awaited after the dispatch, so the effect has to run before dispatch returns.
  expect(calls).toEqual(expected);
});

test("a comment's commit deletes the local copies of its file extras only; a failing delete is ignored", async () => {
  // The callback can name s before it is assigned because it runs only at a later dispatch. For x2
  // it throws before the push, so that uri is never recorded.
  const s = await buildOutboxTestStore({ effects: { deleteFile: (uri) => { if (uri.endsWith('x2')) throw new Error('gone'); s.deleted.push(uri); } } });
  stores.push(s);
  s.dispatch({ type: A.CREATE_TRANSACTION, payload: { transaction: comment([{ _id: 'x1', type: 's3_file' }, { _id: 'x2', type: 's3_file' }, { _id: 'g', type: 'giphy' }], 2) } });
  s.dispatch(done(A.SEND_COMMENT_COMMIT, { transactionID: 'K', actionID: 'K-c' }));
  expect(s.deleted).toEqual(['file:///x1']);
  expect(s.outbox().transactionQueue).toEqual([]);
});

// The error decides: codes 403 and 400 are answers from the server and produce a message, while a
// lost connection or a time limit leaves the outcome open and produces none.
test.each([
  ['a refused change of a checklist item is told', A.UPDATE_MICROAPP_CHILD_CONTENT_ROLLBACK, new DdpError({ error: 403, reason: 'Access denied' }), ["The content can't be updated now."]],
  ['a refused checklist addition is told', A.ADD_MICROAPP_PLAIN_CHILD_ROLLBACK, new DdpError({ error: 400, reason: 'Match failed' }), ["The content can't be added now."]],
  ['a change left without an answer is not', A.UPDATE_MICROAPP_CHILD_CONTENT_ROLLBACK, new DdpError({ error: 'network', errorType: 'DDP.ConnectionError' }), []],
  ['an addition past its time limit is not', A.ADD_MICROAPP_PLAIN_CHILD_ROLLBACK, new Error('addMicroAppPlainChild promise timeout in 40000 ms'), []],
])('%s', async (_what, type, error, expected) => {
  const s = await buildOutboxTestStore();
  stores.push(s);
  // No transaction with this id was queued, so the message cannot depend on finding one.
  s.dispatch({ type, payload: error, meta: { transactionID: 'gone', success: false, completed: true } });
  expect(s.errors).toEqual(expected);
});

describe('local copies at commit', () => {
  const COPY = 'file:///caches/ab12/bed.jpg';
  const PNG = 'file:///caches/signature_0123456789abcdef01234567.png';
  const fileStep = (actionID: string, uri: string) => ({
    actionID,
    transactionID: 'F',
    status: 'sending',
    type: A.SAGA_ADD_MICROAPP_CHILD,
    microAppResourceID: 'A',
    topLevelResourceID: 'P',
    appID: 'R',
    fieldID: 'photos',
    fieldType: 'images',
    childID: `${actionID}-child`,
    file: { id: `${actionID}-rec`, uri, url: uri },
  });
  // Step ids follow the position, f0, f1 and so on; passing one uri twice makes two steps that
  // share a copy.
  const files = (...uris: string[]) => ({
    transactionID: 'F',
    status: 'sending',
    type: A.SAGA_ADD_MICROAPP_CHILD,
    rowDataID: 'R',
    actionQueue: uris.map((uri, i) => fileStep(`f${i}`, uri)),
  });
  const fieldEdit = (withDrawing: boolean) => ({
    transactionID: 'E',
    status: 'sending',
    type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD,
    rowDataID: 'R',
    actionQueue: [
      ...(withDrawing
        ? [{ actionID: 'E-up', transactionID: 'E', status: 'success', type: A.SAGA_MICROAPP_ATTACHMENT, attachmentType: 'drawing', fieldID: 'sketch', file: { galleryURL: PNG, uri: COPY } }]
        : []),
      { actionID: 'E-edit', transactionID: 'E', status: 'sending', type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, resourceID: 'A', parentResourceID: 'P', appID: 'R', fieldIDs: ['sketch'], latestRow: { _id: 'R', content: [] } },
    ],
  });

  test('a copy two queued files share goes with the second commit only', async () => {
    const s = await buildOutboxTestStore();
    stores.push(s);
    s.dispatch({ type: A.CREATE_TRANSACTION, payload: { transaction: files(COPY, COPY) } });
    s.dispatch(done(A.ADD_MICROAPP_CHILD_COMMIT, { transactionID: 'F', actionID: 'f0' }));
    // Step f1 still names the copy after f0 is dropped.
    expect(s.deleted).toEqual([]);
    s.dispatch(done(A.ADD_MICROAPP_CHILD_COMMIT, { transactionID: 'F', actionID: 'f1' }));
    expect(s.deleted).toEqual([COPY]);
  });

  test('a copy that an open form names stays', async () => {
    const s = await buildOutboxTestStore();
    stores.push(s);
    // The form names the copy before the file is queued, so at the commit it is still in use
    // outside the queue.
    s.dispatch({ type: A.INIT_MICROAPP_SUBMIT_FORM, payload: { resourceID: 'A', initValues: { photos: { value: [{ uri: COPY, url: COPY }] } } } });
    s.dispatch({ type: A.CREATE_TRANSACTION, payload: { transaction: files(COPY) } });
    s.dispatch(done(A.ADD_MICROAPP_CHILD_COMMIT, { transactionID: 'F', actionID: 'f0' }));
    expect(s.deleted).toEqual([]);
  });

  test.each([
    ["a drawing's edit deletes its picture only", true, [PNG]],
    ['another field edit deletes nothing', false, []],
  ])('%s', async (_what, withDrawing, expected) => {
    const s = await buildOutboxTestStore();
    stores.push(s);
    s.dispatch({ type: A.CREATE_TRANSACTION, payload: { transaction: fieldEdit(withDrawing) } });
    // The commit names the edit step, so the picture has to be found through the upload step
    // beside it. That step names two files, and only PNG is expected to go, not COPY.
    s.dispatch(done(A.UPDATE_MICROAPP_DATA_FIELD_COMMIT, { transactionID: 'E', actionID: 'E-edit' }));
    expect(s.deleted).toEqual(expected);
  });
});
