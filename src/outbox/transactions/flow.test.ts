/*
 * Drives the transaction flow through a test store whose offline queue moves only when a test
 * starts, completes, fails or drains it. A test dispatches a request, then compares two records:
 * the transactions kept in the outbox state and the calls waiting in the offline queue. The flow
 * puts its steps synchronously, so the calls can be read right after the dispatch, with no await.
 * Later groups run field edits against the same store, because whether an edit joins a queued
 * transaction depends on what is in flight or has failed. The last group calls the builder alone,
 * with a hand-made queue.
 */
import { DdpError } from '@core/ddp';
import { takeEvery } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import { ActionTypes as A } from '@core/vocabulary';
import { alertsControl } from '@platform/alerts';
import { buildOutboxTestStore, type OutboxTestStore } from '@outbox/watchers/testSupport';
import { ROW_SEND_TRIED } from '@outbox/reducer';
import { commitRowFieldEdit } from './amendRule';
import { buildFieldUpdateTransaction, DATA_SAVE_ERROR_MESSAGE, DATA_SAVE_ERROR_TITLE } from './fieldUpdate';
import { APP, PLIX, fieldEditTransaction, newRowTransaction, pickedFile, rowRecord } from './testSupport';
import type { MicroAppRowRecord, OutboxTransaction, UpdateMicroAppDataFieldStep } from '../types';

/**
 * Stores opened by the running test. The splice below empties the list while disposing, so no
 * store is disposed twice.
 */
const stores: OutboxTestStore[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.dispose();
  // The alerts are shared by the whole module, and one test compares the exact list shown, so an
  // alert left by an earlier test would break it.
  alertsControl.reset();
});

/** A store whose comment slot records every action, for the requests the flows dispatch. */
async function start(): Promise<OutboxTestStore & { seen: { type: string; [k: string]: unknown }[] }> {
  // Kept in order of arrival, including actions the flow itself puts, such as the single resends
  // that come out of a resend of the failed ones.
  const seen: { type: string; [k: string]: unknown }[] = [];
  function* record(): SagaIterator {
    // The void makes the handler return nothing instead of the new length that push gives.
    yield takeEvery('*', (action: { type: string }) => void seen.push(action));
  }
  // The fixed clock lets a test compare createdAt exactly.
  const store = await buildOutboxTestStore({ slots: { watchCommentFlow: record }, now: () => 1_700_000_000_000 });
  stores.push(store);
  // Object.assign adds to the store itself, so the object the test holds is the one registered for
  // disposal, and its list keeps growing as actions arrive.
  return Object.assign(store, { seen });
}

/**
 * The call in flight is not among the waiting ones: after one start, a queue of seven lists six.
 */
const types = (s: OutboxTestStore, list = s.queue.waiting) => list.map((entry) => entry.type);
/**
 * Gives seven steps: two presigns, one attachment, two file children, one checklist item and the
 * row. Each call builds new objects under the same ids, which the test of a repeated creation
 * relies on.
 */
const twoFilesAndAnItem = () =>
  newRowTransaction('T1', rowRecord('R1', { title: 'first', files: null, checklist: null }), {
    files: [pickedFile('a.jpg'), pickedFile('b.jpg')],
    checklist: [{ text: 'item' }],
  });
/**
 * The transaction sits at the top level of the action, not in a payload; the flow reads the action
 * itself when the payload is no record.
 */
const send = (s: OutboxTestStore, transaction: OutboxTransaction) => s.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, transaction });
const queued = (s: OutboxTestStore) => s.outbox().transactionQueue;
/**
 * Gives undefined both for a missing row and for a field the row lacks.
 */
const fieldValue = (row: MicroAppRowRecord | undefined, id: string) => row?.content?.find((e) => e._id === id)?.value;

