/*
 * Feeds hand-built queues and plain action objects through the outbox reducer and compares the
 * state that comes back, with no store, middleware or network involved. Because the effects
 * middleware is absent, a test whose result depends on the time or on sort slots puts that context
 * into the action itself. Small builders make the state and the commit and rollback actions, and
 * two lookups read the first transaction and its steps back out. The groups follow a transaction's
 * life: recording and restore, upload progress, presigned URLs, edits folded into queued work,
 * then commits and rollbacks. A last group checks the selector that decides whether a step's
 * transaction is still held.
 */
import { DdpError } from '@core/ddp';
import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import { APP, PLIX, fieldEditTransaction, newRowTransaction, pickedFile, rowRecord } from '@outbox/transactions/testSupport';
import type {
  CommentStep,
  MicroAppChildStep,
  MicroAppDataStep,
  OutboxAction,
  OutboxState,
  OutboxTransaction,
  PresignCommentImageStep,
  UpdateMicroAppDataFieldStep,
} from '@outbox/types';
import { offlineEffectsReducer as reduce } from './offlineEffectsReducer';
import { QUEUED_CHILD_CONTENT, ROW_SEND_TRIED, transactionStillQueued } from './selectors';
import { comment } from './testFixtures';
import type { OutboxReducerAction } from './types';

/**
 * A fixed clock, handed over as the context's now, lets expiry times and the timer be compared
 * exactly instead of within a tolerance.
 */
const NOW = 1_000_000;
/**
 * Seven days of 86,400 seconds make 604,800 seconds, written in milliseconds to match NOW. A URL
 * stored at NOW therefore expires at 605,800,000.
 */
const WEEK_MS = 604800 * 1000;
/**
 * Stands in for the time the middleware would add. The action's own context is spread last, so a
 * test may override now or add other fields beside it.
 */
const at = (action: OutboxReducerAction): OutboxReducerAction => ({ ...action, context: { now: NOW, ...action.context } });
/**
 * The timer starts at 5, which differs from NOW, so a test can tell a timer left alone (5) from
 * one that was stamped (1,000,000) or dropped.
 */
const state = (...transactionQueue: OutboxTransaction[]): OutboxState => ({ transactionQueue, timer: 5 });
/**
 * Reads the first transaction whatever the queue's length. The cast hides the undefined of an
 * empty queue, so tests that expect a removal look at transactionQueue directly.
 */
const only = (s: OutboxState): OutboxTransaction => s.transactionQueue[0] as OutboxTransaction;
/**
 * Searches the first transaction only. S is the caller's claim about the step's shape and is not
 * checked, and a missing id gives undefined in spite of the return type.
 */
const step = <S extends OutboxAction>(s: OutboxState, actionID: string): S =>
  only(s).actionQueue.find((candidate) => candidate.actionID === actionID) as S;
/**
 * The two flags are spread after the caller's meta, so they win over it. Some tables below also
 * pass rollback types through this builder and still expect 'fail', so for those actions the type
 * decides the outcome, not success or the payload.
 */
const commit = (type: string, meta: Record<string, unknown>, payload: unknown = 1): OutboxReducerAction => ({
  type,
  payload,
  meta: { ...meta, success: true, completed: true },
});
/**
 * The payload is a plain Error without a server code. Tests where the kind of failure matters
 * build their own action with a specific error instead.
 */
const rollback = (type: string, meta: Record<string, unknown>): OutboxReducerAction => ({
  type,
  payload: new Error('no'),
  meta: { ...meta, success: false, completed: true },
});

/** A new row with three files; the third's step is a drawing upload with a file of its own. */
function threeFiles(): OutboxTransaction {
  // The row holds the same local picture path as the drawing step below, so the drawing presign
  // test can show that path being replaced by the read URL.
  const t = newRowTransaction('T', rowRecord('R', { files: null, drawing: { galleryURL: 'file:///d.png' } }), {
    files: [pickedFile('a.jpg'), pickedFile('b.jpg')],
  });
  // This step's file carries a percent like the picked files do, so the drawing's upload counts
  // towards the transaction's progress.
  const drawing: OutboxAction = {
    actionID: 'T-drawing',
    transactionID: 'T',
    status: 'sending',
    type: A.SAGA_MICROAPP_ATTACHMENT,
    topLevelResourceID: PLIX,
    attachmentType: 'drawing',
    fieldID: 'drawing',
    file: { galleryURL: 'file:///d.png', percent: 0, isUploadCompleted: false },
  };
  // The denominator is 3 for two picked files and one drawing, and it is what the summed percents
  // are divided by. The row step stays in the queue but has no file to count.
  return { ...t, denominator: 3, actionQueue: [drawing, ...t.actionQueue] };
}

