// Persisting and restoring an outbox of 1,000 queued new-row transactions (four steps each, so 4,000
// queued actions), through the store's persistence, against JSON of the same data in the same run.
// What a user feels: persist is the pause after each submit, progress report or commit while the queue
// is that long; restore is the time between opening the app and seeing the pending rows.
import { combineReducers, createStore, type Reducer } from 'redux';
import { outboxSlotReducer } from '@core/store/outboxSlot';
import { startPersistence } from '@core/store/persistence';
import type { AnyAction, OutboxSlotState } from '@core/store/types';
import { ActionTypes as A } from '@core/vocabulary';
import { offlineQueueReducer } from '@outbox/queue';
import { MemoryKeyValueStorage } from '@platform/storage';

const TRANSACTIONS = 1000;
const ROUNDS = 20;
const PERSIST_GOAL_MS = 50;
const RESTORE_GOAL_MS = 100;

/**
 * Pads the number so that the id has 24 characters whatever the prefix: 't' is followed by 23
 * digits. The prefix keeps ids of different kinds apart for the same row number.
 */
const id = (prefix: string, i: number) => `${prefix}${String(i).padStart(24 - prefix.length, '0')}`;

/**
 * An action in the form the offline queue takes: the effect to send, and the actions for its
 * success and its failure. The payload object is shared by all of them, not copied.
 */
function offline(type: string, payload: Record<string, unknown>) {
  return {
    type,
    payload,
    meta: { offline: { effect: `${type}_REQUEST`, commit: { type: `${type}_COMMIT`, payload, meta: payload }, rollback: { type: `${type}_ROLLBACK`, payload, meta: payload } } },
  };
}

/** A new row with one picture: presign, attachment, child and row steps, the row with ten fields. */
function newRow(i: number) {
  const transactionID = id('t', i);
  const rowID = id('r', i);
  // Spread into the transaction and its four steps, so they carry the same transactionID and
  // status.
  const common = { transactionID, status: 'sending', topLevelResourceID: 'plix00000000000000000001' };
  const file = { uri: `file:///caches/${id('h', i)}/IMG_${i}.jpg`, name: `IMG_${i}.jpg`, type: 'image/jpeg', size: 1_234_567, percent: 0 };
  // The steps refer to one another by actionID: the presign step names the child step, and the
  // child step names the attachment step. The ids must therefore come from the same i.
  const steps = [
    { ...common, actionID: id('p', i), type: A.SAGA_PRESIGNED_URLS, presignFor: 'microAppChild', parentChildActionID: id('c', i) },
    { ...common, actionID: id('a', i), type: A.SAGA_MICROAPP_ATTACHMENT, attachmentType: 'attachment' },
    { ...common, actionID: id('c', i), type: A.SAGA_MICROAPP_CHILD, microAppResourceID: 'app', appID: `pending_${rowID}`, fieldID: 'photos', file, childID: id('k', i), attachmentActionID: id('a', i), fieldType: 'images' },
    {
      ...common,
      actionID: id('d', i),
      type: A.SAGA_MICROAPP_DATA,
      embeddingResourceID: 'app',
      numOfChildren: 1,
      numOfAttachment: 1,
      appDataToInsert: {
        _id: rowID,
        parentResourceID: 'app',
        submitted: new Date(1_741_165_200_000 + i * 1000),
        content: Array.from({ length: 10 }, (_, f) => ({ _id: `field${f}`, value: `value ${f} of row ${i} ${'x'.repeat(40)}` })),
        sortVal: `value 0 of row ${i}`,
      },
    },
  ];
  const transaction = { ...common, type: A.SAGA_MICROAPP_DATA, rowDataID: rowID, resourceID: 'app', percent: 0, denominator: 1, createdAt: 1_741_165_200_000 + i, actionQueue: steps };
  // One queue entry for each step, holding only the two ids; the file and the row's content stay
  // in the transaction.
  const entries = steps.map((step) => offline(`QUEUED_${step.type}`, { actionID: step.actionID, transactionID }));
  return { transaction, entries };
}

/**
 * Handles CREATE_TRANSACTION by appending to a new array and passes other actions to the outbox
 * reducer. While there is no state yet, that reducer also gets the action and supplies the initial
 * state.
 */
const appendTransaction: Reducer<OutboxSlotState, AnyAction> = (state, action) => {
  if (action.type === A.CREATE_TRANSACTION && state) return { ...state, transactionQueue: [...state.transactionQueue, (action as unknown as { transaction: unknown }).transaction] };
  return outboxSlotReducer(state, action);
};

const reducer = combineReducers({ offlineEffectsReducer: appendTransaction, offlineQueue: offlineQueueReducer });