describe('recording and sending a transaction', () => {
  test('a new row with two files and a checklist item reaches the queue in the order of its steps', async () => {
    const s = await start();
    send(s, twoFilesAndAnItem());
    // The row comes last, after the children that belong to it. The types differ from those of the
    // steps because each step's watcher queues a call under its own type.
    expect(types(s)).toEqual([
      A.GET_PRESIGNED_URLS,
      A.GET_PRESIGNED_URLS,
      A.SEND_MICROAPP_ATTACHMENT,
      A.SEND_MICROAPP_CHILD,
      A.SEND_MICROAPP_CHILD,
      A.ADD_MICROAPP_PENDING_CHILD,
      A.SEND_MICROAPP_DATA,
    ]);
    expect(queued(s)).toHaveLength(1);
    expect(queued(s)[0]).toMatchObject({ transactionID: 'T1', status: 'sending', percent: 0, createdAt: 1_700_000_000_000 });
  });

  // The steps are put whether or not the record was added, so 7 + 7 = 14 calls wait for one
  // transaction.
  test('a second creation with the same id keeps one transaction and still sends both sets of steps', async () => {
    const s = await start();
    send(s, twoFilesAndAnItem());
    send(s, twoFilesAndAnItem());
    expect(queued(s)).toHaveLength(1);
    expect(s.queue.waiting).toHaveLength(14);
  });

  test('a request without a transaction id records and sends nothing', async () => {
    const s = await start();
    // An empty id fails the flow's check as surely as an absent transaction, and the flow returns
    // before its first put.
    send(s, { ...twoFilesAndAnItem(), transactionID: '' });
    s.dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION });
    expect(queued(s)).toEqual([]);
    expect(s.queue.received).toEqual([]);
  });

  test('the commit of the new row removes its transaction and deletes the picked files', async () => {
    const s = await start();
    send(s, twoFilesAndAnItem());
    s.queue.drain();
    expect(queued(s)).toEqual([]);
    // These are the paths pickedFile makes from the names, in the order of the files.
    expect(s.deleted).toEqual(['file:///caches/a.jpg', 'file:///caches/b.jpg']);
  });

  test('a field edit commit deletes no file', async () => {
    const s = await start();
    const edit = fieldEditTransaction('E1', rowRecord('R1', { title: 'x' }), ['title']);
    // A field edit step has no file member by type, hence the cast. It is planted so that a
    // cleanup going by the mere presence of a file would show up here, and before the send, since
    // the flow records a deep copy.
    (edit.actionQueue[0] as unknown as { file: unknown }).file = pickedFile('kept.jpg');
    send(s, edit);
    s.queue.drain();
    expect(queued(s)).toEqual([]);
    expect(s.deleted).toEqual([]);
  });

  // The first member completes the test's title; the last says whether the transaction is dropped.
  // An answer of 403 is final, while a connection error leaves the outcome open, so that item is
  // kept for another try.
  test.each([
    ['refused by the server drops its transaction and says so', new DdpError({ error: 403, reason: 'Access denied' }), true],
    ['left without an answer stays, failed, for its resend, and says nothing', new DdpError({ error: 'network', errorType: 'DDP.ConnectionError' }), false],
  ])('a checklist item %s', async (_what, error, dropped) => {
    const s = await start();
    const item: OutboxTransaction = {
      transactionID: 'C1',
      status: 'sending',
      type: A.SAGA_ADD_MICROAPP_PLAIN_CHILD,
      percent: 0,
      denominator: 1,
      rowDataID: 'R1',
      topLevelResourceID: PLIX,
      actionQueue: [
        { actionID: 'C1-a', transactionID: 'C1', status: 'sending', type: A.SAGA_ADD_MICROAPP_PLAIN_CHILD, fieldType: 'checklist', microAppResourceID: APP, topLevelResourceID: PLIX, appID: 'R1', fieldID: 'checklist', content: { text: 'x' } },
      ],
    };
    send(s, item);
    // A failure applies to the call in flight, so the call must be started first.
    s.queue.start();
    s.queue.fail(error);
    if (dropped) expect(queued(s)).toEqual([]);
    else expect(queued(s).map((t) => [t.status, t.actionQueue[0]?.status])).toEqual([['fail', 'fail']]);
    expect(s.errors).toEqual(dropped ? ["The content can't be added now."] : []);
  });
});