describe('recording and removal', () => {
  // The second transaction has the same id but another row, so it is the transaction id alone that
  // makes it a duplicate. toBe asks for the very same state object, not an equal copy.
  test('a transaction whose id is queued is not recorded twice', () => {
    const before = state(newRowTransaction('T', rowRecord('R', {})));
    expect(reduce(before, { type: A.CREATE_TRANSACTION, payload: { transaction: newRowTransaction('T', rowRecord('other', {})) } })).toBe(before);
  });

  // Each row starts from one queued transaction and a timer of 5. Only the
  // DELETE_PLIX_TRANSACTIONS row needs the clock, because it is the only one here that stamps the
  // timer.
  test.each([
    ['LOGOUT_USER drops the timer too', { type: A.LOGOUT_USER }, { transactionQueue: [] }],
    ['CLEAR_TRANSACTION_QUEUE keeps the timer', { type: A.CLEAR_TRANSACTION_QUEUE }, { transactionQueue: [], timer: 5 }],
    ['DELETE_PLIX_TRANSACTIONS stamps the timer', at({ type: A.DELETE_PLIX_TRANSACTIONS, payload: { plixID: PLIX } }), { transactionQueue: [], timer: NOW }],
    ['DELETE_TRANSACTION removes that one', { type: A.DELETE_TRANSACTION, payload: { transactionID: 'T' } }, { transactionQueue: [], timer: 5 }],
  ])('%s', (_name, action, expected) => {
    expect(reduce(state(newRowTransaction('T', rowRecord('R', {}))), action)).toEqual(expected);
  });

  // The rollback first marks both the transaction and its row step 'fail'. The resend then changes
  // the transaction's status alone, so the step still shows how its last try ended.
  test('a resend sets the status back to sending and leaves the steps as they are', () => {
    const failed = reduce(state(newRowTransaction('T', rowRecord('R', {}))), rollback(A.SEND_MICROAPP_DATA_ROLLBACK, { transactionID: 'T', actionID: 'T-row' }));
    const resent = only(reduce(failed, { type: A.RECONSTRUCT_TRANSACTION, payload: { transactionID: 'T', status: 'sending' } }));
    expect([resent.status, resent.actionQueue[0]?.status]).toEqual(['sending', 'fail']);
  });

  // The row's id can be recovered from a child step's appID by dropping its prefix: 'pending_R7'
  // gives 'R7' for both rowDataID and the row's _id. Without a child step there is no source for
  // it, so rowDataID stays undefined and _id stays empty.
  test.each([
    ['a child step names the row', newRowTransaction('T', rowRecord('', {}), { files: [pickedFile('a.jpg')] }), 'T-child0'],
    ['no child step', newRowTransaction('T', rowRecord('', {})), undefined],
  ])('FIX_SAGA_MICROAPP_DATA_TRANSACTION with %s', (_name, transaction, child) => {
    // The spread is shallow, so base shares its steps with the table's transaction, and setting
    // appID below changes that one too. This works because each table row builds its own
    // transaction.
    const base = { ...transaction, rowDataID: undefined };
    if (child) (base.actionQueue.find((s) => s.actionID === child) as MicroAppChildStep).appID = 'pending_R7';
    const fixed = only(reduce(state(base), { type: A.FIX_SAGA_MICROAPP_DATA_TRANSACTION, payload: { transactionID: 'T' } }));
    // The row step is expected last in the queue, after the child's steps, which is why it is read
    // with at(-1).
    const row = (fixed.actionQueue.at(-1) as MicroAppDataStep).appDataToInsert;
    expect([fixed.rowDataID, row._id]).toEqual(child ? ['R7', 'R7'] : [undefined, '']);
  });

  // The previous state is undefined here, as at a first start. Neither a missing slice nor a slice
  // without a queue may throw or leave transactionQueue undefined; both give an empty array.
  test.each([
    ['no stored outbox slice', undefined, []],
    ['a stored slice without a queue', {}, []],
    ['a stored queue', { transactionQueue: [newRowTransaction('S', rowRecord('R', {}))] }, ['S']],
  ])('a restore with %s', (_name, slice, ids) => {
    const restored = reduce(undefined, { type: L.PERSIST_REHYDRATE, payload: slice === undefined ? undefined : { offlineEffectsReducer: slice } });
    expect(restored.transactionQueue.map((t) => t.transactionID)).toEqual(ids);
  });

  // A transaction can be recorded before the stored state has been read back. Taking the stored
  // queue alone would lose it, so the two are joined with the stored ones first: S, then E. The
  // stored timer 9 replaces the current 5.
  test('transactions recorded before the restore stay, after the restored ones', () => {
    const early = state(newRowTransaction('E', rowRecord('R1', {})));
    const restored = reduce(early, {
      type: L.PERSIST_REHYDRATE,
      payload: { offlineEffectsReducer: { transactionQueue: [newRowTransaction('S', rowRecord('R2', {}))], timer: 9 } },
    });
    expect(restored.transactionQueue.map((t) => t.transactionID)).toEqual(['S', 'E']);
    expect(restored.timer).toBe(9);
  });
});