/** Storage that notes when the outbox item was last handed over. */
class TimedStorage extends MemoryKeyValueStorage {
  outboxWrittenAt = 0;
  /**
   * Stamps the time once the write has finished. Other keys, such as the baseline's, leave the
   * stamp alone.
   */
  override async setItem(key: string, value: string): Promise<void> {
    await super.setItem(key, value);
    if (key === 'persist:outbox') this.outboxWrittenAt = performance.now();
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: the eleventh smallest of 20. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (n: number) => n.toFixed(2);
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function main(): Promise<void> {
  const storage = new TimedStorage();
  const store = createStore(reducer);
  const persistor = startPersistence(store, { storage, onError: (e) => console.warn(e) });
  await persistor.restored;
  // Dispatches five actions for each new row, the transaction and then its four entries, which
  // leaves 4,000 entries in the outbox.
  for (let i = 0; i < TRANSACTIONS; i += 1) {
    const { transaction, entries } = newRow(i);
    store.dispatch({ type: A.CREATE_TRANSACTION, transaction });
    for (const entry of entries) store.dispatch(entry);
  }
  await persistor.flush();
  const bytes = storage.snapshot()['persist:outbox']!.length;

  // One more change to a long outbox: a progress report's new queue, written as one item.
  const persistMs: number[] = [];
  const jsonPersistMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    // Adds one entry to the outbox in each round, so it grows from 4,000 to 4,020 while the
    // transactions stay as they are.
    store.dispatch(offline('MARK_NOTIFICATION_AS_READ', { notificationID: `n${round}` }));
    await settle();
    // Measured up to the storage's stamp and not to the end of settle, so the extra wait isn't
    // counted.
    persistMs.push(storage.outboxWrittenAt - start);

    const state = store.getState();
    const baselineStart = performance.now();
    // Serialises the same transactions and entries that were just persisted, so both times cover
    // the same data.
    const text = JSON.stringify({ offlineEffectsReducer: { transactionQueue: state.offlineEffectsReducer.transactionQueue }, offlineQueue: { outbox: state.offlineQueue.outbox } });
    await storage.setItem('baseline', text);
    jsonPersistMs.push(performance.now() - baselineStart);
  }
  await persistor.flush();
  // Stopped before the restore rounds start other stores on the same storage.
  persistor.stop();

  const restoreMs: number[] = [];
  const coldPersistMs: number[] = [];
  const jsonRestoreMs: number[] = [];
  const stored = storage.snapshot()['persist:outbox']!;
  for (let round = 0; round < ROUNDS; round += 1) {
    const again = createStore(reducer);
    const start = performance.now();
    const restoring = startPersistence(again, { storage, onError: (e) => console.warn(e) });
    await restoring.restored;
    restoreMs.push(performance.now() - start);
    // The first change after a start: the restored transactions keep the text they were read with.
    const coldStart = performance.now();
    again.dispatch(offline('MARK_NOTIFICATION_AS_READ', { notificationID: 'after restart' }));
    await settle();
    coldPersistMs.push(storage.outboxWrittenAt - coldStart);
    // The item must have grown by the new entry. Without a write, the stamp would still be an old
    // one and the time just noted would mean nothing.
    if (storage.snapshot()['persist:outbox']!.length <= stored.length) throw new Error('the change after a restart was not written');
    restoring.stop();
    const { offlineEffectsReducer, offlineQueue } = again.getState();
    // 4,000 entries for the steps, 20 from the persist rounds and one from the change after the
    // restart: 4,021.
    if (offlineEffectsReducer.transactionQueue.length !== TRANSACTIONS || offlineQueue.outbox.length !== TRANSACTIONS * 4 + ROUNDS + 1) {
      throw new Error('the outbox did not come back whole');
    }

    const baselineStart = performance.now();
    JSON.parse((await storage.getItem('baseline'))!);
    jsonRestoreMs.push(performance.now() - baselineStart);
    // Puts the item back as it was before this round's change. Otherwise the next round would
    // restore one entry more, reach 4,022 and fail the length check.
    await storage.setItem('persist:outbox', stored);
  }

  const persist = median(persistMs);
  const jsonPersist = median(jsonPersistMs);
  const restore = median(restoreMs);
  const jsonRestore = median(jsonRestoreMs);
  const cold = median(coldPersistMs);
  console.log(
    `outbox persist: ${TRANSACTIONS.toLocaleString('en')} transactions and ${(TRANSACTIONS * 4).toLocaleString('en')} queued actions (${(bytes / 1e6).toFixed(1)} MB) ` +
      `written as one item after a change: ${fmt(persist)} ms (goal < ${PERSIST_GOAL_MS}), JSON.stringify and write ${fmt(jsonPersist)} ms, ratio ${fmt(persist / jsonPersist)}; ` +
      `the first change after a start: ${fmt(cold)} ms, ratio ${fmt(cold / jsonPersist)}`,
  );
  console.log(
    `outbox restore: the same outbox read back into the store at start: ${fmt(restore)} ms (goal < ${RESTORE_GOAL_MS}), ` +
      `JSON.parse ${fmt(jsonRestore)} ms, ratio ${fmt(restore / jsonRestore)}`,
  );
  // Reaching a goal's number exactly already counts as a miss. The time of the first change after
  // a start is printed but not judged.
  if (persist >= PERSIST_GOAL_MS || restore >= RESTORE_GOAL_MS) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