describe('resending', () => {
  test('a resend first drops the steps of the transaction still waiting, so the old ones never run first', async () => {
    const s = await start();
    send(s, twoFilesAndAnItem());
    s.queue.start();
    s.queue.fail();
    expect(queued(s)[0]?.status).toBe('fail');
    // Seven calls less the failed presign. These six are the old steps that the resend has to
    // clear.
    expect(s.queue.waiting).toHaveLength(6);

    // T1 is read back from the store as failed, so the resend takes the path of a failed new row,
    // with the removal of pending children put first.
    s.dispatch({ type: A.SAGA_RESEND_FAILED_TRANSACTIONS, transactionQueue: queued(s) });
    // One removal and seven steps make eight. Had the six old calls stayed, fourteen would wait,
    // with the old ones in front.
    expect(types(s)).toEqual([
      A.REMOVE_MICROAPP_PENDING_CHILDREN,
      A.GET_PRESIGNED_URLS,
      A.GET_PRESIGNED_URLS,
      A.SEND_MICROAPP_ATTACHMENT,
      A.SEND_MICROAPP_CHILD,
      A.SEND_MICROAPP_CHILD,
      A.ADD_MICROAPP_PENDING_CHILD,
      A.SEND_MICROAPP_DATA,
    ]);
    expect(s.queue.waiting[0]?.payload).toEqual({ microAppID: APP, microAppRowID: 'R1', transactionID: 'T1' });
    // The removal is no step of the recorded transaction, and its commit names only the
    // transaction, without an action id.
    expect(s.queue.waiting[0]?.meta.offline.commit.meta).toEqual({ transactionID: 'T1' });
    expect(queued(s)[0]?.status).toBe('sending');
  });

  test('a resend of the unsuccessful steps skips those already done; a resend of all sends every one', async () => {
    const s = await start();
    send(s, twoFilesAndAnItem());
    s.queue.start();
    s.queue.complete({ presignedPutUrl: 'put0', presignedReadUrl: 'read0' });
    s.queue.start();
    s.queue.complete({ presignedPutUrl: 'put1', presignedReadUrl: 'read1' });
    s.queue.start();
    s.queue.fail();
    // Must be read from the store after the calls: there the two presigns are marked done and hold
    // their URLs, while a freshly built transaction would have every step as sending.
    const transaction = queued(s)[0] as OutboxTransaction;
    s.dispatch({ type: A.SAGA_RESEND_TRANSACTION, transaction, tag: 'unsuccessful' });
    // Two of the seven steps succeeded, so five go again, starting with the attachment that
    // failed.
    expect(types(s)).toEqual([A.SEND_MICROAPP_ATTACHMENT, A.SEND_MICROAPP_CHILD, A.SEND_MICROAPP_CHILD, A.ADD_MICROAPP_PENDING_CHILD, A.SEND_MICROAPP_DATA]);
    // The resent child carries the URLs the earlier presign stored.
    expect(s.queue.waiting[1]?.payload.file).toMatchObject({ presignedPutUrl: 'put0', url: 'read0' });
    // Without a tag every step goes. The five calls of the resend before are dropped first, so
    // seven wait and not twelve.
    s.dispatch({ type: A.SAGA_RESEND_TRANSACTION, transaction });
    expect(s.queue.waiting).toHaveLength(7);
  });

  test('resending the failed ones resends each failed transaction and only those', async () => {
    const s = await start();
    // These transactions are never recorded in the store; the flow works from the list in the
    // request, so the status given here decides which are resent.
    const failedRow = { ...twoFilesAndAnItem(), status: 'fail' as const };
    const failedLike: OutboxTransaction = {
      transactionID: 'L1',
      status: 'fail',
      type: A.SAGA_UPDATE_RESOURCE_LIKE,
      percent: 0,
      resourceID: PLIX,
      topLevelResourceID: PLIX,
      actionQueue: [{ actionID: 'L1-a', transactionID: 'L1', status: 'fail', type: A.SAGA_UPDATE_RESOURCE_LIKE, resourceID: PLIX, newValue: true }],
    };
    // Its status is sending, so it is passed over though it stands between two failed ones.
    const pending = fieldEditTransaction('E1', rowRecord('R2', { title: 'x' }), ['title']);
    s.dispatch({ type: A.SAGA_RESEND_FAILED_TRANSACTIONS, transactionQueue: [failedRow, pending, failedLike] });
    const resends = s.seen.filter((a) => a.type === A.SAGA_RESEND_TRANSACTION);
    expect(resends.map((a) => (a.transaction as OutboxTransaction).transactionID)).toEqual(['T1', 'L1']);
    expect(resends.map((a) => a.tag)).toEqual(['all', 'all']);
    // The resends run side by side; each transaction's steps keep their order.
    const of = (id: string) => s.queue.waiting.filter((entry) => entry.payload.transactionID === id).map((entry) => entry.type);
    expect(of('T1')).toEqual([
      A.REMOVE_MICROAPP_PENDING_CHILDREN,
      A.GET_PRESIGNED_URLS,
      A.GET_PRESIGNED_URLS,
      A.SEND_MICROAPP_ATTACHMENT,
      A.SEND_MICROAPP_CHILD,
      A.SEND_MICROAPP_CHILD,
      A.ADD_MICROAPP_PENDING_CHILD,
      A.SEND_MICROAPP_DATA,
    ]);
    // Only a failed new row gets the removal of pending children in front; a like goes again as
    // its single step.
    expect(of('L1')).toEqual([A.UPDATE_RESOURCE_LIKE]);
    expect(of('E1')).toEqual([]);
  });
});