describe('progress', () => {
  const progress = (s: OutboxState, actionID: string, percent: number) =>
    reduce(s, at({ type: A.UPDATE_ACTION_FILE_PROGRESS, payload: { transactionID: 'T', actionID, percent } }));

  // The transaction's percent is the sum of its file steps' percents over the denominator: (50 +
  // 100 + 30) / 3 = 60, and files not yet reported count 0, so 40 alone gives 40 / 3. The report
  // of 80 for T-row is left out because that step has no file. A denominator of 0 or undefined is
  // itself the result, which avoids Infinity or NaN.
  test.each([
    ['40 for the first of three files', [['T-child0', 40]], 3, 40 / 3],
    ['two files and the drawing', [['T-child0', 50], ['T-child1', 100], ['T-drawing', 30]], 3, 60],
    ['a step without a file adds nothing', [['T-child0', 90], ['T-row', 80]], 3, 30],
    ['a denominator of 0 is taken as it is', [['T-child0', 90]], 0, 0],
    ['no denominator is taken as it is', [['T-child0', 90]], undefined, undefined],
  ] as const)('%s', (_name, reports, denominator, percent) => {
    let s = state({ ...threeFiles(), denominator });
    // Each report is applied to the state the previous one returned, so the percents of earlier
    // files must survive later reports.
    for (const [actionID, value] of reports) s = progress(s, actionID, value);
    expect(only(s).percent).toBe(percent);
    expect(s.timer).toBe(NOW);
  });

  test('a finished upload counts 100 without recomputing the transaction; a lost connection zeroes partial ones', () => {
    let s = progress(state(threeFiles()), 'T-child0', 30);
    s = progress(s, 'T-child1', 60);
    s = reduce(s, { type: A.SET_ACTION_FILE_IS_UPLOAD_COMPLETED, payload: { transactionID: 'T', actionID: 'T-child0' } });
    expect(step<MicroAppChildStep>(s, 'T-child0').file).toMatchObject({ percent: 100, isUploadCompleted: true });
    // The 30 comes from the last progress report, (30 + 60) / 3. With the finished file at 100 a
    // fresh sum would give 160 / 3, about 53, so this shows the total waits for the next report.
    expect(only(s).percent).toBe(30);
    // Only the unfinished upload starts again: T-child1 falls from 60 to 0, while T-child0 keeps
    // its 100 because it is marked completed.
    s = reduce(s, { type: A.SET_ALL_INCOMPLETED_FILE_UPLOADS_PERCENT_TO_ZERO });
    expect([step<MicroAppChildStep>(s, 'T-child0').file?.percent, step<MicroAppChildStep>(s, 'T-child1').file?.percent]).toEqual([100, 0]);
  });

  // Unlike a row's file, a finished comment image does recompute the transaction: (100 + 60) / 2 =
  // 80, and the progress row gives (40 + 60) / 2 = 50. The giphy extra's 99 must stay out of the
  // sum, since nothing is uploaded for it.
  test.each([
    ['progress of one image', { type: A.UPDATE_COMMENT_IMAGE_PROGRESS, payload: { transactionID: 'K', actionID: 'K-c', imageID: 'x1', percent: 40 } }, (40 + 60) / 2],
    ['a finished image', { type: A.SET_COMMENT_FILE_IS_UPLOAD_COMPLETED, payload: { transactionID: 'K', actionID: 'K-c', imageID: 'x1' } }, (100 + 60) / 2],
  ])('comment: %s counts with the other file extras only', (_name, action, percent) => {
    const s = reduce(state(comment([{ _id: 'x1', type: 's3_file' }, { _id: 'x2', type: 's3_file', percent: 60 }, { _id: 'g', type: 'giphy', percent: 99 }], 2)), action);
    expect(only(s).percent).toBe(percent);
  });
});