describe('committing an edit of a saved row', () => {
  // Edits the title of R1. With no rows given, the read finds nothing, so the row can only come
  // from the queued transactions.
  const edit = (s: OutboxTestStore, newValue: unknown, rows: Record<string, MicroAppRowRecord> = {}) =>
    commitRowFieldEdit(
      { rowDataID: 'R1', fieldID: 'title', newValue, resourceID: APP, topLevelResourceID: PLIX },
      {
        getState: () => s.offlineStore.store.getState(),
        dispatch: (a) => s.dispatch(a),
        readRow: async (id) => rows[id],
        inFlight: () => s.queue.inFlight,
      },
    );

  test('rides with a queued new row whose send has not started', async () => {
    const s = await start();
    send(s, twoFilesAndAnItem());
    s.queue.start(); // a presign step: it reads no row
    expect(await edit(s, 'second')).toBe('amended');
    expect(queued(s)).toHaveLength(1);
    // The row step is the last one of a new row's transaction.
    const row = queued(s)[0]?.actionQueue.at(-1) as { appDataToInsert: MicroAppRowRecord };
    expect(fieldValue(row.appDataToInsert, 'title')).toBe('second');
  });

  test('starts a new transaction once the queued new row is being sent, from the row being sent', async () => {
    const s = await start();
    send(s, twoFilesAndAnItem());
    // Six calls come before the row's: two presigns, one attachment, two children and one item.
    // The seventh start therefore takes the row's call.
    for (let i = 0; i < 6; i += 1) {
      s.queue.start();
      s.queue.complete({ presignedPutUrl: 'p', presignedReadUrl: 'r' });
    }
    expect(s.queue.start().type).toBe(A.SEND_MICROAPP_DATA);
    expect(await edit(s, 'second')).toBe('created');
    const [row, added] = queued(s) as [OutboxTransaction, OutboxTransaction];
    // What the call in flight read stays as it was read.
    expect(fieldValue((row.actionQueue.at(-1) as { appDataToInsert: MicroAppRowRecord }).appDataToInsert, 'title')).toBe('first');
    expect(added.type).toBe(A.SAGA_UPDATE_MICROAPP_DATA_FIELD);
    const step = added.actionQueue[0] as UpdateMicroAppDataFieldStep;
    expect(fieldValue(step.latestRow, 'title')).toBe('second');
    // The read found no saved row, so there is no earlier state to compare with.
    expect(step.originalRow).toBeUndefined();
    // The row's call is in flight and so not listed; the edit waits alone behind it.
    expect(types(s)).toEqual([A.UPDATE_MICROAPP_DATA_FIELD]);
  });

  test('a new row whose call went out and failed takes no edit: the edit starts its own transaction, and the next rides with that', async () => {
    const s = await start();
    send(s, twoFilesAndAnItem());
    for (let i = 0; i < 6; i += 1) {
      s.queue.start();
      s.queue.complete({ presignedPutUrl: 'p', presignedReadUrl: 'r' });
    }
    const rowCall = s.queue.start();
    expect(rowCall.type).toBe(A.SEND_MICROAPP_DATA);
    // The call notes that it went out, then its answer is lost.
    s.dispatch({ type: ROW_SEND_TRIED, payload: { transactionID: 'T1', actionID: (rowCall.payload as { actionID: string }).actionID } });
    s.queue.fail();
    expect(queued(s)[0]?.status).toBe('fail');
    expect(await edit(s, 'second')).toBe('created');
    // The second edit finds the transaction the first one started, still unsent, and changes it in
    // place; the count stays at two.
    expect(await edit(s, 'third')).toBe('amended');
    const [row, added] = queued(s) as [OutboxTransaction, OutboxTransaction];
    expect(fieldValue((row.actionQueue.at(-1) as { appDataToInsert: MicroAppRowRecord }).appDataToInsert, 'title')).toBe('first');
    expect(queued(s)).toHaveLength(2);
    expect(fieldValue((added.actionQueue[0] as UpdateMicroAppDataFieldStep).latestRow, 'title')).toBe('third');
  });

  test('a field edit being applied by the server is not amended: the new one holds its values too', async () => {
    const s = await start();
    const saved = rowRecord('R1', { title: 'old', note: 'old' });
    // The status goes onto both the transaction and its step. The queued row holds the note as
    // applied, while the saved row still has the old one.
    const inServer = fieldEditTransaction('E1', rowRecord('R1', { title: 'old', note: 'applied' }), ['note'], { status: 'PROCESSINSERVER' }, saved);
    send(s, inServer);
    // The read returns the saved row with the old note. The new edit must lay the queued change
    // over it, or sending its row would carry the note back to old.
    expect(await edit(s, 'new', { R1: saved })).toBe('created');
    const latest = (queued(s)[1]?.actionQueue[0] as UpdateMicroAppDataFieldStep).latestRow;
    expect([fieldValue(latest, 'title'), fieldValue(latest, 'note')]).toEqual(['new', 'applied']);
  });

  test('an edit of a row whose queued edit failed amends it, which stays failed', async () => {
    const s = await start();
    send(s, fieldEditTransaction('E1', rowRecord('R1', { title: 'old', note: 'n' }), ['note']));
    s.queue.start();
    s.queue.fail();
    expect(await edit(s, 'new')).toBe('amended');
    const [failed] = queued(s) as [OutboxTransaction];
    expect(failed.status).toBe('fail');
    const step = failed.actionQueue[0] as UpdateMicroAppDataFieldStep;
    // The new field is added after the one already listed, so one resend carries both changes.
    expect(step.fieldIDs).toEqual(['note', 'title']);
    expect(fieldValue(step.latestRow, 'title')).toBe('new');
  });
});

describe('buildFieldUpdateTransaction', () => {
  test('builds from the queued new row when the row is not cached, after its queued edits', () => {
    const queue = [
      newRowTransaction('T1', rowRecord('R1', { title: 'queued', note: 'n' })),
      fieldEditTransaction('E1', rowRecord('R1', { title: 'queued', note: 'edited' }), ['note']),
    ];
    // The undefined stands for a row that is not cached, and false turns the conflict check off.
    // The title goes from queued to final, and the note is taken from E1, the later of the two
    // queued records.
    const built = buildFieldUpdateTransaction('R1', 'title', 'final', APP, PLIX, queue, undefined, false) as OutboxTransaction;
    expect(built).toMatchObject({ type: A.SAGA_UPDATE_MICROAPP_DATA_FIELD, status: 'sending', percent: 0, denominator: 1, rowDataID: 'R1', topLevelResourceID: PLIX });
    expect(built.transactionID).toHaveLength(24);
    const step = built.actionQueue[0] as UpdateMicroAppDataFieldStep;
    expect(step).toMatchObject({ transactionID: built.transactionID, appID: 'R1', parentResourceID: PLIX, resourceID: APP, fieldIDs: ['title'], doConflictCheck: false });
    expect([fieldValue(step.latestRow, 'title'), fieldValue(step.latestRow, 'note')]).toEqual(['final', 'edited']);
  });

  test('a field the row lacks changes no content and is still listed', () => {
    const row = rowRecord('R1', { title: 't' });
    const step = buildFieldUpdateTransaction('R1', 'missing', 'v', APP, PLIX, [], row)?.actionQueue[0] as UpdateMicroAppDataFieldStep;
    expect(step.latestRow.content).toEqual(row.content);
    expect(step.fieldIDs).toEqual(['missing']);
    // The step keeps the very object it was given, not a copy, so the change has to be made on a
    // separate row.
    expect(step.originalRow).toBe(row);
  });

  test('a row that is neither given nor queued gives nothing and an alert', () => {
    expect(buildFieldUpdateTransaction('R9', 'title', 'v', APP, PLIX, [], undefined)).toBeUndefined();
    expect(alertsControl.shown).toEqual([
      { title: DATA_SAVE_ERROR_TITLE, message: DATA_SAVE_ERROR_MESSAGE, buttons: [{ text: 'OK' }], options: { cancelable: false } },
    ]);
  });
});