describe('presigned URLs', () => {
  // One commit touches two steps: actionID names the presign step that is marked done, and
  // parentChildActionID names the child step that receives the URLs. The read URL is stored there
  // as url, and the payload gives no lifetime, so the expiry is a week from the context's now.
  test('a file presign stores the put and read URLs in its child step, valid for a week', () => {
    const s = reduce(
      state(threeFiles()),
      at(commit(A.GET_PRESIGNED_URLS_COMMIT, { transactionID: 'T', actionID: 'T-presign1', presignFor: 'microAppChild', parentChildActionID: 'T-child1' }, { presignedPutUrl: 'put', presignedReadUrl: 'read' })),
    );
    expect(step(s, 'T-presign1').status).toBe('success');
    expect(step<MicroAppChildStep>(s, 'T-child1').file).toMatchObject({ presignedPutUrl: 'put', url: 'read', expiredAt: NOW + WEEK_MS });
  });

  // With presignFor 'microAppDrawing' the URLs go to the step named by attachmentActionID, where
  // the read URL keeps the name presignedReadUrl, unlike in a child step.
  test("a drawing presign stores the URLs in the upload step and the read URL in the new row's value", () => {
    const s = reduce(
      state(threeFiles()),
      at(commit(A.GET_PRESIGNED_URLS_COMMIT, { transactionID: 'T', actionID: 'T-presign0', presignFor: 'microAppDrawing', fieldID: 'drawing', attachmentActionID: 'T-drawing' }, { presignedPutUrl: 'put', presignedReadUrl: 'read' })),
    );
    expect(step<MicroAppChildStep>(s, 'T-drawing').file).toMatchObject({ presignedPutUrl: 'put', presignedReadUrl: 'read', expiredAt: NOW + WEEK_MS });
    // The row step is changed as well, found through fieldID. Its value must equal exactly the
    // read URL and expiry, so the local path from the fixture is gone before the row is sent.
    const row = step<MicroAppDataStep>(s, 'T-row').appDataToInsert;
    expect(row.content?.find((e) => e._id === 'drawing')?.value).toEqual({ galleryURL: 'read', expiredAt: NOW + WEEK_MS });
  });

  // The earlier URLs are kept only while both stamps lie ahead of now. With put at NOW + 1 but
  // read at NOW - 1, one has passed and both URLs are replaced. Missing stamps count as nothing to
  // keep.
  test.each([
    ['without stamps takes the new URLs', {}, 'new'],
    ['with stamps both still ahead keeps the earlier URLs', { putUrlExpiredAt: NOW + 1, readUrlExpiredAt: NOW + 1 }, 'old'],
    ['with one stamp passed takes the new URLs', { putUrlExpiredAt: NOW + 1, readUrlExpiredAt: NOW - 1 }, 'new'],
  ])('a comment image presign %s', (_name, stamps, url) => {
    const t = comment([{ _id: 'x1', type: 's3_file' }], 1);
    Object.assign(t.actionQueue[0] as PresignCommentImageStep, stamps);
    // An earlier read URL is planted in the image extra so that keeping it and replacing it give
    // different results.
    ((t.actionQueue[1] as CommentStep).comment.extraContent?.[0] as { url?: string }).url = 'old';
    const s = reduce(
      state(t),
      at(commit(A.GET_PRESIGNED_COMMENT_IMAGE_URLS_COMMIT, { transactionID: 'K', actionID: 'K-presign', parentActionID: 'K-c', imageID: 'x1' }, { presignedPutUrl: 'put', presignedReadUrl: 'new', putUrlExpiresInSecond: 10, readUrlExpiriesInSecond: 20 })),
    );
    expect(step(s, 'K-presign').status).toBe('success');
    expect(step<CommentStep>(s, 'K-c').comment.extraContent?.[0]?.url).toBe(url);
    // The payload gives lifetimes in seconds and the step stores absolute milliseconds: 10 seconds
    // become NOW + 10,000 and 20 become NOW + 20,000.
    if (url === 'new') expect(step<PresignCommentImageStep>(s, 'K-presign')).toMatchObject({ putUrlExpiredAt: NOW + 10_000, readUrlExpiredAt: NOW + 20_000 });
  });
});

describe('amendments', () => {
  // Three transactions are queued: a new row R, a failed edit of R, and an edit of another row.
  // The sort slots come in through the context, and the first slot names title, so the new value
  // 'b' also becomes sortVal, while an empty slot leaves sortVal2 null.
  test('an edit folds into every queued edit and new row of the row, whatever their status', () => {
    const failedEdit = fieldEditTransaction('E', rowRecord('R', { title: 'a', note: 'n' }), ['note'], { status: 'fail' });
    const s = reduce(
      state(newRowTransaction('T', rowRecord('R', { title: 'a', note: 'n' })), failedEdit, fieldEditTransaction('O', rowRecord('other', { title: 'a' }), ['title'])),
      { type: A.UPDATE_TRANSACTION_MICROAPP_DATA_FIELD, payload: { appID: 'R', fieldID: 'title', newValue: 'b', resourceID: APP }, context: { sortSlots: [{ fieldID: 'title', fieldType: 'text' }, { fieldID: null, fieldType: undefined }, { fieldID: null, fieldType: undefined }] } },
    );
    const [row, edit, other] = s.transactionQueue as [OutboxTransaction, OutboxTransaction, OutboxTransaction];
    expect((row.actionQueue.at(-1) as MicroAppDataStep).appDataToInsert).toMatchObject({ content: [{ _id: 'title', value: 'b' }, { _id: 'note', value: 'n' }], sortVal: 'b', sortVal2: null });
    const editStep = edit.actionQueue[0] as UpdateMicroAppDataFieldStep;
    // The failed edit takes the change without being set back to sending. 'title' is appended to
    // its fieldIDs after 'note', so a later resend covers both fields.
    expect([edit.status, editStep.fieldIDs, editStep.latestRow.sortVal]).toEqual(['fail', ['note', 'title'], 'b']);
    expect(other).toBe(s.transactionQueue[2]);
    // A second edit of the same field lists it once.
    const again = reduce(s, { type: A.UPDATE_TRANSACTION_MICROAPP_DATA_FIELD, payload: { appID: 'R', fieldID: 'title', newValue: 'c', resourceID: APP } });
    expect((again.transactionQueue[1]?.actionQueue[0] as UpdateMicroAppDataFieldStep).fieldIDs).toEqual(['note', 'title']);
  });

  // E1's title has been applied on the server, and E2 still waits with its own title and note.
  // Both originals move to 'mine' with updated 77, so E2 is now based on what the server holds.
  // E2's latestRow keeps 'newer' because that is an edit still to be sent, and takes only the new
  // updated value.
  test('the server values of an applied edit reach the queued edits of the row; their own newer values stay', () => {
    const first = fieldEditTransaction('E1', rowRecord('R', { title: 'mine', note: 'n' }), ['title'], {}, rowRecord('R', { title: 'old', note: 'n' }));
    const second = fieldEditTransaction('E2', rowRecord('R', { title: 'newer', note: 'mine' }), ['note', 'title'], {}, rowRecord('R', { title: 'old', note: 'n' }));
    const s = reduce(state(first, second), { type: A.UPDATE_TRANSACTION_ROW, payload: { rowID: 'R', newFields: [{ _id: 'title', value: 'mine' }], updated: 77 } });
    const [a, b] = s.transactionQueue.map((t) => t.actionQueue[0] as UpdateMicroAppDataFieldStep);
    expect(a?.originalRow).toMatchObject({ updated: 77, content: [{ _id: 'title', value: 'mine' }, { _id: 'note', value: 'n' }] });
    expect(b?.originalRow?.content?.[0]?.value).toBe('mine');
    expect(b?.latestRow).toMatchObject({ updated: 77, content: [{ _id: 'title', value: 'newer' }, { _id: 'note', value: 'mine' }] });
  });

  // Once a new row is stored, its edits must be compared with the server's copy. The edit of row R
  // therefore gets 'server' as its original title.
  test('the stored new row becomes the original row of its queued edits', () => {
    const s = reduce(state(fieldEditTransaction('E', rowRecord('R', { title: 'x' }), ['title'])), { type: A.UPDATE_TRANSACTION_ORIGINAL_ROW, payload: { fieldData: rowRecord('R', { title: 'server' }) } });
    expect((only(s).actionQueue[0] as UpdateMicroAppDataFieldStep).originalRow?.content?.[0]?.value).toBe('server');
  });

  // The queued like starts at false, the second tap turns it to true in the same step without
  // queueing another, and the refusal inverts it back to false. The action has no likeInFlight
  // context, which the middleware would supply from the state.
  test('a second tap while a like waits changes the queued value; a refused like turns back', () => {
    const like: OutboxTransaction = {
      transactionID: 'L', status: 'sending', type: A.SAGA_UPDATE_RESOURCE_LIKE, percent: 0, resourceID: PLIX, topLevelResourceID: PLIX,
      actionQueue: [{ actionID: 'L-a', transactionID: 'L', status: 'sending', type: A.SAGA_UPDATE_RESOURCE_LIKE, resourceID: PLIX, newValue: false }],
    };
    const tapped = reduce(state(like), { type: A.UPDATE_TRANSACTION_PLIX_LIKE, payload: { transactionID: 'L', resourceID: PLIX, newValue: true } });
    expect(step(tapped, 'L-a')).toMatchObject({ newValue: true });
    const refused = reduce(tapped, rollback(A.UPDATE_RESOURCE_LIKE_ROLLBACK, { transactionID: 'L', actionID: 'L-a' }));
    expect([only(refused).status, step(refused, 'L-a')]).toEqual(['fail', expect.objectContaining({ status: 'fail', newValue: false })]);
  });
});

describe('commits and rollbacks', () => {
  test('the last added file leaves its transaction only once every remaining step is done', () => {
    const t = newRowTransaction('T', rowRecord('R', {}), { files: [pickedFile('a.jpg')] });
    // Turns a new-row transaction into one that adds a file to an existing row: the row step is
    // dropped and the child step is renamed. The presign, child and attachment steps remain.
    const added: OutboxTransaction = { ...t, type: A.SAGA_ADD_MICROAPP_CHILD, actionQueue: t.actionQueue.filter((s) => s.type !== A.SAGA_MICROAPP_DATA).map((s) => (s.type === A.SAGA_MICROAPP_CHILD ? { ...s, type: A.SAGA_ADD_MICROAPP_CHILD } : s)) };
    const childDone = commit(A.ADD_MICROAPP_CHILD_COMMIT, { transactionID: 'T', actionID: 'T-child0' });
    const kept = reduce(state(added), childDone);
    // The child's commit removes its own step, but the presign and attachment steps are still
    // 'sending', so the transaction has to stay for them.
    expect(only(kept).actionQueue.map((s) => s.actionID)).toEqual(['T-presign0', 'T-att']);
    // The other two steps are committed first this time, so when the child's commit arrives
    // nothing unfinished remains and the whole transaction goes.
    const allDone = reduce(reduce(state(added), commit(A.GET_PRESIGNED_URLS_COMMIT, { transactionID: 'T', actionID: 'T-presign0' })), commit(A.SEND_MICROAPP_ATTACHMENT_COMMIT, { transactionID: 'T', actionID: 'T-att' }));
    expect(reduce(allDone, childDone).transactionQueue).toEqual([]);
  });

  test("an uploaded drawing of a field edit puts the picture's address into the edit", () => {
    const edit = fieldEditTransaction('E', rowRecord('R', { drawing: { galleryURL: 'file:///d.png' } }), ['drawing']);
    // The upload step goes in front of the edit and already holds its read URL and expiry, as if
    // its presign had been committed. The commit copies these into the edit's field, replacing the
    // local path that would otherwise be sent.
    edit.actionQueue.unshift({ actionID: 'E-up', transactionID: 'E', status: 'sending', type: A.SAGA_MICROAPP_ATTACHMENT, topLevelResourceID: PLIX, attachmentType: 'drawing', fieldID: 'drawing', file: { presignedReadUrl: 'read', expiredAt: 42 } });
    const s = reduce(state(edit), commit(A.SEND_MICROAPP_ATTACHMENT_COMMIT, { transactionID: 'E', actionID: 'E-up', fieldID: 'drawing' }));
    expect(step(s, 'E-up').status).toBe('success');
    expect(step<UpdateMicroAppDataFieldStep>(s, 'E-edit').latestRow.content?.[0]?.value).toEqual({ galleryURL: 'read', expiredAt: 42 });
  });

  // The last two columns are the transaction's status and the row step's. A failed child fails the
  // transaction but leaves the row step 'sending', and a rollback without an actionID touches no
  // step. A pending child's commit finishes its step while the transaction goes on.
  test.each([
    [A.SEND_MICROAPP_DATA_ROLLBACK, { transactionID: 'T', actionID: 'T-row' }, 'fail', 'fail'],
    [A.SEND_MICROAPP_CHILD_ROLLBACK, { transactionID: 'T', actionID: 'T-child0' }, 'fail', 'sending'],
    [A.REMOVE_MICROAPP_PENDING_CHILDREN_ROLLBACK, { transactionID: 'T' }, 'fail', 'sending'],
    [A.ADD_MICROAPP_PENDING_CHILD_COMMIT, { transactionID: 'T', actionID: 'T-row' }, 'sending', 'success'],
  ])('%s marks the transaction %s and the row step %s', (type, meta, transactionStatus, rowStatus) => {
    const s = reduce(state(newRowTransaction('T', rowRecord('R', {}), { files: [pickedFile('a.jpg')] })), commit(type, meta));
    expect([only(s).status, step(s, 'T-row').status]).toEqual([transactionStatus, rowStatus]);
  });

  // These actions name the comment step through parentActionID rather than actionID, since the
  // upload check is made on behalf of that step.
  test.each([
    [A.ENSURE_ALL_ATTACHMENTS_UPLOADED_COMMIT, 'sending', 'success'],
    [A.ENSURE_ALL_ATTACHMENTS_UPLOADED_ROLLBACK, 'fail', 'fail'],
  ])('%s marks the comment step', (type, transactionStatus, commentStatus) => {
    const s = reduce(state(comment([], 0)), commit(type, { transactionID: 'K', parentActionID: 'K-c' }));
    expect([only(s).status, step(s, 'K-c').status]).toEqual([transactionStatus, commentStatus]);
  });

  // The actionID 'x' matches no step, which shows that these commits drop the whole transaction by
  // its id alone, whatever its steps.
  test.each([
    [A.UPDATE_MICROAPP_DATA_FIELD_COMMIT],
    [A.SEND_COMMENT_COMMIT],
  ])('%s removes the transaction', (type) => {
    expect(reduce(state(newRowTransaction('T', rowRecord('R', {}))), commit(type, { transactionID: 'T', actionID: 'x' })).transactionQueue).toEqual([]);
  });

  const refusal = new DdpError({ error: 403, reason: 'Access denied' });
  // This is a DdpError as well, so the class alone does not mean a refusal; the connection
  // errorType sets it apart from the 403 above.
  const lostConnection = new DdpError({ error: 'network', reason: 'Connection lost before the call completed', errorType: 'DDP.ConnectionError' });
  const timeLimit = new Error('addMicroAppPlainChild promise timeout in 40000 ms');
  // A null expectation means the transaction is gone. A refusal is the server's final answer, so a
  // resend would not help and the change is dropped. After a lost connection or a time limit the
  // outcome is unknown, so transaction and step are kept as 'fail' for a resend.
  test.each<[string, string, unknown, string | null]>([
    ['a refused checklist addition', A.ADD_MICROAPP_PLAIN_CHILD_ROLLBACK, refusal, null],
    ['a refused checklist change', A.UPDATE_MICROAPP_CHILD_CONTENT_ROLLBACK, refusal, null],
    ['a checklist addition whose connection dropped', A.ADD_MICROAPP_PLAIN_CHILD_ROLLBACK, lostConnection, 'fail'],
    ['a checklist change whose connection dropped', A.UPDATE_MICROAPP_CHILD_CONTENT_ROLLBACK, lostConnection, 'fail'],
    ['a checklist addition past its time limit', A.ADD_MICROAPP_PLAIN_CHILD_ROLLBACK, timeLimit, 'fail'],
  ])('%s: the transaction %s', (_what, type, error, expected) => {
    const queued = state(newRowTransaction('T', rowRecord('R', {})));
    const after = reduce(queued, { type, payload: error, meta: { transactionID: 'T', actionID: 'T-row', success: false, completed: true } });
    if (expected === null) expect(after.transactionQueue).toEqual([]);
    else expect([only(after).status, step(after, 'T-row').status]).toEqual([expected, expected]);
  });

  // The title is noted at each try, not at each change. The first try records 'Gate', the tick
  // then changes the queued content in place, and the second try appends 'Fix the gate'. Both
  // titles are kept, since an unanswered first try may have reached the server under the old one.
  test('a try of a checklist addition is noted with its title; a queued tick amends the addition', () => {
    const add = {
      transactionID: 'P',
      status: 'sending',
      type: A.SAGA_ADD_MICROAPP_PLAIN_CHILD,
      rowDataID: 'R',
      actionQueue: [{ actionID: 'P-add', transactionID: 'P', status: 'sending', type: A.SAGA_ADD_MICROAPP_PLAIN_CHILD, fieldType: 'checklist', microAppResourceID: 'A', topLevelResourceID: 'X', appID: 'R', fieldID: 'F', content: { title: 'Gate', done: false } }],
    } as OutboxTransaction;
    let s = reduce(state(add), { type: ROW_SEND_TRIED, payload: { transactionID: 'P', actionID: 'P-add' } });
    s = reduce(s, { type: QUEUED_CHILD_CONTENT, payload: { transactionID: 'P', actionID: 'P-add', content: { title: 'Fix the gate', done: true } } });
    s = reduce(s, { type: ROW_SEND_TRIED, payload: { transactionID: 'P', actionID: 'P-add' } });
    expect(step(s, 'P-add')).toMatchObject({ sendTried: true, titlesSent: ['Gate', 'Fix the gate'], content: { title: 'Fix the gate', done: true } });
  });

  // Answers can arrive after their transaction was deleted. In the third row the transaction is
  // there but the step is not, and even then nothing may be marked. The same state object must
  // come back, so code that compares by reference sees no change.
  test.each([
    ['a commit', commit(A.SEND_MICROAPP_DATA_COMMIT, { transactionID: 'gone', actionID: 'a' })],
    ['a rollback', rollback(A.SEND_MICROAPP_DATA_ROLLBACK, { transactionID: 'gone', actionID: 'a' })],
    ['a comment rollback of a missing step', rollback(A.SEND_COMMENT_ROLLBACK, { transactionID: 'T', actionID: 'missing' })],
    ['a progress report', at({ type: A.UPDATE_ACTION_FILE_PROGRESS, payload: { transactionID: 'gone', actionID: 'a', percent: 5 } })],
  ])('%s for a transaction or step no longer held changes nothing', (_name, action) => {
    const before = state(newRowTransaction('T', rowRecord('R', {})));
    expect(reduce(before, action)).toBe(before);
  });
});

describe('transactionStillQueued', () => {
  const root = { offlineEffectsReducer: state(newRowTransaction('T', rowRecord('R', {}))) };
  // The id is looked for in the payload and also in the meta of the offline commit, where the
  // third row has its only copy. An action with no id at all answers true, because it belongs to
  // no transaction that could have been deleted, and a false would wrongly mark it as abandoned.
  test.each([
    ['a step of a queued transaction', { payload: { transactionID: 'T' } }, true],
    ['a step of a deleted transaction', { payload: { transactionID: 'gone' } }, false],
    ['a step whose id rides only in its meta', { payload: { microAppID: 'M' }, meta: { offline: { effect: 'x', commit: { type: 'c', payload: {}, meta: { transactionID: 'gone' } }, rollback: { type: 'r', payload: {}, meta: {} } } } }, false],
    ['a call of no transaction', { payload: { token: 't' } }, true],
  ])('%s', (_name, action, expected) => {
    expect(transactionStillQueued(root, action)).toBe(expected);
  });
});
